// The voucher description arrives as an HTML fragment; the detail screen wraps it in a small page of its
// own so that it is set in the app's face at a readable size.

import { settings } from '../../config/settings';
import { schemeOf, webHostOf, webOriginOf } from '../../lib/webAddress';

export type PagePlatform = 'android' | 'other';

const ANDROID_FONT_FOLDER = 'file:///android_asset/fonts/';

function formatName(extension: string): string {
  return extension === 'ttf' ? 'truetype' : 'opentype';
}

function fontFile(platform: PagePlatform, fontName: string, extension: string) {
  const name = platform === 'android' ? fontName : 'Futura-Light';
  const ext = platform === 'android' ? extension : 'ttf';
  const address = platform === 'android' ? `${ANDROID_FONT_FOLDER}${name}.${ext}` : `${name}.${ext}`;
  return { name, ext, address };
}

/** The @font-face rule: Android reads the face from the app's assets, other platforms by bare file name. */
export function fontFaceRule(
  platform: PagePlatform,
  fontName = 'SVN-Futura-Regular',
  extension = 'otf',
): string {
  const { name, ext, address } = fontFile(platform, fontName, extension);
  return `@font-face {font-family: '${name}'; src: local('${name}'), url('${address}') format('${formatName(ext)}');}`;
}

const BODY_TEXT_RULE =
  "*, p, li {font-size: 14px; font-weight: 400; font-family: 'Futura','SVN-Futura-Regular','Helvetica Neue',Helvetica,Arial,sans-serif;}";

/** The whole page; the description goes into the body exactly as the backend sent it. */
export function buildDescriptionPage(description: string, platform: PagePlatform): string {
  return (
    '<html><head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style type="text/css">${fontFaceRule(platform)} ${BODY_TEXT_RULE}</style>` +
    `</head><body>${description}</body></html>`
  );
}

/** Base address of the inline page, so that the Android asset folder is reachable from it. */
export const DESCRIPTION_BASE_URL = 'file:///android_asset/';

/**
 * The stand-in services' origins where they are plain HTTP (development only: release builds refuse any
 * address that is not HTTPS), whose pages the descriptions they serve link to.
 */
export function standInOrigins(
  addresses: readonly string[] = [settings.loyaltyBackendBaseUrl, settings.webShopBaseUrl],
): string[] {
  return addresses
    .filter((address) => schemeOf(address) === 'http')
    .flatMap((address) => webOriginOf(address) ?? []);
}

/**
 * What the description view may open. Links go to web pages of any origin, in the same view, over HTTPS
 * only (plain HTTP only to the stand-in's own origins); besides them only the page itself (its base
 * address, or the empty page a frame starts as) and the one font file the page names. Any other file of
 * the phone, intent: and other apps' schemes stay closed, whatever the backend's HTML holds.
 */
export function decideDescriptionLoad(
  url: unknown,
  platform: PagePlatform,
  plainHttpOrigins: readonly string[] = standInOrigins(),
): boolean {
  if (typeof url !== 'string') return false;
  const scheme = schemeOf(url);
  if (scheme === 'https') return webHostOf(url) !== null;
  if (scheme === 'http') return plainHttpOrigins.includes(webOriginOf(url) ?? '');
  const { address } = fontFile(platform, 'SVN-Futura-Regular', 'otf');
  // A bare file name resolves against the base address.
  const font = address.includes(':') ? address : `${DESCRIPTION_BASE_URL}${address}`;
  return url === DESCRIPTION_BASE_URL || url === 'about:blank' || url === font;
}

/** The whole number at the start of a decimal value ("150000.75" gives 150000); none when it starts otherwise. */
export function wholeMoneyValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? parseInt(match[1], 10) : undefined;
}
