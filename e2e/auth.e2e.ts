/*
 * Drives the app in a browser through login, sign-up, password reset and the contact and help
 * screens, checking what a person would see there. Most journeys begin in openLoginScreen, which
 * prepares the stored flag the app reads at start-up; the contact and help tests begin signed in
 * instead. Outcomes are read from alerts, from the text of the QR card screen, and in places from
 * the backend through memberState and lastCode. An open alert is answered before a test goes on
 * using the screen under it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  E2E_URLS,
  answerAlert,
  expect,
  lastCode,
  loginAs,
  loginFields,
  memberState,
  readAlert,
  startSignedIn,
  test,
} from './fixtures';

// Screens of a stack stay in the page behind the one on top: only the visible copy of a field counts.
const visibleLabel = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * A string name must match whole and in the same case, which matters here: 'Tạo tài khoản mới'
 * opens the sign-up form and 'TẠO TÀI KHOẢN MỚI' submits it. Playwright ignores `exact` for a
 * regular expression, so a pattern sets its own bounds.
 */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** A phone where someone has logged in before but no session is kept: start-up opens the login screen. */
async function openLoginScreen(page: Page): Promise<void> {
  // localStorage belongs to an origin, so the app must be loaded once before the flag can be
  // written.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('velno_vn_first_time_login', 'true'));
  // The flag is written after the app has already started, so a second start is needed for it to
  // count.
  await page.reload();
  await expect(loginFields(page).phone).toBeVisible();
}

async function openSignUp(page: Page): Promise<void> {
  await openLoginScreen(page);
  await visibleButton(page, 'Tạo tài khoản mới').click();
  // Waiting for the form here lets callers fill its fields straight away.
  await expect(visibleLabel(page, 'EMAIL')).toBeVisible();
}

/**
 * Its appearance is taken as proof that a member is signed in and on the card.
 */
const QR_CARD_TEXT = 'BẠN ĐÃ TÍCH THÀNH CÔNG';

test.describe('login', () => {
  test('a wrong password shows the refusal under the login-failed title', async ({ page }) => {
    await openLoginScreen(page);
    const { phone, password, submit } = loginFields(page);
    await phone.fill(ACCOUNTS.member.phone);
    await password.fill('Wrongpass1');
    await submit.click();
    // toEqual also fixes the button list, so an additional button would fail; the tests using
    // toMatchObject leave the buttons open.
    expect(await readAlert(page)).toEqual({
      title: 'Đăng nhập thất bại',
      message: 'Sai tên đăng nhập hoặc mật khẩu',
      buttons: ['OK'],
    });
    await answerAlert(page);
    // The typed values stay, and the same refusal shows again.
    await expect(phone).toHaveValue(ACCOUNTS.member.phone);
    await submit.click();
    expect((await readAlert(page)).message).toBe('Sai tên đăng nhập hoặc mật khẩu');
  });

  test('pressing the button before typing asks for the fields and sends nothing', async ({ page }) => {
    await openLoginScreen(page);
    let loginRequests = 0;
    // The listener is attached before the press, so a request sent at once is still counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/app_login')) loginRequests += 1;
    });
    await loginFields(page).submit.click();
    expect(await readAlert(page)).toMatchObject({
      title: 'Đăng nhập thất bại',
      message: 'Bạn chưa nhập đủ các trường cần thiết',
    });
    // Read after the alert has appeared, so a request sent on the way to it would already be in
    // the count.
    expect(loginRequests).toBe(0);
  });

  test('a login from a fresh phone opens the card, and the next start skips the guest flow', async ({
    page,
  }) => {
    await loginAs(page, ACCOUNTS.member);
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    // The login itself must write the flag that openLoginScreen otherwise sets by hand.
    expect(await page.evaluate(() => localStorage.getItem('velno_vn_first_time_login'))).toBe('true');

    await page.reload();
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();

    // Even without the session, the phone is no longer new: start-up opens the login screen.
    await page.evaluate(() => localStorage.removeItem('velno_vn_login_authentication'));
    await page.reload();
    await expect(loginFields(page).phone).toBeVisible();
    // Checked after the login screen is up, since a page still loading would also hold zero copies
    // of this text.
    await expect(page.getByText('Đăng ký 5 giây – Ngập tràn lợi ích')).toHaveCount(0);
  });
});

