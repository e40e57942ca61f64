import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  expect,
  expireToken,
  injectFault,
  loginAs,
  loginFields,
  releaseHold,
  startSignedIn,
  test,
  E2E_URLS,
} from './fixtures';
import { button, catalogueRows, text, visible } from './harness/locators';

const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name }));

const QR_CARD_TEXT = 'BẠN ĐÃ TÍCH THÀNH CÔNG';
const SHOP_TITLE = 'Mua hàng online';
const shopStatus = (page: Page) => page.frameLocator(`iframe[title="${SHOP_TITLE}"]`).getByRole('status');
const isLogin = (url: string, method: string) => url.endsWith('/auth/app_login') && method === 'POST';

async function logOutFromSettings(page: Page): Promise<void> {
  await expect(text(page, 'CÀI ĐẶT')).toBeVisible();
  await button(page, 'Đăng xuất').click();
  await expect(loginFields(page).phone).toBeVisible();
}

/**
 * A returning member signed in at the shop through the auto-login address; the app starts again (the shop
 * screen went without leaving, so it never signed the shop out), the token expires and the renewal cannot
 * renew (no password on this phone): the sign-in ends without a log-out at the backend.
 */
async function shopSignedInThenRefused(page: Page): Promise<void> {
  await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
  await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
  await tab(page, SHOP_TITLE).click();
  await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'yes');
  await page.reload();
  await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
  // The loads the start began are over: the tap below is the request that meets the expired token.
  await page.waitForLoadState('networkidle');
  await expireToken(ACCOUNTS.member.phone);
  await tab(page, 'Thẻ của tôi').click();
  await expect(loginFields(page).phone).toBeVisible();
}

