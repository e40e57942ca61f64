import type { CatalogueKey } from '../i18n';
import { malformed, statusFailure } from './failure';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes a reply body that must be a JSON object. Anything else is a malformed reply with the operation's
 * message, so the decoder's own error (which may quote the body) never reaches the member or the log.
 */
export async function readJsonObject(response: Response, onBadBody: CatalogueKey): Promise<JsonObject> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw malformed(onBadBody);
  }
  if (!isObject(body)) throw malformed(onBadBody);
  return body;
}

/** The reply's `data` when it is a record, undefined when absent or null; any other type is malformed. */
export function optionalRecord(
  body: JsonObject,
  member: string,
  onBadBody: CatalogueKey,
): JsonObject | undefined {
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw malformed(onBadBody);
  return value;
}

/** The reply's `data` when it is a list of records, undefined when absent or null; any other type is malformed. */
export function optionalRecordList(
  body: JsonObject,
  member: string,
  onBadBody: CatalogueKey,
): JsonObject[] | undefined {
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isObject)) throw malformed(onBadBody);
  return value;
}

/** Longer than any token the backend issues, far below what would weigh on every request. */
export const MAX_TOKEN_LENGTH = 4096;
// What an HTTP header (the bearer token) and an address (the shop's mtoken) carry as they are: visible
// ASCII. A CR, LF or other control character would make every later request fail on the phone itself.
const TOKEN_TEXT = /^[\x21-\x7e]+$/;

/** Whether a session token the backend issued can be stored and sent again with every request. */
export function isUsableToken(value: string): boolean {
  return value.length <= MAX_TOKEN_LENGTH && TOKEN_TEXT.test(value);
}

/**
 * Checks the session values a reply hands over (`token`, `mtoken`): a text present there that no later
 * request could carry makes the reply malformed, so it is never stored. Absent or empty values are left
 * to the caller, which reads them as no session or no shop sign-in.
 */
export function checkSessionTokens(record: JsonObject, onBadBody: CatalogueKey): void {
  for (const name of ['token', 'mtoken']) {
    const value = record[name];
    if (typeof value === 'string' && value !== '' && !isUsableToken(value)) throw malformed(onBadBody);
  }
}

/** A refusal text inside a record: a non-empty `message` text, or undefined. */
export function refusalMessage(record: JsonObject | undefined): string | undefined {
  const message = record?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * A voucher reply (the catalogue, one category, the own vouchers, the exchange): a 401 is a refusal with
 * the wrong-credentials text, any other unsuccessful status the general one; a success is a JSON object.
 */
export async function readVoucherReply(response: Response): Promise<JsonObject> {
  if (!response.ok) {
    throw statusFailure(
      response.status,
      response.status === 401 ? 'err_wrong_user_credentials' : 'err_something_went_wrong',
    );
  }
  return readJsonObject(response, 'err_something_went_wrong');
}
