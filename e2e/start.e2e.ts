/*
 * Checks in the browser what a guest and a member see on opening the app, and how it copes with an
 * expired token. The guest and log-in tests go through the start page, while the returning
 * member's session is prepared by startSignedIn. Both member tests then expect the same points and
 * the same code, read back from the drawn QR image. The last test expires the token of a signed-in
 * member and watches the network for the new login.
 */
import {
  ACCOUNTS,
  E2E_URLS,
  expect,
  expireToken,
  loginAs,
  readQrImage,
  startSignedIn,
  test,
} from './fixtures';

test.describe('first start and the member card', () => {
  test('a first start as a guest shows the first-time instruction', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Đăng ký 5 giây – Ngập tràn lợi ích')).toBeVisible();
    await expect(page.getByText('Đăng ký', { exact: true })).toBeVisible();
    await expect(page.getByText('Mua hàng', { exact: true })).toBeVisible();
    await expect(page.getByText('Đăng nhập trực tiếp tại đây')).toBeVisible();
    await expect(page.getByRole('button', { name: /tôi muốn đăng ký/i })).toBeVisible();
  });

  test('the demo member logs in and sees the QR card with its code and points', async ({ page }) => {
    await loginAs(page, ACCOUNTS.member);
    await expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();
    const qr = page.getByRole('img', { name: 'Mã QR thẻ thành viên' });
    await expect(qr).toBeVisible();
    // Polled because the image can be visible before its code is readable; reading repeats until
    // it matches or the expect timeout ends.
    await expect.poll(() => readQrImage(qr)).toBe('VL0000012345');
  });

  test('a returning member starts on the QR card with its code and points', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(page.getByText('BẠN ĐÃ TÍCH THÀNH CÔNG')).toBeVisible();
    await expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();
    await expect(page.getByText('Quét mã QR tại quầy thanh toán để tích điểm!')).toBeVisible();
    const qr = page.getByRole('img', { name: 'Mã QR thẻ thành viên' });
    await expect(qr).toBeVisible();
    await expect.poll(() => readQrImage(qr)).toBe('VL0000012345');
  });
});

test.describe('an expired token in real use', () => {
  test('the card home renews the session with the stored password and still shows the points', async ({
    page,
  }) => {
    await loginAs(page, ACCOUNTS.member);
    await expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();
    // Takes a phone number and no page, so the open page isn't told that its token has expired.
    await expireToken(ACCOUNTS.member.phone);

    // Listening starts before the tap: waitForRequest sees only later requests, so a quick login
    // would be missed if it were set up afterwards.
    const renewal = page.waitForRequest(
      (request) => request.url().endsWith('/auth/app_login') && request.method() === 'POST',
    );
    await page.getByRole('tab', { name: 'Thẻ của tôi' }).filter({ visible: true }).click();
    await renewal;
    await expect(page.getByText('48,750', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('12,500', { exact: true }).filter({ visible: true })).toBeVisible();
  });
});