test.describe('sign-up', () => {
  // Fills the form without submitting it, so a caller can press the button or go to the terms
  // first. HỌ takes the family name and TÊN the given name: 'Trần' comes back from the backend as
  // lastName and 'Thị Bình' as firstName.
  async function fillSignUp(page: Page, phone: string, email: string) {
    await visibleLabel(page, 'HỌ').fill('Trần');
    await visibleLabel(page, 'TÊN').fill('Thị Bình');
    await page.getByRole('radio', { name: 'Chị' }).filter({ visible: true }).click();
    await visibleLabel(page, 'EMAIL').fill(email);
    await visibleLabel(page, 'SỐ ĐIỆN THOẠI').fill(phone);
    await visibleLabel(page, 'MẬT KHẨU').fill('Binh2025x');
  }

  test('a new member lands on the QR card', async ({ page }) => {
    await openSignUp(page);
    await fillSignUp(page, '0987650001', 'binh.tran@example.com');
    await visibleButton(page, 'TẠO TÀI KHOẢN MỚI').click();
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Mã QR thẻ thành viên' })).toBeVisible();
    const member = await memberState('0987650001');
    expect(member).toMatchObject({ firstName: 'Thị Bình', lastName: 'Trần', email: 'binh.tran@example.com' });
  });

  test('a registered phone number is refused', async ({ page }) => {
    await openSignUp(page);
    // The e-mail differs from the phone's owner on purpose, which leaves the number as the reason
    // for the refusal.
    await fillSignUp(page, ACCOUNTS.member.phone, 'someone.else@example.com');
    await visibleButton(page, 'TẠO TÀI KHOẢN MỚI').click();
    expect(await readAlert(page)).toEqual({
      title: 'Đăng ký không thành công',
      message: 'Số Điện Thoại đã được sử dụng',
      buttons: ['OK'],
    });
    await answerAlert(page);
    await expect(visibleLabel(page, 'EMAIL')).toHaveValue('someone.else@example.com');
  });

  test('agreeing to the terms returns to the form with the typed values kept', async ({ page }) => {
    await openSignUp(page);
    await fillSignUp(page, '0987650002', 'kept@example.com');
    await visibleButton(page, 'Điều khoản Sử dụng & Chính sách của VELNO').click();
    await expect(page.getByText('Chính sách & quy định chung').filter({ visible: true })).toBeVisible();
    await visibleButton(page, 'ĐỒNG Ý').click();
    await expect(visibleLabel(page, 'EMAIL')).toHaveValue('kept@example.com');
    await expect(visibleLabel(page, 'SỐ ĐIỆN THOẠI')).toHaveValue('0987650002');
    await expect(visibleLabel(page, 'HỌ')).toHaveValue('Trần');
  });
});

test.describe('password reset', () => {
  test('a code read from the SMS resets the password, and the new password logs in', async ({ page }) => {
    // The test changes this account's password, so it stays away from ACCOUNTS.member, which the
    // other tests sign in with.
    const { phone } = ACCOUNTS.noEmail;
    await openLoginScreen(page);
    await visibleButton(page, 'Bạn quên mật khẩu?').click();

    await visibleLabel(page, 'SỐ ĐIỆN THOẠI').fill(phone);
    await visibleButton(page, 'Gửi mã xác thực').click();
    expect(await readAlert(page)).toMatchObject({
      title: 'Gửi thành công',
      message: 'Nhập mã xác thực bạn nhận được qua SMS để tiến hành thay đổi mật khẩu',
    });
    await answerAlert(page);

    // The code is fetched after the alert has confirmed the sending; asked for earlier, it might
    // not exist yet.
    await visibleLabel(page, 'MÃ XÁC THỰC').fill(await lastCode(phone));
    await visibleLabel(page, 'MẬT KHẨU').fill('Moimoi2025');
    await visibleButton(page, 'THAY ĐỔI').click();
    // The reset also signs the member in: the card is already there while the success alert is
    // still open.
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    expect(await readAlert(page)).toMatchObject({ title: 'Thay đổi mật khẩu thành công' });
    await answerAlert(page);

    // Signed out on this phone, the member logs in again with the new password.
    await page.evaluate(() => localStorage.removeItem('velno_vn_login_authentication'));
    await page.reload();
    await loginAs(page, { phone, password: 'Moimoi2025' });
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
  });

  test('a number that is not registered is refused', async ({ page }) => {
    await openLoginScreen(page);
    await visibleButton(page, 'Bạn quên mật khẩu?').click();
    await visibleLabel(page, 'SỐ ĐIỆN THOẠI').fill('0999000111');
    await visibleButton(page, 'Gửi mã xác thực').click();
    expect(await readAlert(page)).toMatchObject({
      title: 'Đổi mật khẩu không thành công',
      message: 'Số điện thoại không tìm thấy trong hệ thống',
    });
  });
});

