import type { RequestEntry } from './startup';

export type CheckedRequest = {
  host: 'preview' | 'backend' | 'other';
  path: string;
  /** What asks for it, or null when nothing on the start path should. */
  reason: string | null;
  beforeMark: boolean;
  count: number;
};

type Rule = { host: 'preview' | 'backend'; test: RegExp; reason: string };

/** What a signed-in start may fetch: the page and its bundle, fonts and pictures, and the member's data. */
const RULES: Rule[] = [
  { host: 'preview', test: /^\/$/, reason: 'the page' },
  { host: 'preview', test: /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, reason: 'the first file' },
  {
    host: 'preview',
    test: /^\/_expo\/static\/js\/web\/[^/]+\.js$/,
    reason: 'a file of the app loaded later (the app after the card, or a file it loads)',
  },
  { host: 'preview', test: /\.(ttf|otf|woff2?)$/, reason: 'a typeface loaded at start-up' },
  {
    host: 'preview',
    test: /^\/assets\/.*\.(png|jpe?g|webp|gif)$/,
    reason: 'a picture of the QR card screen',
  },
  { host: 'preview', test: /^\/favicon\.ico$/, reason: "the browser's own page icon" },
  { host: 'backend', test: /^\/$/, reason: "the connectivity guard's reachability check" },
  {
    host: 'backend',
    test: /^\/api\/v1\/person_info$/,
    reason: 'the member record (start-up, or the header avatar)',
  },
  { host: 'backend', test: /^\/chart$/, reason: "QR images: the card's, then the customer vouchers' codes" },
  { host: 'backend', test: /^\/avatars\//, reason: "the member's picture (header avatar)" },
  { host: 'backend', test: /^\/api\/v1\/my_vouchers$/, reason: 'the customer vouchers (header avatar)' },
];
// The push token only goes to the backend when the device has one; the web preview never does.
const PUSH_TOKEN = /^\/api\/v1\/update_user_mobile_token$/;

/** Groups the requests of one start by host and path and says which of them something asks for. */
export function checkRequests(
  requests: RequestEntry[],
  origins: { preview: string; backend: string },
  hasPushToken: boolean,
): CheckedRequest[] {
  const byKey = new Map<string, CheckedRequest>();
  for (const request of requests) {
    const url = new URL(request.url);
    const host =
      url.origin === origins.preview ? 'preview' : url.origin === origins.backend ? 'backend' : 'other';
    let reason: string | null = null;
    if (host !== 'other') {
      reason = RULES.find((rule) => rule.host === host && rule.test.test(url.pathname))?.reason ?? null;
      if (host === 'backend' && PUSH_TOKEN.test(url.pathname) && hasPushToken) reason = 'the push token';
    }
    const shownPath = `${request.method} ${host === 'other' ? `${url.origin}${url.pathname}` : url.pathname}`;
    const key = `${host} ${shownPath} ${request.beforeMark}`;
    const entry = byKey.get(key);
    if (entry) entry.count += 1;
    else byKey.set(key, { host, path: shownPath, reason, beforeMark: request.beforeMark, count: 1 });
  }
  return [...byKey.values()].sort(
    (a, b) =>
      Number(b.beforeMark) - Number(a.beforeMark) ||
      a.host.localeCompare(b.host) ||
      a.path.localeCompare(b.path),
  );
}
