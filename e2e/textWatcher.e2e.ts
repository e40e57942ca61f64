import { test as base, expect } from '@playwright/test';

import { watchTextClipping } from './harness/textClipping';

// The watcher every journey runs, on pages drawn for it: each fault it is there to catch, and a page
// without one. The pages are static, so this needs neither the app nor the stand-in.
const FACE = 'font: 16px sans-serif; line-height: 24px; margin: 0;';
const ROW = 'position: relative; width: 200px; height: 60px; background: #c41425; color: white;';

const PAGES: [string, string, RegExp][] = [
  [
    'a title cut short with an ellipsis',
    `<div style="width: 120px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; ${FACE}">Chính sách &amp; quy định chung</div>`,
    /"Chính sách & quy định chung" cut short with an ellipsis/,
  ],
  [
    'a text clamped to fewer lines than it needs',
    `<div style="width: 120px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 1; overflow: hidden; ${FACE}">Chính sách &amp; quy định chung</div>`,
    /"Chính sách & quy định chung" cut short to 1 line/,
  ],
  [
    'a word wider than its box',
    `<div style="width: 60px; ${FACE} font-size: 30px; line-height: 45px;">VOUCHER</div>`,
    /"VOUCHER" [\d.]+px right of its own box/,
  ],
  [
    'a word a little wider than its box',
    // The holder two pixels narrower than its word: less than a space.
    `<div style="display: inline-block; ${FACE}"><div style="width: calc(100% - 2px);">VOUCHER</div></div>`,
    /"VOUCHER" [\d.]+px right of its own box/,
  ],
  [
    'a date pushed below its row',
    `<div style="${ROW} display: flex; flex-direction: column; justify-content: center;"><div style="${FACE} flex-shrink: 0;">MY VELNO</div><div style="${FACE} flex-shrink: 0;">VOUCHER</div><div style="${FACE} flex-shrink: 0;">Hạn sử dụng</div><div style="${FACE} flex-shrink: 0;">03-02-2027</div></div>`,
    /"03-02-2027" [\d.]+px below of div/,
  ],
  [
    'an amount drawn over a word',
    `<div style="${ROW}"><div style="${FACE} font-size: 30px; line-height: 45px;">VOUCHER</div><div style="position: absolute; left: 40px; top: 8px; ${FACE} font-size: 30px; line-height: 45px; color: orange;">500,000đ</div></div>`,
    /"500,000đ" drawn over "VOUCHER"/,
  ],
];

const PAGE_URL = 'http://watcher.invalid/';

const test = base.extend<{ watched: { show: (html: string) => Promise<string[]> } }>({
  watched: async ({ page }, run) => {
    const watcher = await watchTextClipping(page);
    await run({
      show: async (html) => {
        // Served from an address of its own: the watcher installs itself as each page loads.
        await page.route(PAGE_URL, (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: `<!doctype html><html><body style="margin: 20px">${html}</body></html>`,
          }),
        );
        await page.goto(PAGE_URL);
        return watcher.found();
      },
    });
  },
});

test.describe("the journeys' text watcher", () => {
  for (const [fault, html, finding] of PAGES) {
    test(`reports ${fault}`, async ({ watched }) => {
      const found = await watched.show(html);
      expect(
        found.some((line) => finding.test(line)),
        found.join('\n'),
      ).toBe(true);
    });
  }

  test('reports nothing on a row whose texts all fit', async ({ watched }) => {
    const row = `<div style="${ROW} height: auto; padding: 8px;"><div style="${FACE}">MY VELNO</div><div style="${FACE}">VOUCHER</div><div style="${FACE} color: orange;">500,000đ</div></div>`;
    expect(await watched.show(row)).toEqual([]);
  });

  test('reports nothing on a link that wraps, where a space hangs past the edge', async ({ watched }) => {
    // As the app's texts are drawn: spaces kept, so the one at the wrap hangs.
    const link = `<div style="width: 150px; text-align: right; white-space: pre-wrap; ${FACE}"><span style="text-decoration: underline;">Đăng nhập trực tiếp tại đây</span></div>`;
    expect(await watched.show(link)).toEqual([]);
  });
});
