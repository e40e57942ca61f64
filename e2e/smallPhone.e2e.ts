/*
 * Drives the app's main journeys at two small phone sizes, by the Vietnamese labels a member
 * reads. The signed-in journeys begin with startSignedIn and then act on the page; where points
 * could be spent, the balance is also read through memberState, not from the screen alone. The
 * exchange journey ends at 11,500 points, yet runs again at the second size and expects 12,500, so
 * it relies on the starting balance being back for each run.
 */
import {
  ACCOUNTS,
  E2E_URLS,
  answerAlert,
  expect,
  expireToken,
  memberState,
  readAlert,
  startSignedIn,
  test,
} from './fixtures';
import { button, catalogueRows, text, visible, voucherRows } from './harness/locators';

// Small phones: every journey here also passes the watcher, which fails a text cut, cut short, out of
// its row or drawn over another, on every screen shown.
// Whether the first-time page's lines reach under its button there, so that the page must scroll.
const PHONES = [
  { viewport: { width: 360, height: 740 }, firstTimeScrolls: true },
  { viewport: { width: 390, height: 844 }, firstTimeScrolls: false },
];

// Registers the whole group once per size. The width in the group's title keeps the test titles
// distinct, which Playwright requires within a file.
for (const { viewport, firstTimeScrolls } of PHONES) {
  test.describe(`on a small phone, ${viewport.width} px wide`, () => {
    // Replaces the 412 by 860 window of the Playwright config, for this group only.
    test.use({ viewport });

    test('my vouchers, the catalogue and the detail show every text whole', async ({ page }) => {
      await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
      await visible(page.getByRole('tab', { name: 'Thẻ của tôi' })).click();
      await button(page, 'VOUCHER CỦA TÔI').click();
      await expect(voucherRows(page)).toHaveCount(2);
      // Asks for more than toBeVisible, which also passes for a text scrolled off the screen.
      await expect(text(page, '31-03-2027')).toBeInViewport();
      await button(page, 'Quay lại').click();
      await button(page, 'ĐỔI ĐIỂM').click();
      await expect(catalogueRows(page)).toHaveCount(5);
      await catalogueRows(page).first().click();
      await expect(button(page, 'ĐỔI ĐIỂM NGAY')).toBeVisible();
    });

    test('the terms title is whole', async ({ page }) => {
      await page.goto('/');
      await visible(page.getByText('Đăng nhập trực tiếp tại đây')).click();
      await button(page, 'Tạo tài khoản mới').click();
      await button(page, 'Điều khoản Sử dụng & Chính sách của VELNO').click();
      await expect(visible(page.getByRole('heading', { name: 'Chính sách & quy định chung' }))).toBeVisible();
    });

    test('the first-time page shows when it scrolls, and its last line comes out from under the button', async ({
      page,
    }) => {
      await page.goto('/');
      const hint = visible(page.getByRole('img', { name: 'Kéo xuống để xem thêm' }));
      const lastLine = visible(page.getByText('Mua hàng online thuận tiện', { exact: false }));
      // Waits until the page is drawn. Without it, the count of 0 hints expected below could pass
      // on a page still empty. Only presence is asked, since the line may still lie under the
      // button.
      await expect(lastLine).toBeAttached();
      // The shopping page waits beside this one, off the screen.
      const hintsOnScreen = async () => {
        // all() takes the matches of this moment without waiting, and a hidden one gives a null
        // box, so the count is polled and nulls are dropped.
        const boxes = await Promise.all((await hint.all()).map((one) => one.boundingBox()));
        // Judges by the left edge alone: at 360 px wide, a hint at x 300 counts and one at x 400
        // does not.
        return boxes.filter((box) => box && box.x >= 0 && box.x < viewport.width).length;
      };
      if (firstTimeScrolls) {
        await expect.poll(hintsOnScreen).toBe(1);
        // The wheel scrolls what lies under the mouse, so the mouse goes over the page first: at
        // 360 by 740 that is the point (180, 600).
        await page.mouse.move(viewport.width / 2, viewport.height - 140);
        await page.mouse.wheel(0, 400);
      }
      // mouse.wheel returns before the scrolling ends, so the boxes below are measured only once
      // the hint has gone.
      await expect.poll(hintsOnScreen).toBe(0);
      // This name hides the imported button helper throughout this test, so the helper cannot be
      // called here, not even further up.
      const button = await visible(page.getByRole('button', { name: 'TÔI MUỐN ĐĂNG KÝ' })).boundingBox();
      const line = await lastLine.boundingBox();
      // y grows downwards: a line at y 600 and 24 high ends at 624, so the button must start at
      // 624 or lower.
      expect(line!.y + line!.height).toBeLessThanOrEqual(button!.y);
    });

    test('Enter in the forgot-password phone number asks for the code', async ({ page }) => {
      await page.goto('/');
      await visible(page.getByText('Đăng nhập trực tiếp tại đây')).click();
      await button(page, 'Bạn quên mật khẩu?').click();
      const phone = visible(page.getByLabel('SỐ ĐIỆN THOẠI', { exact: true }));
      await phone.fill(ACCOUNTS.member.phone);
      await phone.press('Enter');
      expect((await readAlert(page)).title).toBe('Gửi thành công');
      await answerAlert(page);
    });

    test("a double tap on the QR card's avatar opens settings once", async ({ page }) => {
      await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
      await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
      const avatar = await visible(page.getByRole('button', { name: 'Ảnh đại diện' }))
        .first()
        .boundingBox();
      // The point is worked out once, so the second press lands on the same spot whatever the
      // first one has opened there.
      const x = avatar!.x + avatar!.width / 2;
      const y = avatar!.y + avatar!.height / 2;
      // A finger's double tap: two presses at one place, a little apart.
      await page.mouse.click(x, y);
      await page.waitForTimeout(120);
      await page.mouse.click(x, y);
      await expect(text(page, 'Đăng xuất').first()).toBeVisible();
      // Leaves time for a late effect of the second press, such as settings closing again, before
      // looking once more.
      await page.waitForTimeout(600);
      await expect(text(page, 'Đăng xuất').first()).toBeVisible();
      // One step back must reach the card; a second settings screen underneath would show here.
      await button(page, 'Quay lại').click();
      await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    });

    test('a refused renewal brings the member to the login screen with the reason, once', async ({
      page,
    }) => {
      // Signed in without a stored password: the renewal cannot log in again and is refused.
      await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
      await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
      // Expired only after the card has loaded, so the sign-in itself succeeds and the refusal
      // comes later.
      await expireToken(ACCOUNTS.member.phone);
      await visible(page.getByRole('tab', { name: 'Thẻ của tôi' })).click();
      const notice = visible(page.getByText('Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.'));
      await expect(notice).toBeVisible();
      await expect(visible(page.getByLabel('SỐ ĐIỆN THOẠI', { exact: true }))).toBeVisible();
      // Said once: a later visit of the login screen does not say it again.
      await button(page, 'Bạn quên mật khẩu?').click();
      await button(page, 'Quay lại').click();
      await expect(notice).toBeVisible();
      await page.reload();
      // The login screen must be drawn before the notice is counted, or 0 would pass on a blank
      // page.
      await expect(visible(page.getByLabel('SỐ ĐIỆN THOẠI', { exact: true }))).toBeVisible();
      await expect(notice).toHaveCount(0);
    });

    test('the exchange asks first with the cost and the balance after; "Hủy" spends nothing', async ({
      page,
    }) => {
      await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
      await visible(page.getByRole('tab', { name: 'Thẻ của tôi' })).click();
      await button(page, 'ĐỔI ĐIỂM').click();
      // hasText matches part of a text, and click fails on several matches, so exactly one row may
      // contain this amount.
      await catalogueRows(page).filter({ hasText: '100,000đ' }).click();
      await expect(text(page, '1,000 điểm')).toBeVisible();
      // The balance after the exchange: 12,500 - 1,000 = 11,500.
      await expect(text(page, '11,500 điểm')).toBeVisible();
      await button(page, 'ĐỔI ĐIỂM NGAY').click();
      expect(await readAlert(page)).toEqual({
        title: 'Xác nhận đổi điểm',
        message: 'Số điểm cần đổi: 1,000 điểm\nSố điểm còn lại sau khi đổi: 11,500 điểm',
        buttons: ['Hủy', 'Đồng ý'],
      });
      await answerAlert(page, 'Hủy');
      expect((await memberState(ACCOUNTS.member.phone)).totalPoints).toBe(12500);
      // Pressed again without reopening the voucher: "Hủy" must leave the detail open and usable.
      await button(page, 'ĐỔI ĐIỂM NGAY').click();
      await answerAlert(page, 'Đồng ý');
      expect((await readAlert(page)).title).toBe('Đổi voucher thành công');
      await answerAlert(page);
      await expect(text(page, 'VOUCHER CỦA TÔI')).toBeVisible();
      expect((await memberState(ACCOUNTS.member.phone)).totalPoints).toBe(11500);
    });

    test('a voucher too dear shows the points missing, and its button says so without a request', async ({
      page,
    }) => {
      await startSignedIn(page, ACCOUNTS.noEmail, E2E_URLS.backend);
      await visible(page.getByRole('tab', { name: 'Thẻ của tôi' })).click();
      await button(page, 'ĐỔI ĐIỂM').click();
      const row = catalogueRows(page).filter({ hasText: '100,000đ' });
      // The voucher costs 1,000 points and this member has 350, so 650 are missing.
      await expect(row).toContainText('Bạn còn thiếu 650 điểm');
      await row.click();
      await expect(text(page, 'Bạn còn thiếu 650 điểm')).toBeVisible();
      const exchanges: string[] = [];
      // Listens from before the press, so a request sent at once is caught too; other traffic is
      // left out by its address.
      page.on('request', (request) => {
        if (request.url().includes('exchange')) exchanges.push(request.url());
      });
      await button(page, 'ĐỔI ĐIỂM NGAY').click();
      expect(await readAlert(page)).toEqual({
        title: 'Bạn không đủ điểm để đổi voucher này',
        message: '',
        buttons: ['OK'],
      });
      await answerAlert(page);
      expect(exchanges).toEqual([]);
      expect((await memberState(ACCOUNTS.noEmail.phone)).totalPoints).toBe(350);
    });
  });
}
