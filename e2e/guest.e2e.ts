import type { Frame, Page } from '@playwright/test';
import {
  ACCOUNTS,
  E2E_URLS,
  answerAlert,
  expect,
  injectFault,
  readAlert,
  startSignedIn,
  test,
} from './fixtures';

const SHOP_TITLE = 'Mua hàng online';
const LOGIN_LINK = 'Đăng nhập trực tiếp tại đây';

const shopFrame = (page: Page) => page.frameLocator(`iframe[title="${SHOP_TITLE}"]`);
const shopStatus = (page: Page) => shopFrame(page).getByRole('status');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The shop's frame as a browser frame, to follow where it is or to send it somewhere as a link would. */
async function shopBrowserFrame(page: Page): Promise<Frame> {
  const handle = await page.locator(`iframe[title="${SHOP_TITLE}"]`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the shop frame is not there');
  return frame;
}

/** The address the shop frame shows now, without the origin. */
async function shopPath(page: Page): Promise<string> {
  const url = new URL((await shopBrowserFrame(page)).url());
  return `${url.pathname}${url.search ? '?…' : ''}${url.hash}`;
}

/** A redirect sends the shop home 1 s later, behind a 1.5 s backdrop; the frame is rebuilt by then. */
async function waitForHomeAfterRedirect(page: Page): Promise<void> {
  await page.waitForTimeout(2_600);
  await expect(page.getByRole('button', { name: 'Giỏ hàng', exact: true })).toBeVisible();
  await expect.poll(() => shopPath(page)).toBe('/');
}

/** Lands a fresh guest in the shop from the first-time instruction. */
async function openShopAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, 'Mua hàng').click();
  await page.getByRole('button', { name: 'TÔI MUỐN MUA HÀNG' }).click();
}

test.describe('first-time instruction', () => {
  test('a fresh start shows the register tab with the login link, and the shopping tab hides it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(tab(page, 'Đăng ký')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Mua hàng')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByText('Đăng ký 5 giây – Ngập tràn lợi ích')).toBeVisible();
    await expect(page.getByText('Tích điểm 100% hóa đơn.')).toBeVisible();
    await expect(page.getByText(LOGIN_LINK)).toBeVisible();
    await expect(page.getByRole('button', { name: 'TÔI MUỐN ĐĂNG KÝ' })).toBeVisible();
    // The app's tab bar waits for the shop.
    await expect(tab(page, SHOP_TITLE)).toHaveCount(0);

    // A swipe: the pager scrolls sideways and lands on the shopping page.
    const pager = page.getByText('Đăng ký 5 giây – Ngập tràn lợi ích');
    await pager.hover();
    await page.mouse.wheel(400, 0);
    await expect(tab(page, 'Mua hàng')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(LOGIN_LINK)).toHaveCount(0);
    await expect(page.getByText('Mua hàng trước – Đăng ký sau')).toBeInViewport();

    // A tap goes back and brings the link with it.
    await tab(page, 'Đăng ký').click();
    await expect(tab(page, 'Đăng ký')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(LOGIN_LINK)).toBeVisible();
    await expect(page.getByText('Đăng ký 5 giây – Ngập tràn lợi ích')).toBeInViewport();
  });

  test('the register button opens sign-up and the login link opens the login screen with a way back', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'TÔI MUỐN ĐĂNG KÝ' }).click();
    await expect(page.getByLabel('EMAIL', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.getByText(LOGIN_LINK)).toBeVisible();

    await page.getByText(LOGIN_LINK).click();
    await expect(page.getByLabel('SỐ ĐIỆN THOẠI', { exact: true })).toBeVisible();
  });
});

