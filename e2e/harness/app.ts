import { expect, type Locator, type Page } from '@playwright/test';
import type { Account } from './devstack';

export type AlertContent = { title: string; message: string; buttons: string[] };

/** The in-app alert dialog (role alertdialog): its title, message and button captions, in order. */
export async function readAlert(page: Page, options: { timeout?: number } = {}): Promise<AlertContent> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible({ timeout: options.timeout });
  const title = (await dialog.getByRole('heading').first().innerText()).trim();
  const buttons = (await dialog.getByRole('button').allInnerTexts()).map((text) => text.trim());
  const full = (await dialog.innerText()).trim();
  let message = full.startsWith(title) ? full.slice(title.length) : full;
  for (const button of buttons) {
    const at = message.lastIndexOf(button);
    if (at >= 0) message = message.slice(0, at) + message.slice(at + button.length);
  }
  return { title, message: message.trim(), buttons };
}

/** Presses a button of the open alert dialog and waits until that alert has gone. */
export async function answerAlert(page: Page, button = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  const title = await dialog.getByRole('heading').first().innerText();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('alertdialog').filter({ hasText: title })).toHaveCount(0);
}

/**
 * Asks for the voucher on the detail screen and agrees to what it costs: the app asks once before the
 * points go.
 */
export async function exchangeNow(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ĐỔI ĐIỂM NGAY', exact: true }).filter({ visible: true }).click();
  expect((await readAlert(page)).title).toBe('Xác nhận đổi điểm');
  await answerAlert(page, 'Đồng ý');
}

export const loginFields = (page: Page): { phone: Locator; password: Locator; submit: Locator } => ({
  phone: page.getByLabel('SỐ ĐIỆN THOẠI', { exact: true }),
  password: page.getByLabel('MẬT KHẨU', { exact: true }),
  submit: page.getByRole('button', { name: /^đăng nhập$/i }),
});

/**
 * Opens the app and logs in through the login screen as a member would, from the first-time
 * instruction when the browser is fresh. Resolves once the login screen has gone; a refused login
 * fails with the alert's text.
 */
export async function loginAs(page: Page, account: Account): Promise<void> {
  if (!/^https?:/.test(page.url())) await page.goto('/');
  const { phone, password, submit } = loginFields(page);
  const loginLink = page.getByText('Đăng nhập trực tiếp tại đây');
  await expect(phone.or(loginLink).first()).toBeVisible();
  if (!(await phone.isVisible())) await loginLink.click();
  await phone.fill(account.phone);
  await password.fill(account.password);
  await submit.click();
  const alert = page.getByRole('alertdialog');
  const where = async () =>
    (await alert.isVisible()) ? 'alert' : (await phone.isVisible()) ? 'login' : 'gone';
  await expect
    .poll(where, { timeout: 15_000, message: `login as ${account.phone} did not finish` })
    .not.toBe('login');
  if (await alert.isVisible()) {
    const content = await readAlert(page);
    throw new Error(`login as ${account.phone} refused: ${content.title} / ${content.message}`);
  }
}

/**
 * Signs the member in without the login screen: logs in at the stand-in, writes the session and the
 * first-time flag where the app keeps them, and reloads, as a returning member's phone would start.
 * The password is not stored in the preview's secure store, so a token renewal signs out.
 */
export async function startSignedIn(page: Page, account: Account, backendUrl: string): Promise<void> {
  const response = await fetch(`${backendUrl}/auth/app_login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.phone, password: account.password }),
  });
  if (!response.ok) throw new Error(`login as ${account.phone} refused with status ${response.status}`);
  const { data } = (await response.json()) as { data: { token: string; mtoken: string } };
  if (!/^https?:/.test(page.url())) await page.goto('/');
  await page.evaluate(
    ({ session, username }) => {
      localStorage.setItem('velno_vn_first_time_login', 'true');
      localStorage.setItem('velno_vn_logged_in_username', JSON.stringify(username));
      localStorage.setItem('velno_vn_login_authentication', JSON.stringify(JSON.stringify(session)));
    },
    { session: { username: account.phone, token: data.token, mtoken: data.mtoken }, username: account.phone },
  );
  await page.reload();
}

/** Decodes a QR image shown in the page (drawn on white, as a till scanner sees it); null when unreadable. */
export async function readQrImage(image: Locator): Promise<string | null> {
  const src = await image.evaluate((element) => {
    const img = element instanceof HTMLImageElement ? element : element.querySelector('img');
    if (img?.src) return img.src;
    const background = getComputedStyle(element).backgroundImage || '';
    const inner = element.querySelector<HTMLElement>('[style*="background-image"]');
    const text = background !== 'none' ? background : inner ? getComputedStyle(inner).backgroundImage : '';
    const match = /url\("?(.*?)"?\)/.exec(text);
    return match ? match[1] : '';
  });
  if (!src) return null;
  const pixels = await image.page().evaluate(async (address) => {
    const blob = await (await fetch(address)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  }, src);
  const { default: jsQR } = await import('jsqr');
  const result = jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height);
  return result ? result.data : null;
}
