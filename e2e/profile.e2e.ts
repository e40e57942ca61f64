/*
 * Walks a member through the profile, its editing form, the settings and the password change, and
 * compares the screens with the record the backend holds. The opening helpers build on one
 * another, from settings to profile to editing, and each waits for a mark of its screen before the
 * next tap. Alerts are read first and then answered, because their text is part of what is
 * checked. Stored results are confirmed through the member's backend state, a reload or a new
 * login. The last group runs axe over the same screens.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import {
  ACCOUNTS,
  E2E_URLS,
  answerAlert,
  expect,
  loginAs,
  loginFields,
  memberState,
  readAlert,
  startSignedIn,
  test,
  type Account,
} from './fixtures';

// Screens of a stack stay in the page behind the one on top: only the visible copy counts.
const visibleLabel = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * A string must equal the whole button name; a regular expression decides for itself how much it
 * matches, so exact is switched off for it.
 */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * Exact text is case-sensitive and covers the element's whole text, so '0901234567' is not found
 * inside a longer sentence.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const QR_CARD_TEXT = 'BẠN ĐÃ TÍCH THÀNH CÔNG';
// One red pixel.
const RED_DOT_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** The address a picture shows, whether drawn as an img or as a background. */
const pictureAddress = (picture: Locator) =>
  picture.evaluate((element) => {
    // The element may be the img itself or a wrapper around one. An img with no src falls through
    // to the background search.
    const img = element instanceof HTMLImageElement ? element : element.querySelector('img');
    if (img?.src) return img.src;
    // The element comes first and its descendants follow in document order, so the outermost
    // background picture wins.
    const inner = [element, ...element.querySelectorAll<HTMLElement>('*')].map(
      (node) => getComputedStyle(node).backgroundImage,
    );
    // Takes the address out of the CSS value, with or without quotes: url("a.png") gives a.png.
    // With no picture the result is an empty string, which matches neither pattern below, so
    // polling goes on.
    const match = /url\("?(.*?)"?\)/.exec(inner.find((text) => text.startsWith('url(')) ?? '');
    return match ? match[1] : '';
  });

/**
 * Starts with a stored sign-in, not the login form. Waiting for the QR card makes sure the start
 * is over before the member picture is tapped.
 */
async function openSettings(page: Page, account: Account = ACCOUNTS.member): Promise<void> {
  await startSignedIn(page, account, E2E_URLS.backend);
  await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
  await visibleButton(page, 'Ảnh đại diện').click();
  await expect(visibleText(page, 'CÀI ĐẶT')).toBeVisible();
}

/**
 * Leaves the settings beneath the profile in the stack, so one step back returns there.
 */
async function openProfile(page: Page, account: Account = ACCOUNTS.member): Promise<void> {
  await openSettings(page, account);
  await visibleButton(page, 'Tài khoản của tôi').click();
  await expect(visibleText(page, 'Thông tin của tôi')).toBeVisible();
}

/**
 * The save button is the mark of the editing form; the profile view offers the update button in
 * its place.
 */
async function openEditing(page: Page, account: Account = ACCOUNTS.member): Promise<void> {
  await openProfile(page, account);
  await visibleButton(page, 'CẬP NHẬT').click();
  await expect(visibleButton(page, 'LƯU LẠI')).toBeVisible();
}

/**
 * Picks one item through a sheet's search field. The item is looked up inside the sheet, so a
 * button of the same name on the form behind cannot be hit. The final wait matters because a sheet
 * still closing could catch the next tap.
 */