test.describe('one member at a time', () => {
  test('a renewal that answers after log-out does not sign the member in again: a reload shows the login screen', async ({
    page,
  }) => {
    await loginAs(page, ACCOUNTS.member);
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();

    // The token expires; the renewal's login is held at the backend.
    await expireToken(ACCOUNTS.member.phone);
    await injectFault({ path: '/auth/app_login', method: 'POST', hold: 'renewal' });
    const renewalSent = page.waitForRequest((request) => isLogin(request.url(), request.method()));
    await tab(page, 'Thẻ của tôi').click();
    await renewalSent;

    // The member logs out while the renewal is on its way.
    await button(page, 'Ảnh đại diện').click();
    await logOutFromSettings(page);

    const renewalAnswered = page.waitForResponse((response) =>
      isLogin(response.url(), response.request().method()),
    );
    await releaseHold('renewal');
    expect((await renewalAnswered).status()).toBe(200);
    await page.waitForLoadState('networkidle');
    await expect(loginFields(page).phone).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('velno_vn_login_authentication'))).toBeNull();

    await page.reload();
    await expect(loginFields(page).phone).toBeVisible();
    await expect(page.getByText(QR_CARD_TEXT)).toHaveCount(0);
  });

  test('after a log-out deep in both member stacks, the next member starts every tab at its first screen', async ({
    page,
  }) => {
    await loginAs(page, ACCOUNTS.member);
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    // The card tab: home, catalogue, a voucher's detail, back to the catalogue.
    await tab(page, 'Thẻ của tôi').click();
    await button(page, 'ĐỔI ĐIỂM').click();
    await catalogueRows(page).first().click();
    await expect(button(page, 'ĐỔI ĐIỂM NGAY')).toBeVisible();
    await button(page, 'Quay lại').click();
    await expect(catalogueRows(page).first()).toBeVisible();
    // The QR tab: settings, profile, profile editing, back to the settings, log out.
    await tab(page, 'Scan code').click();
    await button(page, 'Ảnh đại diện').click();
    await button(page, 'Tài khoản của tôi').click();
    await button(page, 'CẬP NHẬT').click();
    await expect(button(page, 'LƯU LẠI')).toBeVisible();
    await button(page, 'Quay lại').click();
    await button(page, 'Quay lại').click();
    await logOutFromSettings(page);

    await loginAs(page, ACCOUNTS.noEmail);
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    await expect(text(page, '350 ĐIỂM ORBI')).toBeVisible();
    await tab(page, 'Thẻ của tôi').click();
    await expect(text(page, 'Số điểm khả dụng')).toBeVisible();
    await expect(catalogueRows(page)).toHaveCount(0);
    await tab(page, 'Scan code').click();
    await expect(page.getByText(QR_CARD_TEXT)).toBeVisible();
    // The member picture opens the settings menu, not a form left from before.
    await button(page, 'Ảnh đại diện').click();
    await expect(text(page, 'CÀI ĐẶT')).toBeVisible();
    await expect(button(page, 'LƯU LẠI')).toHaveCount(0);
  });

  test("the shop's sign-in ends with the member's: the next member's shop greets nobody", async ({
    page,
  }) => {
    await shopSignedInThenRefused(page);

    // The next member has no e-mail, so no auto-login of their own: the shop must greet nobody.
    await loginAs(page, ACCOUNTS.noEmail);
    await expect(text(page, '350 ĐIỂM ORBI')).toBeVisible();
    await tab(page, SHOP_TITLE).click();
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');
    await expect(shopStatus(page)).not.toContainText('Xin chào');
  });

  test('a sign-up left waiting never replaces the member who logged in after it', async ({ page }) => {
    // A has used this phone before: the device's copies are A's.
    await loginAs(page, ACCOUNTS.member);
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    await button(page, 'Ảnh đại diện').click();
    await logOutFromSettings(page);

    // Someone starts a sign-up; its reply is slow, so they go back and A logs in.
    await visible(page.getByRole('button', { name: 'Tạo tài khoản mới', exact: true })).click();
    const field = (label: string) => visible(page.getByLabel(label, { exact: true }));
    await field('HỌ').fill('Trần');
    await field('TÊN').fill('Thị Bình');
    await visible(page.getByRole('radio', { name: 'Chị' })).click();
    await field('EMAIL').fill('binh.tran@example.com');
    await field('SỐ ĐIỆN THOẠI').fill('0987650011');
    await field('MẬT KHẨU').fill('Binh2025x');
    await injectFault({ path: '/auth/v1/app_customer_signup', method: 'POST', hold: 'sign-up' });
    const signUpSent = page.waitForRequest((request) => request.url().endsWith('/app_customer_signup'));
    await visible(page.getByRole('button', { name: 'TẠO TÀI KHOẢN MỚI', exact: true })).click();
    await signUpSent;
    await button(page, 'Quay lại').click();
    await loginAs(page, ACCOUNTS.member);
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();

    const signUpAnswered = page.waitForResponse((response) =>
      response.url().endsWith('/app_customer_signup'),
    );
    await releaseHold('sign-up');
    expect((await signUpAnswered).status()).toBe(200);
    await page.waitForLoadState('networkidle');
    // A is still the one signed in, in the app and on the device; the new account stays at the backend.
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('velno_vn_login_authentication'));
    expect(stored).toContain(ACCOUNTS.member.phone);
    await page.reload();
    await expect(text(page, '12,500 ĐIỂM ORBI')).toBeVisible();
  });

  test("a shop log-out page that fails once stays owed: the next member's shop greets nobody", async ({
    page,
  }) => {
    await shopSignedInThenRefused(page);

    // The shop's log-out page answers 503 once, to the next member's shop.
    await injectFault({ service: 'shop', path: '/customer/account/logout/', status: 503, count: 1 });
    await loginAs(page, ACCOUNTS.noEmail);
    await expect(text(page, '350 ĐIỂM ORBI')).toBeVisible();
    await tab(page, SHOP_TITLE).click();
    await expect(visible(page.getByRole('alert'))).toHaveText('Đã có lỗi xảy ra!');
    await expect(page.locator(`iframe[title="${SHOP_TITLE}"]`)).toHaveCount(0);

    await button(page, 'Thử lại').click();
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');
    await expect(shopStatus(page)).not.toContainText('Xin chào');
  });
});
