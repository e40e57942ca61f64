/*
 * Drives the app in a real browser and checks what a person meets there: the loading state of a
 * late screen, tab captions at narrow widths, the Enter and Escape keys, and how the backend check
 * overlaps with itself. Each journey sets its viewport, route or listeners before the page opens,
 * since the start itself is part of what is measured. Captions are read by a function that runs
 * inside the page and returns plain objects, polled until the layout settles. Screenshots are
 * attached for people to look at; no assertion compares them.
 */
import type { Page, Request, TestInfo } from '@playwright/test';

import { ACCOUNTS, E2E_URLS, expect, loginFields, startSignedIn, test } from './fixtures';
import { button, text, visible } from './harness/locators';

const PHONE = { width: 360, height: 640 };
const NARROW_PHONE = { width: 320, height: 568 };
const QR_HINT = 'Quét mã QR tại quầy thanh toán để tích điểm!';
// Everything but the page's first file: the app's own code, screens and all, fetched after the start's card.
const DEFERRED_SCREENS = /\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/;

/**
 * The exact match matters because role names otherwise match by substring: 'Mua hàng' would also
 * find 'Mua hàng online'.
 */
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true }));

/** A screenshot beside the test's results, to look at: the journeys check what a person would see. */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Each run of characters other than ASCII letters and digits becomes one hyphen, so 'member tabs
  // at 360 x 640' is stored as 'member-tabs-at-360-x-640.png'. Two calls with the same name in one
  // test would write to the same path.
  const path = testInfo.outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Each visible tab's caption: its text, and whether all of it lies inside the tab, with no ellipsis. */
function tabCaptions(page: Page) {
  // The callback is serialised and run in the browser, so it cannot use constants or imports of
  // this module, and it must return plain data.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
      .filter((tabElement) => tabElement.checkVisibility())
      .map((tabElement) => {
        // The caption, not an icon's glyph: the text the tab is named by.
        const name = tabElement.getAttribute('aria-label') ?? '';
        // Walks the text nodes until one equals the tab's aria-label after trimming. A caption
        // split over several text nodes matches none of them.
        const walker = document.createTreeWalker(tabElement, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        while (node && node.textContent?.trim() !== name) node = walker.nextNode();
        const holder = node?.parentElement;
        // A tab without a matching text node still yields an entry. Its empty caption makes the
        // comparison fail, where dropping the tab would hide it.
        if (!node || !holder) return { caption: '', whole: false };
        // A range over the text node measures the drawn text itself, which can be wider than the
        // element that holds it.
        const range = document.createRange();
        range.selectNodeContents(node);
        const ink = range.getBoundingClientRect();
        const box = tabElement.getBoundingClientRect();
        const style = getComputedStyle(holder);
        // The scroll and client sizes are rounded to whole pixels, hence the allowance of one: 61
        // against 60 passes, 62 against 60 counts as clipped.
        const clipped =
          holder.scrollWidth > holder.clientWidth + 1 || holder.scrollHeight > holder.clientHeight + 1;
        // Half a pixel is allowed for fractional layout: in a tab ending at 120, text ending at
        // 120.4 is inside and at 120.6 is not. Ellipsis or line-clamp styling fails the caption
        // even when the text happens to fit.
        const whole =
          ink.left >= box.left - 0.5 &&
          ink.right <= box.right + 0.5 &&
          !clipped &&
          style.textOverflow !== 'ellipsis' &&
          style.webkitLineClamp === 'none';
        return { caption: holder.innerText, whole };
      }),
  );
}

