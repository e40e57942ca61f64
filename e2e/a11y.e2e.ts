import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { ACCOUNTS, E2E_URLS, expect, loginFields, startSignedIn, test } from './fixtures';

// Findings we leave, by screen and rule, with the reason; any other finding of moderate, serious or
// critical impact fails the scan. The app's own screens have none. The description page has a fixed
// layout that the backend's descriptions are written for: a viewport meta, the font style, then the
// backend's fragment exactly as sent; it carries no language, title, landmark or heading of its own.
const DESCRIPTION_FRAGMENT = "the description page's fixed layout wraps the backend's fragment as sent";
const ACCEPTED: Record<string, string> = {
  'voucher description page html-has-lang': `${DESCRIPTION_FRAGMENT}; the frame sits in the app's Vietnamese page`,
  'voucher description page document-title': `${DESCRIPTION_FRAGMENT}; the frame itself is titled "Mô tả voucher"`,
  'voucher description page landmark-one-main': DESCRIPTION_FRAGMENT,
  'voucher description page page-has-heading-one': DESCRIPTION_FRAGMENT,
  'voucher description page region': DESCRIPTION_FRAGMENT,
};

// Controls are named in Vietnamese. A few English words give a stray English name away; the names the
// app must show in English are listed with the reason.
const ENGLISH_WORD =
  /\b(scan|code|cancel|close|back|menu|open|submit|log ?in|sign|search|next|password|show|hide|copy|image|icon|loading|avatar|settings?|profile|card)\b/i;
const ACCEPTED_ENGLISH: Record<string, string> = {
  'Scan code':
    "the QR tab's caption is a fixed catalogue text, and a control's name must contain its caption",
};

// The browser frames show pages we do not draw with the app's widgets (the web shop) or a sandboxed page
// without scripts (the voucher description), where the checker cannot run.
const FRAMES = 'iframe';
const MIN_TARGET = 44;

type Finding = { screen: string; impact: string; rule: string; where: string[] };

const visible = <T extends { filter: (options: { visible: boolean }) => T }>(locator: T) =>
  locator.filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (page: Page, content: string) => visible(page.getByText(content, { exact: true }));
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true }));

/** Every control that is shown and smaller than a finger (the browser has no hit slop), with its size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[role=button],[role=tab],[role=link],[role=switch],[role=checkbox],[role=radio],button,a[href],input,textarea',
    );
    const found: string[] = [];
    for (const control of controls) {
      if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (control.closest('[aria-hidden="true"],[inert]')) continue;
      // A link inside a sentence is sized by its text, as in any page.
      if (control.parentElement?.closest('[dir="auto"],p,li')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min || box.height < min) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        found.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return found;
  }, MIN_TARGET);
}

/**
 * Icon glyphs (private-use characters of the icon fonts) that a screen reader would reach on their own:
 * outside any control that names itself and not hidden as decoration.
 */
function exposedGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const glyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !glyph.test(node.textContent ?? '')) continue;
      if (!holder.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (holder.closest('[aria-hidden="true"],[inert]')) continue;
      if (
        holder.closest(
          '[role=button],[role=link],[role=tab],[role=switch],[role=radio],[role=checkbox],[role=img][aria-label],button,a[href]',
        )
      )
        continue;
      found.push(
        `${holder.parentElement?.getAttribute('aria-label') ?? ''} U+${node.textContent!.codePointAt(0)!.toString(16)}`,
      );
    }
    return found;
  });
}

/** Things a finger or the keyboard can reach that do not say what they are. */
function controlsWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex="-1"])')) {
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (element.closest('[aria-hidden="true"],[inert]')) continue;
      if (element.getAttribute('role') || /^(A|BUTTON|INPUT|TEXTAREA|SELECT|IFRAME)$/.test(element.tagName))
        continue;
      // The scroll areas of the pages and lists take the keyboard's scrolling, not a press.
      if (
        getComputedStyle(element).overflowY !== 'visible' ||
        getComputedStyle(element).overflowX !== 'visible'
      )
        continue;
      found.push(
        `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40)}`,
      );
    }
    return found;
  });
}