test.describe('web shop as a guest', () => {
  test('"TÔI MUỐN MUA HÀNG" opens the shop, not signed in, with the tab bar and the cart button', async ({
    page,
  }) => {
    await openShopAsGuest(page);
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');
    await expect(tab(page, SHOP_TITLE)).toBeVisible();

    await page.getByRole('button', { name: 'Giỏ hàng', exact: true }).click();
    await expect(shopFrame(page).getByRole('heading', { name: 'Giỏ hàng' })).toBeVisible();
    expect(await shopPath(page)).toBe('/checkout/cart/');
  });

  test('the shop login page and the checkout step open the app login screen', async ({ page }) => {
    await openShopAsGuest(page);
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');
    await shopFrame(page).getByRole('link', { name: 'Đăng nhập' }).click();
    const phone = page.getByLabel('SỐ ĐIỆN THOẠI', { exact: true });
    await expect(phone).toBeVisible();
    // Opened from the shop, the login screen offers the way back to it.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await waitForHomeAfterRedirect(page);

    await shopFrame(page).getByRole('link', { name: 'Giỏ hàng', exact: true }).click();
    await shopFrame(page).getByRole('link', { name: 'Tiến hành thanh toán' }).click();
    await expect(phone).toBeVisible();
  });

  test("the shop's sign-up link opens the app sign-up screen", async ({ page }) => {
    await openShopAsGuest(page);
    await expect(shopStatus(page)).toBeVisible();
    // The stand-in shows its sign-up section on the login page; following a link straight to it.
    await (await shopBrowserFrame(page)).goto(`${E2E_URLS.shop}/customer/account/login#sign-up`);
    await expect(page.getByLabel('EMAIL', { exact: true })).toBeVisible();
    await expect(page.getByLabel('SỐ ĐIỆN THOẠI', { exact: true })).toBeVisible();
  });

  test('a shop address posted by another window, or by another site in the frame, steers nothing', async ({
    page,
  }) => {
    await openShopAsGuest(page);
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');
    const phone = page.getByLabel('SỐ ĐIỆN THOẠI', { exact: true });
    const loginPage = '/customer/account/login';
    const loaded = (url: string) =>
      page.waitForEvent('framenavigated', { predicate: (frame) => frame.url() === url });

    // A second frame of the shop's own origin posts its login address to the app on load.
    const second = loaded(`${E2E_URLS.shop}${loginPage}`);
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      frame.title = 'Khung khác';
      document.body.appendChild(frame);
    }, `${E2E_URLS.shop}${loginPage}`);
    await second;
    await page.waitForTimeout(1_000);
    await expect(phone).toHaveCount(0);

    // The shop frame led to another origin (the same pages under another host name) is not the shop.
    const elsewhere = E2E_URLS.shop.replace('127.0.0.1', 'localhost');
    await (await shopBrowserFrame(page)).goto(`${elsewhere}${loginPage}`);
    await page.waitForTimeout(1_000);
    await expect(phone).toHaveCount(0);

    // The shop itself still is (its frame goes away as the login screen takes over).
    const shopFrameNow = await shopBrowserFrame(page);
    const back = shopFrameNow.goto(`${E2E_URLS.shop}${loginPage}`).catch(() => undefined);
    await expect(phone).toBeVisible();
    await back;
  });

  test("the shop's page runs its scripts but cannot lead the app's page away", async ({ page }) => {
    await openShopAsGuest(page);
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');
    const app = page.url();
    // A link a page inside the frame could show, aimed at the whole window, followed by a real click.
    const elsewhere = `${E2E_URLS.shop.replace('127.0.0.1', 'localhost')}/customer/account/login`;
    const frame = await shopBrowserFrame(page);
    await frame.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.target = '_top';
      link.textContent = 'Đăng nhập Velno';
      document.body.prepend(link);
    }, elsewhere);
    await shopFrame(page).getByRole('link', { name: 'Đăng nhập Velno' }).click();
    await page.waitForTimeout(1_000);
    expect(page.url()).toBe(app);
    await expect(tab(page, SHOP_TITLE)).toBeVisible();
  });

  test('offline shows the message instead of the shop, and "Thử lại" while still offline keeps it', async ({
    page,
  }) => {
    await page.goto('/');
    await tab(page, 'Mua hàng').click();
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'TÔI MUỐN MUA HÀNG' }).click();
    await expect(page.getByText('Bạn cần kết nối Internet để sử dụng tính năng này')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Giỏ hàng', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await page.waitForTimeout(1_600);
    await expect(page.getByText('Bạn cần kết nối Internet để sử dụng tính năng này')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Giỏ hàng', exact: true })).toHaveCount(0);
    await page.context().setOffline(false);
  });
});

test.describe('web shop after the network returns', () => {
  test('the offline message gives way to the shop by itself, without "Thử lại"', async ({ page }) => {
    await page.goto('/');
    await tab(page, 'Mua hàng').click();
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'TÔI MUỐN MUA HÀNG' }).click();
    const message = page.getByText('Bạn cần kết nối Internet để sử dụng tính năng này');
    await expect(message).toBeVisible();

    await page.context().setOffline(false);
    await expect(message).toHaveCount(0);
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');
    await expect(page.getByRole('button', { name: 'Giỏ hàng', exact: true })).toBeVisible();
  });
});

