import type { Locator, Page } from '@playwright/test';

import { ACCOUNTS, E2E_URLS, answerAlert, expect, readAlert, startSignedIn, test } from './fixtures';

// Screens of a stack stay in the page behind the one on top: only the visible copy counts.
const visible = (locator: Locator) => locator.filter({ visible: true });
const tabs = (page: Page) => visible(page.getByRole('tab'));
const FAMILIES = [
  'svn-futura-black',
  'svn-futura-black-italic',
  'svn-futura-bold',
  'svn-futura-bold-italic',
  'svn-futura-book',
  'svn-futura-book-italic',
  'svn-futura-demibold',
  'svn-futura-demibold-italic',
  'svn-futura-heavy',
  'svn-futura-heavy-italic',
  'svn-futura-italic',
  'svn-futura-light',
  'svn-futura-light-italic',
  'svn-futura-regular',
  'kokomo-breeze-regular',
];
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true }));

test.describe('app shell', () => {
  test('the member tabs switch stacks, keep them, and hide on the voucher detail', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(page).toHaveTitle('Velno');
    // Screen readers choose the voice from the page's language.
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    await expect(tabs(page)).toHaveText(['Mua hàng online', 'Scan code', 'Thẻ của tôi']);
    await expect(tab(page, 'Scan code')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Thẻ của tôi').click();
    await expect(tab(page, 'Thẻ của tôi')).toHaveAttribute('aria-selected', 'true');
    await visible(page.getByRole('button', { name: 'ĐỔI ĐIỂM', exact: true })).click();
    const firstRow = visible(page.getByRole('button', { name: /^[\d,.]+đ [\d.]+$/ })).first();
    await expect(firstRow).toBeVisible();
    await expect(tabs(page)).toHaveCount(3);

    await firstRow.click();
    await expect(visible(page.getByTitle('Mô tả voucher'))).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    await visible(page.getByRole('button', { name: 'Quay lại' })).click();
    await expect(firstRow).toBeVisible();
    await expect(tabs(page)).toHaveCount(3);

    // The QR tab is as it was left, and the card tab still holds the catalogue.
    await tab(page, 'Scan code').click();
    await expect(visible(page.getByText('Quét mã QR tại quầy thanh toán để tích điểm!'))).toBeVisible();
    await tab(page, 'Thẻ của tôi').click();
    await expect(firstRow).toBeVisible();
  });

  test('an alert is an in-app dialog that its button or Escape closes, a tap beside it not', async ({
    page,
  }) => {
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('velno_vn_first_time_login', 'true'));
    await page.reload();
    await visible(page.getByRole('button', { name: /^đăng nhập$/i })).click();

    const dialog = page.getByRole('alertdialog', { name: 'Đăng nhập thất bại' });
    await expect(dialog).toBeVisible();
    expect(await readAlert(page)).toEqual({
      title: 'Đăng nhập thất bại',
      message: 'Bạn chưa nhập đủ các trường cần thiết',
      buttons: ['OK'],
    });
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();

    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await answerAlert(page, 'OK');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Escape presses the only button, as its close control, once the dialog is in front (its fade-in
    // over, the page names it a dialog).
    await visible(page.getByRole('button', { name: /^đăng nhập$/i })).click();
    await expect(page.getByRole('dialog').filter({ has: dialog })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the typefaces come from the app itself and cover Vietnamese', async ({ page }) => {
    const fontHosts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontHosts.add(new URL(request.url()).host);
    });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => document.fonts.size)).toBeGreaterThanOrEqual(15);
    // Draw a Vietnamese line in every face so that each one is fetched, then see which loaded.
    const loaded = await page.evaluate(async (families) => {
      for (const family of families) {
        const line = document.createElement('span');
        line.style.fontFamily = `"${family}"`;
        line.textContent = 'Thẻ của tôi – Đổi điểm ưu đãi';
        document.body.appendChild(line);
      }
      await document.fonts.ready;
      const ready = new Set(
        [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
      );
      return families.filter((family) => ready.has(family));
    }, FAMILIES);
    expect(loaded).toEqual(FAMILIES);
    expect([...fontHosts]).toEqual([new URL(E2E_URLS.preview).host]);
    // A face without the Vietnamese marks would fall back for these characters and change the width.
    const widths = await page.evaluate(() => {
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = '20px "svn-futura-regular"';
      const marked = canvas.measureText('Thẻ của tôi ỗ ặ ữ').width;
      canvas.font = '20px "svn-futura-regular", monospace';
      return { marked, withFallbackListed: canvas.measureText('Thẻ của tôi ỗ ặ ữ').width };
    });
    expect(widths.marked).toBe(widths.withFallbackListed);
  });
});