class Audit {
  readonly findings: Finding[] = [];
  readonly targets: string[] = [];
  readonly names = new Set<string>();
  readonly glyphs: string[] = [];
  readonly roleless: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  /** Scans what is on screen now; waits for the page to be still first. */
  async scan(screen: string, page: Page = this.page): Promise<void> {
    await page.waitForLoadState('networkidle', { timeout: 3_000 }).catch(() => undefined);
    // Let entering animations finish, so colours are measured as the member sees them.
    await page.waitForTimeout(700);
    const result = await new AxeBuilder({ page }).exclude(FRAMES).analyze();
    for (const violation of result.violations) {
      this.findings.push({
        screen,
        impact: violation.impact ?? 'unknown',
        rule: violation.id,
        where: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`),
      });
    }
    for (const target of await smallTargets(page)) this.targets.push(`${screen}: ${target}`);
    for (const icon of await exposedGlyphs(page)) this.glyphs.push(`${screen}: ${icon}`);
    for (const control of await controlsWithoutRole(page)) this.roleless.push(`${screen}: ${control}`);
    const snapshot = await page.locator('body').ariaSnapshot();
    for (const line of snapshot.split('\n')) {
      const match =
        /- (button|link|tab|switch|textbox|radio|checkbox|img|dialog|alertdialog|combobox) "([^"]*)"/.exec(
          line,
        );
      if (match) this.names.add(`${match[1]} "${match[2]}"`);
    }
  }

  async check(): Promise<void> {
    await this.testInfo.attach('accessibility findings', {
      body: JSON.stringify(
        {
          findings: this.findings,
          smallTargets: this.targets,
          exposedGlyphs: this.glyphs,
          controlsWithoutRole: this.roleless,
          names: [...this.names].sort(),
        },
        null,
        2,
      ),
      contentType: 'application/json',
    });
    const blocking = this.findings.filter(
      (finding) =>
        ['moderate', 'serious', 'critical'].includes(finding.impact) &&
        !(`${finding.screen} ${finding.rule}` in ACCEPTED),
    );
    expect(
      blocking.map(
        (finding) => `${finding.screen}: ${finding.impact} ${finding.rule} ${finding.where.join(' | ')}`,
      ),
    ).toEqual([]);
    expect(this.targets).toEqual([]);
    expect(this.glyphs).toEqual([]);
    expect(this.roleless).toEqual([]);
    const english = [...this.names].filter((entry) => {
      const name = /"(.*)"$/.exec(entry)?.[1] ?? '';
      return ENGLISH_WORD.test(name) && !(name in ACCEPTED_ENGLISH);
    });
    expect(english).toEqual([]);
  }
}

test.describe('accessibility', () => {
  // Each journey walks many screens and scans each one.
  test.describe.configure({ timeout: 120_000 });

  test('guest screens', async ({ page }, testInfo) => {
    const audit = new Audit(page, testInfo);
    await page.goto('/');
    await expect(page.getByText('Đăng nhập trực tiếp tại đây')).toBeVisible();
    await audit.scan('first-time instruction, register tab');
    await tab(page, 'Mua hàng').click();
    await audit.scan('first-time instruction, shopping tab');

    await button(page, 'TÔI MUỐN MUA HÀNG').click();
    await expect(visible(page.locator('iframe[title="Mua hàng online"]'))).toBeVisible();
    await audit.scan('web shop, guest');

    await page.goto('/');
    await tab(page, 'Mua hàng').click();
    await page.context().setOffline(true);
    await button(page, 'TÔI MUỐN MUA HÀNG').click();
    await expect(page.getByText('Bạn cần kết nối Internet để sử dụng tính năng này')).toBeVisible();
    await audit.scan('web shop, offline');
    await page.context().setOffline(false);

    await page.goto('/');
    await page.getByText('Đăng nhập trực tiếp tại đây').click();
    const { phone, submit } = loginFields(page);
    await expect(phone).toBeVisible();
    await audit.scan('login');
    await submit.click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await audit.scan('login, alert');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await button(page, 'Tạo tài khoản mới').click();
    await expect(visible(page.getByLabel('EMAIL', { exact: true }))).toBeVisible();
    await audit.scan('sign-up');
    const email = visible(page.getByLabel('EMAIL', { exact: true }));
    await email.fill('not-an-address');
    await email.blur();
    // The error line is announced as it appears.
    await expect(visible(page.getByRole('alert')).first()).toBeVisible();
    await audit.scan('sign-up, error line');
    await button(page, 'Điều khoản Sử dụng & Chính sách của VELNO').click();
    await expect(text(page, 'Chính sách & quy định chung')).toBeVisible();
    await audit.scan('terms');
    await button(page, 'ĐỒNG Ý').click();
    await button(page, 'Quay lại').click();

    await button(page, 'Bạn quên mật khẩu?').click();
    await expect(visible(page.getByLabel('MÃ XÁC THỰC', { exact: true }))).toBeVisible();
    await audit.scan('forgot password');

    await audit.check();
  });

  test('member screens', async ({ page }, testInfo) => {
    const audit = new Audit(page, testInfo);
    await startSignedIn(page, ACCOUNTS.member, E2E_URLS.backend);
    await expect(visible(page.getByRole('img', { name: 'Mã QR thẻ thành viên' }))).toBeVisible();
    await audit.scan('QR card');

    await tab(page, 'Thẻ của tôi').click();
    await expect(text(page, 'Số điểm khả dụng')).toBeVisible();
    await audit.scan('card home');

    await button(page, 'ĐỔI ĐIỂM').click();
    const categories = visible(page.getByRole('button', { name: /^[\d,.]+đ [\d.]+$/ }));
    await expect(categories.first()).toBeVisible();
    await audit.scan('voucher catalogue');
    await categories.first().click();
    await expect(visible(page.getByTitle('Mô tả voucher'))).toBeVisible();
    await audit.scan('voucher detail');
    // The description frame runs no scripts, so its page is checked on its own.
    const descriptionPage = await visible(page.getByTitle('Mô tả voucher')).getAttribute('srcdoc');
    const description = await page.context().newPage();
    await description.setContent(descriptionPage ?? '');
    await audit.scan('voucher description page', description);
    await description.close();
    await button(page, 'Quay lại').click();
    await button(page, 'Quay lại').click();

    await button(page, 'VOUCHER CỦA TÔI').click();
    const vouchers = visible(page.getByRole('button', { name: /^[\d,.]+đ Hạn sử dụng / }));
    await expect(vouchers.first()).toBeVisible();
    await audit.scan('my vouchers');
    await vouchers.first().click();
    await expect(visible(page.getByRole('img', { name: 'Mã QR voucher' }))).toBeVisible();
    await audit.scan('voucher code view');
    await button(page, 'Đóng').click();
    await expect(page.getByRole('img', { name: 'Mã QR voucher' })).toHaveCount(0);

    await button(page, 'Ảnh đại diện').click();
    await expect(text(page, 'CÀI ĐẶT')).toBeVisible();
    await audit.scan('settings');
    await button(page, 'Tài khoản của tôi').click();
    await expect(text(page, 'Thông tin của tôi')).toBeVisible();
    await audit.scan('profile');
    await button(page, 'CẬP NHẬT').click();
    await expect(button(page, 'LƯU LẠI')).toBeVisible();
    await audit.scan('profile editing');
    await button(page, 'TỈNH, THÀNH PHỐ').click();
    const sheet = page.getByRole('dialog', { name: 'Chọn tỉnh, thành phố' });
    await expect(sheet).toBeVisible();
    await audit.scan('province picker sheet');
    await sheet.getByRole('button', { name: 'Đóng' }).click();
    await expect(sheet).toHaveCount(0);
    await button(page, 'NGÀY SINH').click();
    await expect(page.getByLabel('DD-MM-YYYY')).toBeVisible();
    await audit.scan('date chooser');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByLabel('DD-MM-YYYY')).toHaveCount(0);
    await button(page, 'Quay lại').click();
    await button(page, 'Quay lại').click();

    await button(page, 'đổi mật khẩu').click();
    const current = visible(page.getByLabel('MẬT KHẨU MỚI', { exact: true }));
    await current.fill('short');
    await current.blur();
    await expect(visible(page.getByRole('alert')).first()).toBeVisible();
    await audit.scan('change password, error line');
    await button(page, 'Quay lại').click();
    await button(page, 'liên hệ').click();
    await expect(text(page, 'HOTLINE CSKH')).toBeVisible();
    await audit.scan('contact');
    await button(page, 'Quay lại').click();
    await button(page, 'trợ giúp').click();
    await audit.scan('help');
    await button(page, 'Quay lại').click();
    await button(page, 'Quay lại').click();

    await tab(page, 'Mua hàng online').click();
    await expect(visible(page.locator('iframe[title="Mua hàng online"]'))).toBeVisible();
    await audit.scan('web shop, member');

    await audit.check();
  });
});