test.describe('a first open on a slow phone', () => {
  test('a screen whose code is still on its way shows its header and a spinner at once, then the screen', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(PHONE);
    // The no-op only gives the variable a first value. A promise runs its executor at once, so
    // after the next statement this holds the real resolve function.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the app opens, so no deferred script slips past. All held requests wait on
    // the same promise: one release lets them go, and later ones pass straight through.
    await page.route(DEFERRED_SCREENS, async (route) => {
      await held;
      await route.continue();
    });
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(text(page, QR_HINT)).toBeVisible();
    // The throttling goes through the DevTools protocol, which needs a Chromium browser. It starts
    // once the QR screen is up, so the sign-in runs at full speed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await tab(page, 'Thẻ của tôi').click();
      // The first 300 ms after the tap: the card home's own header and a spinner, not an empty page.
      await expect(visible(page.getByRole('heading', { name: 'ĐIỂM CỦA TÔI' }))).toBeVisible({
        timeout: 300,
      });
      // The deferred scripts are still held here, so whatever is visible must come from code that
      // has already loaded.
      await expect(visible(page.getByLabel('Đang tải', { exact: true }))).toBeVisible({ timeout: 300 });
      await expect(button(page, 'Ảnh đại diện')).toBeVisible({ timeout: 300 });
      await expect(tab(page, 'Thẻ của tôi')).toHaveAttribute('aria-selected', 'true');
      await attachScreenshot(page, testInfo, 'card home while its code loads');

      release();
      await expect(text(page, 'Bạn đã tích lũy được')).toBeVisible();
      await expect(visible(page.getByRole('heading', { name: 'ĐIỂM CỦA TÔI' }))).toBeVisible();
      await attachScreenshot(page, testInfo, 'card home');
    } finally {
      // Runs after a failed check too, so no route handler is left waiting. On the passing path it
      // is a second call, which does nothing because a promise settles once.
      release();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
});

test.describe('a narrow phone', () => {
  test('the tab captions are whole at 360 and at 320 points wide', async ({ page }, testInfo) => {
    await page.setViewportSize(PHONE);
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Mã QR thẻ thành viên' })).toBeVisible();
    const whole = [
      { caption: 'Mua hàng online', whole: true },
      { caption: 'Scan code', whole: true },
      { caption: 'Thẻ của tôi', whole: true },
    ];
    // The comparison covers order and number as well as text, so an extra, missing or moved tab
    // fails it.
    await expect.poll(() => tabCaptions(page)).toEqual(whole);
    await attachScreenshot(page, testInfo, 'member tabs at 360 x 640');

    // The card home: at 320 points the QR card's own header band is too short for its text, a matter of
    // the card, not of the tabs.
    await tab(page, 'Thẻ của tôi').click();
    await expect(text(page, 'Bạn đã tích lũy được')).toBeVisible();
    // The page is resized without a reload, so the captions must fit again in the running app.
    await page.setViewportSize(NARROW_PHONE);
    await expect.poll(() => tabCaptions(page)).toEqual(whole);
    await attachScreenshot(page, testInfo, 'member tabs at 320 x 568');
  });

  test('the guest tabs and the first-time choice are whole at 320 points wide', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(NARROW_PHONE);
    // This test writes no first-time flag to localStorage, unlike the login tests below, and
    // expects the first-time tabs.
    await page.goto('/');
    await expect(page.getByText('Đăng ký 5 giây – Ngập tràn lợi ích')).toBeVisible();
    await expect
      .poll(() => tabCaptions(page))
      .toEqual([
        { caption: 'Đăng ký', whole: true },
        { caption: 'Mua hàng', whole: true },
      ]);
    await attachScreenshot(page, testInfo, 'first-time tabs at 320 x 568');
    await tab(page, 'Mua hàng').click();
    // Choosing to shop replaces the two first-time tabs with the two guest tabs, so the captions
    // are measured afresh.
    await button(page, 'TÔI MUỐN MUA HÀNG').click();
    await expect
      .poll(() => tabCaptions(page))
      .toEqual([
        { caption: 'Mua hàng online', whole: true },
        { caption: 'Thẻ của tôi', whole: true },
      ]);
    await attachScreenshot(page, testInfo, 'guest tabs at 320 x 568');
  });
});