async function choose(page: Page, picker: string, sheetName: string, search: string, item: string) {
  await visibleButton(page, picker).click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.getByPlaceholder('Nhập từ khóa...').fill(search);
  await sheet.getByRole('button', { name: item, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('profile', () => {
  test('the profile view shows the member record with the province and district by name', async ({
    page,
  }) => {
    await openProfile(page);
    // Each value must be the whole text of a visible element, so a province or district shown as a
    // code would fail here.
    for (const value of [
      'Nguyễn',
      'Thị Lan',
      'Tiếng Việt',
      '0901234567',
      'lan.nguyen@example.com',
      'Chị',
      'Hà Nội',
      'Quận Ba Đình',
      '12 Hàng Bài, Phường Hàng Bài',
      '14-05-1990',
    ]) {
      await expect(visibleText(page, value)).toBeVisible();
    }
    await visibleButton(page, 'Quay lại').click();
    await expect(visibleText(page, 'CÀI ĐẶT')).toBeVisible();
  });

  test('editing name, province and birthday saves them and the profile view shows them', async ({ page }) => {
    await openEditing(page);
    await visibleLabel(page, 'TÊN').fill('Thị Hồng');

    // The search is typed without accents and must still find the accented name: 'da nang' leads
    // to 'Đà Nẵng'.
    await choose(page, 'TỈNH, THÀNH PHỐ', 'Chọn tỉnh, thành phố', 'da nang', 'Đà Nẵng');
    // Choosing a province loads another district list. Seeing the spinner first shows that the
    // district checked next comes from that load.
    await expect(page.getByLabel('Đang tải').filter({ visible: true })).toBeVisible();
    // After the list swap the new province's first district stands chosen.
    await expect(visibleText(page, 'Quận Cẩm Lệ')).toBeVisible({ timeout: 5_000 });
    // Opens the list to see that it was really swapped: a district of Đà Nẵng is in it and the old
    // one of Hà Nội is not. It is closed without a choice, so Quận Cẩm Lệ stays selected for the
    // save.
    await visibleButton(page, 'QUẬN, HUYỆN').click();
    const districts = page.getByRole('dialog', { name: 'Chọn quận, huyện' });
    await expect(districts.getByRole('button', { name: 'Quận Hải Châu' })).toBeVisible();
    await expect(districts.getByRole('button', { name: 'Quận Ba Đình' })).toHaveCount(0);
    await districts.getByRole('button', { name: 'Đóng' }).click();

    await visibleButton(page, 'NGÀY SINH').click();
    // Sets the whole day at once, dashes included; typing it key by key is covered by the keyboard
    // journeys.
    await page.getByLabel('DD-MM-YYYY').fill('04-03-1992');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(visibleText(page, '04-03-1992')).toBeVisible();

    await visibleButton(page, 'LƯU LẠI').click();
    expect(await readAlert(page)).toMatchObject({ title: 'Cập nhật thông tin tài khoản thành công' });
    // The alert has to be answered before the profile view is checked, since the form returns
    // there after it.
    await answerAlert(page);
    await expect(visibleText(page, 'Thông tin của tôi')).toBeVisible();
    for (const value of ['Thị Hồng', 'Đà Nẵng', 'Quận Cẩm Lệ', '04-03-1992']) {
      await expect(visibleText(page, value)).toBeVisible();
    }
    // Asks the backend for its record, so a name changed only on the screen would not pass.
    expect(await memberState(ACCOUNTS.member.phone)).toMatchObject({ firstName: 'Thị Hồng' });
  });

  test('a saved change is what the next start shows, also when the backend is unreachable', async ({
    page,
  }) => {
    await openEditing(page);
    await visibleLabel(page, 'TÊN').fill('Thị Hồng');
    await visibleButton(page, 'LƯU LẠI').click();
    expect(await readAlert(page)).toMatchObject({ title: 'Cập nhật thông tin tài khoản thành công' });
    await answerAlert(page);
    await expect(visibleText(page, 'Thị Hồng')).toBeVisible();

    // Offline for the loyalty backend (the chart service that draws the code still answers), then the app
    // starts again: the member's device copy is the saved record, not the one loaded before the save.
    await page.route(
      (url) => url.origin === new URL(E2E_URLS.backend).origin && url.pathname !== '/chart',
      (route) => route.abort('internetdisconnected'),
    );
    // The blocking route stays in force over the reload, so this start gets no member record from
    // the backend and has to show what the device kept.
    await page.reload();
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    await visibleButton(page, 'Ảnh đại diện').click();
    await visibleButton(page, 'Tài khoản của tôi').click();
    await expect(visibleText(page, 'Thông tin của tôi')).toBeVisible();
    await expect(visibleText(page, 'Thị Hồng')).toBeVisible();
    // The name from before the save must be gone; an outdated device copy would bring it back.
    await expect(visibleText(page, 'Thị Lan')).toHaveCount(0);
  });

  test('a picked picture shows at once, is sent on save and comes back from the backend', async ({
    page,
  }) => {
    await openEditing(page, ACCOUNTS.noCard);
    // The same locator is used on the editing form and later on the profile view, because it finds
    // whichever copy is visible at the time.
    const picture = page.getByTestId('profile-avatar-image').filter({ visible: true });
    // The wait begins before the tap and is awaited after it. Started later it could miss the
    // event; awaited earlier it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await visibleButton(page, 'Chọn ảnh').click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(RED_DOT_PNG, 'base64') });
    // A PNG goes in and a JPEG data address comes out, so the picture was converted in the page
    // before anything was saved.
    await expect.poll(() => pictureAddress(picture)).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/);

    await visibleButton(page, 'LƯU LẠI').click();
    expect((await readAlert(page)).title).toBe('Cập nhật thông tin tài khoản thành công');
    await answerAlert(page);
    await expect(visibleText(page, 'Thông tin của tôi')).toBeVisible();
    // The address is now an HTTP one under the avatars path. The data address of the local pick
    // would not match, so this shows the picture being served back.
    await expect.poll(() => pictureAddress(picture)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/avatars\//);
  });

  test('a member without an e-mail is told and cannot save until there is one', async ({ page }) => {
    await openEditing(page, ACCOUNTS.noEmail);
    await expect(visibleText(page, 'Vui lòng cập nhật địa chỉ email')).toBeVisible();
    await visibleButton(page, 'LƯU LẠI').click();
    // Compares the complete alert, so a different message or a second button fails as well.
    expect(await readAlert(page)).toEqual({
      title: 'Cập nhật thông tin tài khoản thất bại',
      message: 'Bạn chưa nhập đủ các trường cần thiết',
      buttons: ['OK'],
    });
    await answerAlert(page);

    await visibleLabel(page, 'EMAIL').fill('minh.tran@example.com');
    // The hint must go as soon as the field has an address, before the save.
    await expect(visibleText(page, 'Vui lòng cập nhật địa chỉ email')).toHaveCount(0);
    await visibleButton(page, 'LƯU LẠI').click();
    expect((await readAlert(page)).title).toBe('Cập nhật thông tin tài khoản thành công');
    expect(await memberState(ACCOUNTS.noEmail.phone)).toMatchObject({ email: 'minh.tran@example.com' });
  });

  test('an e-mail used by another member is refused with its own message', async ({ page }) => {
    await openEditing(page, ACCOUNTS.noEmail);
    // This address belongs to the first test member, whose profile shows it above.
    await visibleLabel(page, 'EMAIL').fill('lan.nguyen@example.com');
    await visibleButton(page, 'LƯU LẠI').click();
    expect(await readAlert(page)).toEqual({
      title: 'Cập nhật thông tin tài khoản thất bại',
      message: 'Email đã được sử dụng bởi tài khoản khác',
      buttons: ['OK'],
    });
    await answerAlert(page);
    // The refused save must leave the record as it was, with the e-mail still empty.
    expect(await memberState(ACCOUNTS.noEmail.phone)).toMatchObject({ email: '' });
  });
});

test.describe('settings', () => {
  test('a changed password signs the member out, and the new one logs in', async ({ page }) => {
    await loginAs(page, ACCOUNTS.member);
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    await visibleButton(page, 'Ảnh đại diện').click();
    await visibleButton(page, 'đổi mật khẩu').click();

    // Kept in one constant because the same value fills both new-password fields and then the
    // login form.
    const next = 'Moi2025abc';
    await visibleLabel(page, 'MẬT KHẨU HIỆN TẠI').fill(ACCOUNTS.member.password);
    await visibleLabel(page, 'MẬT KHẨU MỚI').fill(next);
    await visibleLabel(page, 'XÁC NHẬN MẬT KHẨU MỚI').fill(next);
    await visibleButton(page, 'THAY ĐỔI').click();
    expect(await readAlert(page)).toEqual({
      title: 'Thông báo',
      message: 'Đổi mật khẩu thành công, vui lòng đăng nhập lại để kích hoạt mật khẩu mới',
      buttons: ['OK'],
    });
    // A tap beside it does not close it; Escape presses its only button, "OK", which goes to the login.
    await page.mouse.click(5, 5);
    // The click near the corner lands outside the alert, which has to stay open.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // The alert sits inside an element with the dialog role, and that wrapper must be visible too.
    await expect(page.getByRole('dialog').filter({ has: page.getByRole('alertdialog') })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await expect(loginFields(page).phone).toBeVisible();
    // Logs in with the new password through the form, which shows that the backend took the
    // change.
    await loginAs(page, { phone: ACCOUNTS.member.phone, password: next });
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
  });

  test('the biometric switch stays off in the browser', async ({ page }) => {
    await openSettings(page);
    const biometric = page.getByRole('switch', { name: 'Bảo mật sinh trắc học' }).filter({ visible: true });
    await expect(biometric).toHaveAttribute('aria-checked', 'false');
    await biometric.click();
    expect(await readAlert(page)).toMatchObject({ title: 'Đã có lỗi xảy ra!' });
    await answerAlert(page);
    await expect(biometric).toHaveAttribute('aria-checked', 'false');
    // getItem gives null only for a key that is not there, so the refused switch must leave no
    // setting behind, not even a stored 'false'.
    expect(await page.evaluate(() => localStorage.getItem('velno_vn_is_touch_id_enabled'))).toBeNull();
  });

  test('log-out lands on the login screen, and the next start shows it again', async ({ page }) => {
    await openSettings(page);
    await visibleButton(page, 'Đăng xuất').click();
    await expect(loginFields(page).phone).toBeVisible();
    // The reload shows that the log-out also cleared what a start would use to sign in again.
    await page.reload();
    await expect(loginFields(page).phone).toBeVisible();
    await expect(page.getByText(QR_CARD_TEXT)).toHaveCount(0);
  });
});

test.describe('accessibility', () => {
  // Keeps the two gravest impact levels and drops the minor and moderate ones. Each entry joins
  // the rule's id with the HTML of the elements it hit, so a failed comparison with the empty list
  // names the culprits.
  async function seriousViolations(page: Page): Promise<string[]> {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`);
  }

  test('settings, profile, editing with its picker sheet and change password pass the axe checks', async ({
    page,
  }) => {
    await openSettings(page);
    expect(await seriousViolations(page)).toEqual([]);
    await visibleButton(page, 'Tài khoản của tôi').click();
    // axe judges the page as it stands at that moment, so each screen's mark is awaited before the
    // scan.
    await expect(visibleText(page, 'Thông tin của tôi')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await visibleButton(page, 'CẬP NHẬT').click();
    await expect(visibleButton(page, 'LƯU LẠI')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await visibleButton(page, 'TỈNH, THÀNH PHỐ').click();
    await expect(page.getByRole('dialog', { name: 'Chọn tỉnh, thành phố' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // The sheet covers the form, so it is closed before going back. The two steps back then lead
    // from editing to the profile and from there to the settings.
    await page.getByRole('button', { name: 'Đóng' }).click();
    await visibleButton(page, 'Quay lại').click();
    await visibleButton(page, 'Quay lại').click();
    await visibleButton(page, 'đổi mật khẩu').click();
    await expect(visibleLabel(page, 'MẬT KHẨU MỚI')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
