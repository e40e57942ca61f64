/*
 * Drives the loyalty screens in a real page: the member's QR card, the points balance, the voucher
 * catalogue, an exchange and the list of owned vouchers. Tests sign in first, then move by tabs
 * and buttons through three small helpers, each building on the screen the previous one leaves
 * open. What the page shows is often compared with memberState, which takes a phone number and no
 * page, so a stale screen cannot satisfy both checks. The later tests cut the network, the backend
 * or the fonts to see what the app still shows.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  E2E_URLS,
  answerAlert,
  exchangeElsewhere,
  exchangeNow,
  expect,
  memberState,
  readAlert,
  readQrImage,
  startSignedIn,
  test,
} from './fixtures';
import { button, catalogueRows, text, visible, voucherRows } from './harness/locators';

/**
 * Needs a signed-in member with the tab bar on screen. Waiting for the points label means callers
 * can press the card home's buttons straight away.
 */
async function openCardHome(page: Page): Promise<void> {
  await visible(page.getByRole('tab', { name: 'Thẻ của tôi' })).click();
  await expect(text(page, 'Số điểm khả dụng')).toBeVisible();
}

/**
 * Returns once a first row is there, so a caller may pick a voucher without a wait of its own.
 */
async function openCatalogue(page: Page): Promise<void> {
  await openCardHome(page);
  await button(page, 'ĐỔI ĐIỂM').click();
  await expect(catalogueRows(page).first()).toBeVisible();
}

/**
 * The catalogue must already be open. The price is the voucher's face value, not its cost in
 * points: '100,000đ' picks the row that costs 1000 points. The exchange's alert is left open for
 * the caller to read and answer.
 */
async function exchangeFirst(page: Page, price: string): Promise<void> {
  await catalogueRows(page).filter({ hasText: price }).first().click();
  await expect(visible(page.getByTitle('Mô tả voucher'))).toBeVisible();
  await exchangeNow(page);
}

