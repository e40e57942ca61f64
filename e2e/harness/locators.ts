import type { Locator, Page } from '@playwright/test';

// Screens of a stack stay in the page behind the one on top: only the visible copy counts.
export const visible = (locator: Locator) => locator.filter({ visible: true });
export const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
export const text = (page: Page, content: string) => visible(page.getByText(content, { exact: true }));

// Catalogue rows and voucher rows are buttons named after the price they show (a row too dear for the member
// adds the points missing).
export const catalogueRows = (page: Page) =>
  visible(page.getByRole('button', { name: /^[\d,.]+đ [\d.]+(, .+)?$/ }));
export const voucherRows = (page: Page) =>
  visible(page.getByRole('button', { name: /^[\d,.]+đ Hạn sử dụng / }));
