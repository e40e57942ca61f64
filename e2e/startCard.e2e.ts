import type { Page, Route } from '@playwright/test';

import { ACCOUNTS, E2E_URLS, expect, readQrImage, startSignedIn, test } from './fixtures';
import { text, visible } from './harness/locators';

const QR_LABEL = 'Mã QR thẻ thành viên';
const AVATAR_LABEL = 'Ảnh đại diện';
// Everything but the page's first file: the app's own code, fetched after the start's card.
const LATER_FILES = /\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/;

/** Holds back the app's code until `release` is called, as a slow network would. */
async function holdAppCode(page: Page): Promise<{ requested: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let markRequested: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  await page.route(LATER_FILES, async (route: Route) => {
    markRequested();
    await released;
    await route.continue();
  });
  return { requested, release };
}

/** A returning member: signed in, the card seen once, so the member's own copy is on the device. */
async function returningMember(page: Page): Promise<void> {
  await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
  await expect(visible(page.getByRole('img', { name: QR_LABEL }))).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velno_vn_logged_in_user_data')))
    .toContain('VL0000012345');
}

/** The app has taken over: the start's face has left the page, and the app's own card is there. */
async function handedOver(page: Page): Promise<void> {
  await expect(page.getByTestId('start-face')).toHaveCount(0, { timeout: 20_000 });
  await expect(visible(page.getByRole('img', { name: QR_LABEL }))).toHaveCount(1);
}

// The member's picture arrives after the code, in the start as in the app; the rest must not move.
const cardShot = (page: Page) =>
  page.screenshot({ mask: [page.getByRole('button', { name: AVATAR_LABEL })], animations: 'disabled' });

test.describe("the card before the app's code", () => {
  test("a returning member's card shows its code and points before the app's code has arrived", async ({
    page,
  }) => {
    await returningMember(page);
    const held = await holdAppCode(page);
    await page.reload();
    await held.requested;
    await expect(page.getByTestId('start-face')).toHaveCount(1);
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    const qr = visible(page.getByRole('img', { name: QR_LABEL }));
    await expect.poll(() => readQrImage(qr)).toBe('VL0000012345');
    held.release();
    await handedOver(page);
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
  });

  test("the app's own card takes over without a pixel changing", async ({ page }) => {
    await returningMember(page);
    const held = await holdAppCode(page);
    await page.reload();
    await held.requested;
    const qr = visible(page.getByRole('img', { name: QR_LABEL }));
    await expect.poll(() => readQrImage(qr)).toBe('VL0000012345');
    const before = await cardShot(page);
    held.release();
    await handedOver(page);
    expect((await cardShot(page)).equals(before), 'the card before and after the hand-over').toBe(true);
  });

  test('a tap on a tab of the early card is carried out once the app is there', async ({ page }) => {
    await returningMember(page);
    const held = await holdAppCode(page);
    await page.reload();
    await held.requested;
    await visible(page.getByRole('tab', { name: 'Thẻ của tôi' })).click();
    held.release();
    await expect(text(page, 'Số điểm khả dụng')).toBeVisible({ timeout: 20_000 });
    await expect(visible(page.getByRole('tab', { name: 'Thẻ của tôi' }))).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a press that begins on the early card while the app arrives is not lost', async ({ page }) => {
    await returningMember(page);
    const held = await holdAppCode(page);
    await page.reload();
    await held.requested;
    // The member's picture: a held press on it is still a press (a tab held as long is a long press).
    const box = await visible(page.getByRole('button', { name: AVATAR_LABEL })).boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    held.release();
    // The app's own card is drawn under the finger: the early card stays until the press ends.
    await expect(page.locator(`img[alt="${QR_LABEL}"]`)).toHaveCount(2, { timeout: 20_000 });
    await page.waitForTimeout(500);
    await expect(page.getByTestId('start-face')).toHaveCount(1);
    await page.mouse.up();
    await expect(text(page, 'CÀI ĐẶT')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('start-face')).toHaveCount(0);
  });

  test('a first start shows the card from the record asked for at once, and asks for it only once', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const count = (path: string) => asked.filter((asked) => asked === path).length;
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    await expect
      .poll(() => readQrImage(visible(page.getByRole('img', { name: QR_LABEL }))))
      .toBe('VL0000012345');
    await handedOver(page);
    // The app goes on from the record it took over: the vouchers follow it.
    await expect.poll(() => count('/api/v1/my_vouchers')).toBe(1);
    expect(count('/api/v1/person_info')).toBe(1);
  });
});