test.describe('contact and help', () => {
  // Signs in without going through the login form, then waits for the card, where the avatar
  // button leads to the settings.
  async function openSettings(page: Page) {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    await visibleButton(page, 'Ảnh đại diện').click();
  }

  test('the contact screen shows the hotlines, hours and e-mail addresses', async ({ page }) => {
    await openSettings(page);
    await visibleButton(page, 'liên hệ').click();
    for (const heading of ['HOTLINE ĐẶT HÀNG', 'HOTLINE CSKH', 'HỖ TRỢ GIAO HÀNG']) {
      await expect(page.getByText(heading, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('(8h-20h)')).toBeVisible();
    await expect(page.getByText(/^Email: .+@/)).toHaveCount(2);
    // The pattern accepts a name like 'Gọi 1234' but not 'Gọi 12 34', so the number must be read
    // out without spaces.
    const rows = page.getByRole('link', { name: /^Gọi \d+$/ });
    await expect(rows).toHaveCount(4);
    await rows.first().click();
    // Pressing a call link must leave the app on the contact screen.
    await expect(page.getByText('HOTLINE ĐẶT HÀNG', { exact: true })).toBeVisible();
  });

  test('the help screen shows its answers, hotline rows and the store-list link', async ({ page }) => {
    await openSettings(page);
    await visibleButton(page, 'trợ giúp').click();
    await expect(page.getByText('Cửa hàng Velno mở cửa vào những giờ nào?')).toBeVisible();
    // Needs the text to be in the page, not to be visible.
    await expect(page.getByText(/DỊCH VỤ GIAO HÀNG/)).toBeAttached();
    await expect(page.getByRole('link', { name: /^Gọi \d+$/ })).toHaveCount(4);
    // The wait starts before the click and is awaited after it; awaiting it here would hang, as
    // nothing would have opened the popup.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Xem danh sách cửa hàng' }).click();
    expect((await popup).url()).toMatch(/\/maplist$/);
    await expect(page.getByText('Cửa hàng Velno mở cửa vào những giờ nào?')).toBeVisible();
  });
});

test('the sign-in screens have no serious accessibility faults', async ({ page }) => {
  // Scans whatever is on screen at each call and returns one string per broken rule, such as
  // 'color-contrast: #a, #b' for two elements, so a failed comparison names the culprits. Minor
  // and moderate findings pass.
  const seriousFaults = async () =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );

  await openLoginScreen(page);
  expect(await seriousFaults()).toEqual([]);
  await visibleButton(page, 'Tạo tài khoản mới').click();
  await expect(visibleLabel(page, 'EMAIL')).toBeVisible();
  expect(await seriousFaults()).toEqual([]);
  // Password reset is reached from the login screen, so the test first steps back out of sign-up.
  await visibleButton(page, 'Quay lại').click();
  await visibleButton(page, 'Bạn quên mật khẩu?').click();
  // Without this wait the scan could still measure the login screen.
  await expect(visibleLabel(page, 'MÃ XÁC THỰC')).toBeVisible();
  expect(await seriousFaults()).toEqual([]);
});
