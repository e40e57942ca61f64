import { translate, type CatalogueKey } from '../i18n';

/** An error whose message is the catalogue text of `key`. */
export function failure(key: CatalogueKey): Error {
  return new Error(translate(key));
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes a reply body that must be a JSON object. Anything else fails with the operation's catalogue
 * message, so the decoder's own error (which may quote the body) never reaches the member or the log.
 */
export async function readJsonObject(response: Response, onBadBody: CatalogueKey): Promise<JsonObject> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw failure(onBadBody);
  }
  if (!isObject(body)) throw failure(onBadBody);
  return body;
}

/** The reply's `data` when it is a record, undefined when absent or null; any other type fails. */
export function optionalRecord(
  body: JsonObject,
  member: string,
  onBadBody: CatalogueKey,
): JsonObject | undefined {
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw failure(onBadBody);
  return value;
}

/** The reply's `data` when it is a list of records, undefined when absent or null; any other type fails. */
export function optionalRecordList(
  body: JsonObject,
  member: string,
  onBadBody: CatalogueKey,
): JsonObject[] | undefined {
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isObject)) throw failure(onBadBody);
  return value;
}

/** A refusal text inside a record: a non-empty `message` text, or undefined. */
export function refusalMessage(record: JsonObject | undefined): string | undefined {
  const message = record?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