test.describe('web shop as a member', () => {
  test('a member with an e-mail is signed in, signed out on leaving the tab and in again on return', async ({
    page,
  }) => {
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    // The QR card loads the member record, whose e-mail decides the shop's sign-in.
    await expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();
    await tab(page, SHOP_TITLE).click();
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'yes');
    await expect(shopStatus(page)).toContainText('Xin chào');

    await tab(page, 'Thẻ của tôi').click();
    await expect.poll(() => shopPath(page)).toBe('/customer/account/logout/');
    // The shop behind the other tab has closed the member's shop session.
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');

    await tab(page, SHOP_TITLE).click();
    await expect.poll(() => shopPath(page)).toBe('/');
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'yes');
  });

  test('a member without an e-mail who reaches checkout is sent to profile editing with the alert', async ({
    page,
  }) => {
    await startSignedIn(page, ACCOUNTS.noEmail, E2E_URLS.backend);
    await expect(page.getByText('350 ĐIỂM ORBI')).toBeVisible();
    await tab(page, SHOP_TITLE).click();
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');

    await shopFrame(page).getByRole('link', { name: 'Giỏ hàng', exact: true }).click();
    await shopFrame(page).getByRole('link', { name: 'Tiến hành thanh toán' }).click();
    const alert = await readAlert(page);
    expect(alert).toEqual({
      title: 'Cập nhật email',
      message: 'Thông tin đơn hàng và hóa đơn sẽ được gửi tới địa chỉ email của bạn',
      buttons: ['OK'],
    });
    await answerAlert(page);
    await expect(page.getByLabel('EMAIL', { exact: true })).toBeVisible();
    // A member without a birthday is offered none, not today's date.
    await expect(
      page.getByRole('button', { name: 'NGÀY SINH', exact: true }).filter({ visible: true }),
    ).toHaveText('DD-MM-YYYY');

    // Back returns to the shop that sent the member, not to the QR card.
    await page.getByRole('button', { name: 'Quay lại', exact: true }).filter({ visible: true }).click();
    await expectBackInShop(page);
  });

  test('a save from profile editing returns to the shop, which then signs the member in', async ({
    page,
  }) => {
    await startSignedIn(page, ACCOUNTS.noEmail, E2E_URLS.backend);
    await expect(page.getByText('350 ĐIỂM ORBI')).toBeVisible();
    await tab(page, SHOP_TITLE).click();
    await shopFrame(page).getByRole('link', { name: 'Giỏ hàng', exact: true }).click();
    await shopFrame(page).getByRole('link', { name: 'Tiến hành thanh toán' }).click();
    expect((await readAlert(page)).title).toBe('Cập nhật email');
    await answerAlert(page);

    await page.getByLabel('EMAIL', { exact: true }).fill('minh.tran@example.com');
    const saved = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/api/v1/person_info'),
    );
    await page.getByRole('button', { name: 'LƯU LẠI', exact: true }).click();
    // The member never gave a birthday, so none is sent.
    expect((await saved).postDataJSON()).toMatchObject({ email: 'minh.tran@example.com', birthDate: '' });
    expect((await readAlert(page)).title).toBe('Cập nhật thông tin tài khoản thành công');
    await answerAlert(page);
    await expectBackInShop(page);
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'yes');
  });

  test('without the member record the shop sends the member to no empty form: the failure, then the shop', async ({
    page,
  }) => {
    // The member record cannot be loaded at all in this visit.
    await injectFault({ path: '/api/v1/person_info', method: 'GET', status: 500, count: 100 });
    await startSignedIn(page, ACCOUNTS.noEmail, E2E_URLS.backend);
    await tab(page, SHOP_TITLE).click();
    await expect(shopStatus(page)).toHaveAttribute('data-signed-in', 'no');
    await shopFrame(page).getByRole('link', { name: 'Giỏ hàng', exact: true }).click();
    await shopFrame(page).getByRole('link', { name: 'Tiến hành thanh toán' }).click();
    expect((await readAlert(page)).title).toBe('Cập nhật email');
    await answerAlert(page);
    expect(await readAlert(page)).toEqual({
      title: 'Cập nhật thông tin tài khoản thất bại',
      message: 'Đã có lỗi xảy ra!',
      buttons: ['OK'],
    });
    await answerAlert(page);
    await expectBackInShop(page);
    await expect(page.getByRole('button', { name: 'LƯU LẠI', exact: true })).toHaveCount(0);
  });
});

/** The member's shop is showing again, with the tab bar, and neither profile editing nor the QR card. */
async function expectBackInShop(page: Page): Promise<void> {
  await expect(page.getByLabel('EMAIL', { exact: true })).toHaveCount(0);
  await expect(tab(page, SHOP_TITLE)).toBeVisible();
  await expect(tab(page, SHOP_TITLE)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator(`iframe[title="${SHOP_TITLE}"]`)).toBeVisible();
  await expect(page.getByText('BẠN ĐÃ TÍCH THÀNH CÔNG').filter({ visible: true })).toHaveCount(0);
}