test.describe('the keys a person reaches for', () => {
  test('Enter moves from the phone number to the password, and from there logs in', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(PHONE);
    await page.goto('/');
    // localStorage belongs to an origin, so the page has to be open before the flag can be
    // written. The reload then starts the app with the flag in place, and the login form comes up.
    await page.evaluate(() => localStorage.setItem('velno_vn_first_time_login', 'true'));
    await page.reload();
    const { phone, password } = loginFields(page);
    await phone.fill(ACCOUNTS.member.phone);
    await phone.press('Enter');
    // Checked before the password is filled, because fill focuses the field itself and would hide
    // an Enter that moved nothing.
    await expect(password).toBeFocused();
    await password.fill(ACCOUNTS.member.password);
    await attachScreenshot(page, testInfo, 'login before Enter');
    await password.press('Enter');
    await expect(text(page, QR_HINT)).toBeVisible();
    await expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();
  });

  test('Escape closes a picker sheet and the date chooser as their close controls do; Enter takes a typed day', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(PHONE);
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(text(page, QR_HINT)).toBeVisible();
    await button(page, 'Ảnh đại diện').click();
    await button(page, 'Tài khoản của tôi').click();
    await button(page, 'CẬP NHẬT').click();
    await expect(button(page, 'LƯU LẠI')).toBeVisible();

    await button(page, 'TỈNH, THÀNH PHỐ').click();
    const sheet = page.getByRole('dialog', { name: 'Chọn tỉnh, thành phố' });
    await sheet.getByPlaceholder('Nhập từ khóa...').fill('da nang');
    await attachScreenshot(page, testInfo, 'province sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The search text was typed but no item was tapped, so the province from before must still
    // stand.
    await expect(text(page, 'Hà Nội')).toBeVisible();

    // The browser's chooser shows the day as the app does, with Vietnamese buttons.
    await button(page, 'NGÀY SINH').click();
    // A locator is looked up anew at each use, so this one also serves when the chooser is opened
    // a second time.
    const day = page.getByLabel('DD-MM-YYYY', { exact: true });
    await expect(day).toHaveValue('14-05-1990');
    await expect(page.getByRole('button', { name: 'Hủy', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
    await attachScreenshot(page, testInfo, 'date chooser');
    await page.keyboard.press('Escape');
    await expect(day).toHaveCount(0);
    await expect(text(page, '14-05-1990')).toBeVisible();

    await button(page, 'NGÀY SINH').click();
    await day.fill('');
    // Sends one key at a time, as a person types. Only digits are sent and the field adds the
    // dashes: 04031992 becomes 04-03-1992.
    await day.pressSequentially('04031992');
    await expect(day).toHaveValue('04-03-1992');
    await day.press('Enter');
    await expect(day).toHaveCount(0);
    await expect(text(page, '04-03-1992')).toBeVisible();
  });
});

test.describe('the network used once', () => {
  test('a login and a start ask the backend whether it is reachable one check at a time', async ({
    page,
  }) => {
    const backend = new URL(E2E_URLS.backend);
    // Only a HEAD request to the root of the backend's origin counts as a check; the login and
    // data requests to the same origin are left out.
    const isCheck = (request: Request) => {
      const url = new URL(request.url());
      return request.method() === 'HEAD' && url.origin === backend.origin && url.pathname === '/';
    };
    let running = 0;
    let mostAtOnce = 0;
    let checks = 0;
    page.on('request', (request) => {
      if (!isCheck(request)) return;
      checks++;
      running++;
      // Keeps the peak. Checks in turn move the running count 1, 0, 1, 0 and leave the peak at 1;
      // a second one sent before the first ends makes it 2.
      mostAtOnce = Math.max(mostAtOnce, running);
    });
    const ended = (request: Request) => {
      if (isCheck(request)) running--;
    };
    // Both endings must lower the count. A failed check that stayed counted would make the next
    // one look simultaneous.
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);

    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('velno_vn_first_time_login', 'true'));
    await page.reload();
    const { phone, password, submit } = loginFields(page);
    await phone.fill(ACCOUNTS.member.phone);
    await password.fill(ACCOUNTS.member.password);
    await submit.click();
    await expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();
    // Leaves time for checks sent after the points appear, which would otherwise go uncounted.
    await page.waitForTimeout(2_000);
    expect({ mostAtOnce, asked: checks > 0 }).toEqual({ mostAtOnce: 1, asked: true });

    // Only the number of checks starts over; the peak carries on from the login. That is why the
    // second assertion also needs proof that the reload asked at all.
    checks = 0;
    await page.reload();
    await expect(page.getByText('12,500 ĐIỂM ORBI')).toBeVisible();
    await page.waitForTimeout(2_000);
    expect({ mostAtOnce, asked: checks > 0 }).toEqual({ mostAtOnce: 1, asked: true });
  });
});