// The expected figures presuppose that the member starts each test with 12,500 points and two
// vouchers, whatever an earlier test spent.
test.describe('loyalty card and vouchers', () => {
  test('the QR card shows a scannable member code and the points with separators', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    const qr = visible(page.getByRole('img', { name: 'Mã QR thẻ thành viên' }));
    await expect(qr).toBeVisible();
    // Polled because a visible image element may not have its picture yet; the code is read again
    // until it decodes to the member code.
    await expect.poll(() => readQrImage(qr)).toBe('VL0000012345');
  });

  test('card home shows both figures and the new balance after an exchange', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await openCardHome(page);
    await expect(text(page, '48,750')).toBeVisible();
    await expect(text(page, '12,500')).toBeVisible();

    await button(page, 'ĐỔI ĐIỂM').click();
    await exchangeFirst(page, '100,000đ');
    // Comparing the whole alert also pins the empty message and the single button. It has to be
    // read before answerAlert closes it.
    expect(await readAlert(page)).toEqual({ title: 'Đổi voucher thành công', message: '', buttons: ['OK'] });
    await answerAlert(page);
    await expect(text(page, 'VOUCHER CỦA TÔI')).toBeVisible();

    // Back through the detail and the catalogue: the card home reloads on focus.
    await button(page, 'Quay lại').click();
    await button(page, 'Quay lại').click();
    await button(page, 'Quay lại').click();
    // 12,500 points less the 1000 this voucher costs.
    await expect(text(page, '11,500')).toBeVisible();
    expect((await memberState(ACCOUNTS.member.phone)).totalPoints).toBe(11500);
  });

  test('after each exchange the catalogue and the QR card show the new balance', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await openCatalogue(page);
    await expect(text(page, '12,500')).toBeVisible();
    // The same voucher is exchanged twice at 1000 points each: 12,500 to 11,500, then to 10,500.
    // The second round shows that the catalogue follows every exchange, not just the first.
    for (const balance of ['11,500', '10,500']) {
      await exchangeFirst(page, '100,000đ');
      expect((await readAlert(page)).title).toBe('Đổi voucher thành công');
      await answerAlert(page);
      await expect(text(page, 'VOUCHER CỦA TÔI')).toBeVisible();
      // Back to the catalogue, without passing the card home (which reloads on focus).
      await button(page, 'Quay lại').click();
      await button(page, 'Quay lại').click();
      await expect(catalogueRows(page).first()).toBeVisible();
      await expect(text(page, balance)).toBeVisible();
    }
    await visible(page.getByRole('tab', { name: 'Scan code' })).click();
    await expect(text(page, '10,500 ĐIỂM ORBI')).toBeVisible();
    expect((await memberState(ACCOUNTS.member.phone)).totalPoints).toBe(10500);
  });

  test('the catalogue lists the vouchers highest value first', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await openCatalogue(page);
    await expect(catalogueRows(page)).toHaveCount(5);
    // A function, so that each poll reads the labels afresh. all() does not wait for rows, which
    // is why the count of five is checked first.
    const names = async () =>
      Promise.all((await catalogueRows(page).all()).map((row) => row.getAttribute('aria-label')));
    await expect
      .poll(names)
      .toEqual(['500,000đ 5000', '200,000đ 2000', '100,000đ 1000', '75,000.5đ 750', '50,000đ 0']);
  });

  test('an exchange puts the voucher into my vouchers', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await openCatalogue(page);
    await exchangeFirst(page, '500,000đ');
    expect((await readAlert(page)).title).toBe('Đổi voucher thành công');
    await answerAlert(page);
    await expect(text(page, 'VOUCHER CỦA TÔI')).toBeVisible();
    // The two vouchers the member already had, plus the new one.
    await expect(voucherRows(page)).toHaveCount(3);
    await expect(voucherRows(page).filter({ hasText: '500,000đ' })).toHaveCount(1);
    expect((await memberState(ACCOUNTS.member.phone)).vouchers).toHaveLength(3);
  });

  test('an exchange the backend refuses for too few points says so and the member stays', async ({
    page,
  }) => {
    // The app sees enough points; on another phone the member has just spent them.
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await openCatalogue(page);
    // Must come after the catalogue has loaded, so the page still holds 12,500 points. Two
    // exchanges at 5000 each leave 2500, too few for the third one below.
    await exchangeElsewhere(ACCOUNTS.member, 'a0B5g00000VN500K');
    await exchangeElsewhere(ACCOUNTS.member, 'a0B5g00000VN500K');
    await exchangeFirst(page, '500,000đ');
    expect(await readAlert(page)).toEqual({
      title: 'Bạn không đủ điểm để đổi voucher này',
      message: '',
      buttons: ['OK'],
    });
    await answerAlert(page);
    await expect(button(page, 'ĐỔI ĐIỂM NGAY')).toBeVisible();
    // Still 2500: the refused exchange took no points.
    expect((await memberState(ACCOUNTS.member.phone)).totalPoints).toBe(2500);
  });

  test('the code view shows the voucher code and copies it', async ({ page, context }) => {
    // The page may read the clipboard back further down only with this permission, which is
    // granted per origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_URLS.preview });
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await openCardHome(page);
    await button(page, 'VOUCHER CỦA TÔI').click();
    await voucherRows(page).filter({ hasText: '100,000đ' }).click();
    await expect(text(page, 'VN-4HDT-M8RW')).toBeVisible();
    await expect(visible(page.getByRole('img', { name: 'Mã QR voucher' }))).toBeVisible();
    await expect
      .poll(() => readQrImage(visible(page.getByRole('img', { name: 'Mã QR voucher' }))))
      .toBe('VN-4HDT-M8RW');
    await button(page, 'Sao chép mã').click();
    await expect(visible(page.getByLabel('Đã sao chép'))).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VN-4HDT-M8RW');

    await button(page, 'Đóng').click();
    await expect(text(page, 'VN-4HDT-M8RW')).toHaveCount(0);
    // Opened again because each way of closing, the cross, Escape and the swipe, needs a view of
    // its own to close.
    await voucherRows(page).filter({ hasText: '100,000đ' }).click();
    await expect(button(page, 'Sao chép mã')).toBeVisible();
    // A locator looks the element up at each use, so this one serves for both later closings.
    const serial = text(page, 'VN-4HDT-M8RW');
    // The view takes keys and gestures once it has dropped into place.
    const closeButton = button(page, 'Đóng');
    // Polls the inline transform of the cross's parent until it reaches its resting value. A
    // missing parent gives an empty string, which just keeps the poll going.
    const inPlace = () =>
      expect
        .poll(() => closeButton.evaluate((element) => element.parentElement?.style.transform ?? ''))
        .toBe('translateY(0px) scale(1)');

    // Escape closes it, as its cross does.
    await inPlace();
    await page.keyboard.press('Escape');
    await expect(serial).toHaveCount(0);
    await voucherRows(page).filter({ hasText: '100,000đ' }).click();
    await expect(button(page, 'Sao chép mã')).toBeVisible();

    // A swipe upwards closes the view as well.
    await inPlace();
    const start = { x: 206, y: 740 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The pointer goes from 740 to 680 and then to 540, 200 pixels up in all. The steps send moves
    // in between, so the page sees a drag and not a single jump.
    await page.mouse.move(start.x, start.y - 60, { steps: 5 });
    await page.mouse.move(start.x, start.y - 200, { steps: 5 });
    await page.mouse.up();
    await expect(serial).toHaveCount(0);
  });

  test('offline the catalogue turns the member back and my vouchers shows the stored list', async ({
    page,
    context,
  }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await openCardHome(page);
    // One online visit stores the list on the device.
    await button(page, 'VOUCHER CỦA TÔI').click();
    await expect(voucherRows(page)).toHaveCount(2);
    await button(page, 'Quay lại').click();
    await expect(text(page, 'Số điểm khả dụng')).toBeVisible();

    // Only now, after the list was loaded online; the page is not reloaded from here on.
    await context.setOffline(true);
    await button(page, 'ĐỔI ĐIỂM').click();
    expect(await readAlert(page)).toEqual({
      title: 'Đã có lỗi xảy ra!',
      message: 'Bạn cần kết nôi Internet để sử dụng tính năng này',
      buttons: ['OK'],
    });
    await answerAlert(page);
    await expect(text(page, 'Số điểm khả dụng')).toBeVisible();
    // No catalogue rows: the member is back on the card home.
    await expect(catalogueRows(page)).toHaveCount(0);

    await button(page, 'VOUCHER CỦA TÔI').click();
    await expect(voucherRows(page)).toHaveCount(2);
    await expect(voucherRows(page).filter({ hasText: '200,000đ' })).toContainText('--');
  });

  test('a returning member sees the card from the device copy at once, also when the backend is unreachable', async ({
    page,
  }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    // The copy may be written after the card is drawn. Reloading before it exists would leave the
    // next start nothing to show.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('velno_vn_logged_in_user_data')))
      .toBeTruthy();

    // The loyalty backend does not answer (the chart service that draws the codes still does): the
    // next start shows the stored card, with no spinner in place of the figures.
    await page.route(
      (url) => url.origin === new URL(E2E_URLS.backend).origin && url.pathname !== '/chart',
      (route) => route.abort('internetdisconnected'),
    );
    // Routes and local storage both outlast a reload, so the new start meets the aborted requests
    // from the beginning and has the stored copy at hand.
    await page.reload();
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    const qr = visible(page.getByRole('img', { name: 'Mã QR thẻ thành viên' }));
    await expect(qr).toBeVisible();
    await expect.poll(() => readQrImage(qr)).toBe('VL0000012345');
    await expect(visible(page.getByLabel('Đang tải'))).toHaveCount(0);
  });

  test('icons draw in the fonts the app loaded itself: a font that cannot be fetched rejects nothing unhandled', async ({
    page,
  }) => {
    // As offline: no font file arrives. The page's fixture fails the test on any unhandled rejection.
    await page.route(/\.ttf$/, (route) => route.abort('internetdisconnected'));
    // Signing in comes after the route is set, so font requests made while the app starts are
    // aborted too.
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    await openCardHome(page);
    await button(page, 'VOUCHER CỦA TÔI').click();
    await voucherRows(page).filter({ hasText: '100,000đ' }).click();
    await expect(button(page, 'Sao chép mã')).toBeVisible();
    await button(page, 'Đóng').click();
    await page.getByRole('button', { name: 'Ảnh đại diện' }).filter({ visible: true }).first().click();
    await expect(text(page, 'Đăng xuất').first()).toBeVisible();
    // Give a late font load the time to fail.
    await page.waitForTimeout(500);
  });
});
