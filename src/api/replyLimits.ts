// What a reply must be before anything reads it as the backend's: the backend's own answer (not a
// redirect to, or a reply from, another host), no larger than the setting allows and not nested deeper
// than any record of the backend is. The checks work on the raw text, before it is decoded, so a hostile
// reply costs neither the memory of the phone nor the stack of the decoder.
import { settings } from '../config/settings';
import { log } from '../lib/log';
import { RequestFailure } from './failure';

/** Objects and lists inside one another; the backend's records are a few levels deep. */
export const MAX_REPLY_DEPTH = 64;

export type RefusalReason = 'redirected' | 'too-large' | 'too-deep';

/** A reply that is not read at all: a malformed answer, shown with the catalogue's generic text. */
export class RefusedReply extends RequestFailure {
  constructor(readonly refusal: RefusalReason) {
    super('malformed', 'err_something_went_wrong');
    this.name = 'RefusedReply';
  }
}

export function isRefusedReply(error: unknown): error is RefusedReply {
  return error instanceof RefusedReply;
}

function refuse(reason: RefusalReason): RefusedReply {
  log('error reply refused', reason);
  return new RefusedReply(reason);
}

/**
 * True when the reply is the backend's own: not a redirect (kept as such with `redirect: 'manual'`), and,
 * where the platform names the address that answered, that address lies under `baseUrl`. On Android and
 * iOS the platform follows redirects by itself; its final address is what tells.
 */
export function isBackendReply(response: Response, baseUrl: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected === true) return false;
  if (response.status >= 300 && response.status < 400 && response.status !== 304) return false;
  const url = response.url;
  if (!url) return true;
  const base = baseUrl.toLowerCase();
  const answered = url.toLowerCase();
  return answered === base || answered.startsWith(`${base}/`);
}

/** Bytes of the text in UTF-8, counted only as far as `limit` needs. */
function exceedsUtf8Bytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
    if (bytes > limit) return true;
  }
  return false;
}

/** The whole body as text, stopping as soon as it passes `maxBytes`. */
async function readBounded(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw refuse('too-large');
  }
  const reader =
    typeof TextDecoder === 'function' && typeof response.body?.getReader === 'function'
      ? response.body.getReader()
      : undefined;
  if (!reader) {
    // The phone's HTTP client has no streams: the body is whole before it can be measured.
    const text = await response.text();
    if (exceedsUtf8Bytes(text, maxBytes)) throw refuse('too-large');
    return text;
  }
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw refuse('too-large');
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * True when objects and lists in the JSON text nest deeper than `maxDepth`. One pass, no recursion, so
 * 100,000 levels cost a loop, not the stack; brackets inside strings do not count.
 */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (code === 0x7d || code === 0x5d) depth -= 1;
  }
  return false;
}

/** The reply's body once it has passed every check; a refused reply fails with a RefusedReply. */
export async function readBackendReply(
  response: Response,
  baseUrl: string = settings.loyaltyBackendBaseUrl,
  maxBytes: number = settings.maxReplyBytes,
): Promise<string> {
  if (!isBackendReply(response, baseUrl)) {
    void response.body?.cancel().catch(() => undefined);
    throw refuse('redirected');
  }
  const text = await readBounded(response, maxBytes);
  if (nestsDeeperThan(text, MAX_REPLY_DEPTH)) throw refuse('too-deep');
  return text;
}

/**
 * True when a record may go into the store and onto the device: nested no deeper than a reply may be
 * (checked without recursion) and, as JSON, no larger than a reply may be. A record that does not fit
 * goes to neither, so the two never disagree.
 */
export function fitsDeviceCopy(record: unknown, maxBytes: number = settings.maxReplyBytes): boolean {
  const pending: [unknown, number][] = [[record, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth + 1 > MAX_REPLY_DEPTH) return false;
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
  try {
    const text = JSON.stringify(record);
    return text === undefined || !exceedsUtf8Bytes(text, maxBytes);
  } catch {
    return false;
  }
}
