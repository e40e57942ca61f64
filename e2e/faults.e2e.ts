import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  E2E_URLS,
  answerAlert,
  exchangeNow,
  clearFaults,
  expect,
  expireToken,
  injectFault,
  loginAs,
  loginFields,
  memberState,
  readAlert,
  startSignedIn,
  test,
} from './fixtures';
import { WEB_EXPORT_DIR } from './harness/webExport';
import { SIGN_IN_KEY_CANARY, exportTexts } from './harness/secrets';
import { button, catalogueRows, visible } from './harness/locators';

async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Đăng nhập trực tiếp tại đây').click();
  await expect(loginFields(page).phone).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome. loginAs throws when an alert
 * appears, so tests that expect a refused login use this instead.
 */
async function submitLogin(page: Page): Promise<void> {
  const { phone, password, submit } = loginFields(page);
  await phone.fill(ACCOUNTS.member.phone);
  await password.fill(ACCOUNTS.member.password);
  await submit.click();
}

/**
 * The balance comes from the seeded member, so seeing it proves that the login finished and the
 * member's data loaded. Callers must await the returned promise.
 */
const onQrCard = (page: Page) => expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();

test.describe('a backend that misbehaves', () => {
  test('a 500 with an HTML page on login: the member reads the general message and logs in again', async ({
    page,
  }) => {
    await injectFault({
      path: '/auth/app_login',
      method: 'POST',
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><script>alert(1)</script></body></html>',
    });
    await openLoginScreen(page);
    await submitLogin(page);
    expect(await readAlert(page)).toEqual({
      title: 'Đăng nhập thất bại',
      message: 'Đã có lỗi xảy ra!',
      buttons: ['OK'],
    });
    await answerAlert(page);

    // Nothing is typed again, so this also requires the form to keep the phone and password after
    // a failure. The faults are not cleared either: the first request must have used up the single
    // one injected.
    await loginFields(page).submit.click();
    await onQrCard(page);
  });

  test('a reply after 31 seconds: the time-out message, and the next try works', async ({ page }) => {
    // The browser clock is moved instead of waiting: only the app's 30-second limit is under test.
    await page.clock.install();
    await injectFault({ path: '/auth/app_login', method: 'POST', delayMs: 31_000 });
    await openLoginScreen(page);
    // Armed before the click, since a request sent before the wait begins would be missed.
    const sent = page.waitForRequest((request) => request.url().endsWith('/auth/app_login'));
    await submitLogin(page);
    // The clock may move only once the request is out. Jumping earlier would pass before the app's
    // limit had started to count.
    await sent;
    await page.clock.fastForward(31_000);
    expect(await readAlert(page)).toEqual({
      title: 'Đăng nhập thất bại',
      message: 'Timeout! Please try again!',
      buttons: ['OK'],
    });
    await answerAlert(page);

    await loginFields(page).submit.click();
    await onQrCard(page);
  });

  test('the network drops in the middle of an exchange: nothing is exchanged, the retry exchanges once', async ({
    page,
  }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    const before = await memberState(ACCOUNTS.member.phone);
    await visible(page.getByRole('tab', { name: 'Thẻ của tôi' })).click();
    await button(page, 'ĐỔI ĐIỂM').click();
    await catalogueRows(page).filter({ hasText: '100,000đ' }).first().click();
    await expect(visible(page.getByTitle('Mô tả voucher'))).toBeVisible();

    // Several: the browser sends a request again by itself when a reused connection closes unanswered.
    await injectFault({ path: '/api/v1/exchange_point_to_voucher', method: 'POST', drop: true, count: 5 });
    await exchangeNow(page);
    // The catalogue's offline text, never the browser's English "Failed to fetch".
    const dropped = await readAlert(page);
    expect(dropped.title).toBe('Bạn cần kết nôi Internet để sử dụng tính năng này');
    expect(dropped.buttons).toEqual(['OK']);
    await answerAlert(page);
    expect(await memberState(ACCOUNTS.member.phone)).toMatchObject({
      totalPoints: before.totalPoints,
      vouchers: before.vouchers,
    });

    // Drops left over from the five would otherwise hit the retry as well.
    await clearFaults();
    await exchangeNow(page);
    expect((await readAlert(page)).title).toBe('Đổi voucher thành công');
    await answerAlert(page);
    const after = await memberState(ACCOUNTS.member.phone);
    // Exactly one more voucher: a dropped attempt that had gone through unnoticed would make it
    // two. The points must agree, so 12,500 before would leave 11,500.
    expect(after.vouchers).toHaveLength(before.vouchers.length + 1);
    expect(after.totalPoints).toBe(before.totalPoints - 1000);
  });

  test('the token expires while the card home reloads: one renewal, the member stays signed in', async ({
    page,
  }) => {
    // Logs in through the screen because startSignedIn stores no password, and a renewal without
    // one signs the member out.
    await loginAs(page, ACCOUNTS.member);
    await onQrCard(page);
    await expireToken(ACCOUNTS.member.phone);

    // Both listeners are attached after the first login, so that login is not counted. Methods are
    // stored so that a preflight OPTIONS request to the same address is not taken for a renewal.
    const logins: string[] = [];
    const refused: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/app_login')) logins.push(request.method());
    });
    page.on('response', (response) => {
      if (response.url().endsWith('/api/v1/person_info') && response.status() === 403) refused.push('403');
    });
    await visible(page.getByRole('tab', { name: 'Thẻ của tôi' })).click();
    await expect(page.getByText('48,750', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('12,500', { exact: true }).filter({ visible: true })).toBeVisible();
    // The store's figures show at once, before the reload's answers: wait for the renewal itself (the
    // page's "network idle" state is reached once and does not wait again), then let later loads settle.
    const renewals = () => logins.filter((method) => method === 'POST').length;
    await expect.poll(renewals).toBe(1);
    await page.waitForTimeout(1_000);
    expect(refused).toHaveLength(1);
    // Counted again after the pause, because the poll stops at the first renewal and would not
    // notice a second one.
    expect(logins.filter((method) => method === 'POST')).toHaveLength(1);
    await expect(loginFields(page).phone).toBeHidden();
  });
});

test.describe('secrets stay out of the shipped app', () => {
  test('the web export holds neither the Android sign-in key nor the demo passwords', async () => {
    const files = exportTexts(WEB_EXPORT_DIR);
    // An empty export would yield no leaks and let the test pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    // Only paths relative to the export folder are kept, so a failure names the files without
    // printing the secret.
    const leaks = files
      .filter(({ text }) => text.includes(SIGN_IN_KEY_CANARY) || text.includes(ACCOUNTS.member.password))
      .map(({ file }) => file.slice(WEB_EXPORT_DIR.length));
    expect(leaks).toEqual([]);
  });
});
