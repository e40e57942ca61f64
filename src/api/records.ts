// Records from the backend or the device are checked once, here, so screens only ever see members of the
// types they declare: a list or an object where a text belongs would otherwise crash the screen that
// draws it. A member of the wrong type is dropped (read as missing); the others stay as received. A value
// of the right type that makes no sense (a point figure below zero, or too large to count exactly) and a
// member record with nothing usable in it make the whole record malformed: it is not stored anywhere.
import { malformed } from './failure';
import { isObject, type JsonObject } from './reply';
import type { CustomerVoucher, UserInfo, VoucherCategory } from '../types';

const TEXT_FIELDS = [
  'firstName',
  'lastName',
  'salutation',
  'email',
  'phone',
  'lang',
  'birthDate',
  'provinceCode',
  'districtCode',
  'address',
  'avatarImg',
  'cardQRCodeUrl',
] as const;
const NUMBER_FIELDS = ['userId', 'totalPoints', 'cumulativePoints'] as const;
const POINT_FIELDS: readonly string[] = ['totalPoints', 'cumulativePoints'];

const DECIMAL = /^-?\d+(\.\d+)?$/;

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return undefined;
}

function asTextOrNumber(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A point figure the app can show and store: finite, not below zero and within the integers a number holds
 * exactly (fractions stay, as the backend may send them). JSON reads 1e400 as Infinity, so a figure of the
 * right type can still be none.
 */
export function isSensiblePointFigure(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER;
}

/** A point figure as received (a number, or a text of decimal digits) that is not sensible. */
function isAbsurdPointFigure(value: unknown): boolean {
  if (typeof value === 'number') return !isSensiblePointFigure(value);
  return typeof value === 'string' && DECIMAL.test(value) && !isSensiblePointFigure(Number(value));
}

/** Sets `name` to `value`, or removes it when the value is unusable. */
function put(record: JsonObject, name: string, value: unknown): void {
  if (value === undefined) delete record[name];
  else record[name] = value;
}

/**
 * The member record with every known member of its declared type. Malformed when a point figure makes no
 * sense or when no known member is left: such a record would replace the member's card with nothing.
 */
export function asUserInfo(record: JsonObject): UserInfo {
  if (POINT_FIELDS.some((name) => isAbsurdPointFigure(record[name]))) throw malformed();
  const clean: JsonObject = { ...record };
  for (const name of TEXT_FIELDS) if (name in clean) put(clean, name, asText(clean[name]));
  for (const name of NUMBER_FIELDS) if (name in clean) put(clean, name, asNumber(clean[name]));
  if (![...TEXT_FIELDS, ...NUMBER_FIELDS].some((name) => name in clean)) throw malformed();
  return clean as UserInfo;
}

/** A voucher category, or undefined when it has no usable identifier (it could be neither shown nor exchanged). */
export function asVoucherCategory(record: JsonObject): VoucherCategory | undefined {
  // The exchange's price in points: one that makes no sense is no catalogue the app can show.
  if (isAbsurdPointFigure(record.pointValue)) throw malformed();
  const id = asText(record.voucherCategorySfId);
  if (id === undefined) return undefined;
  const clean: JsonObject = { ...record, voucherCategorySfId: id };
  for (const name of ['value', 'pointValue'])
    if (name in clean) put(clean, name, asTextOrNumber(clean[name]));
  if ('description' in clean)
    put(clean, 'description', typeof clean.description === 'string' ? clean.description : undefined);
  return clean as unknown as VoucherCategory;
}

export function asVoucherCategories(list: JsonObject[]): VoucherCategory[] {
  return list.map(asVoucherCategory).filter((category) => category !== undefined);
}

/** One owned voucher; every one is kept (the member still owns it), unusable members read as empty. */
export function asCustomerVoucher(record: JsonObject): CustomerVoucher {
  const clean: JsonObject = {
    ...record,
    serial: asText(record.serial) ?? '',
    qrCodeUrl: typeof record.qrCodeUrl === 'string' ? record.qrCodeUrl : '',
  };
  if ('value' in clean) put(clean, 'value', asTextOrNumber(clean.value));
  if ('expireDate' in clean) {
    put(
      clean,
      'expireDate',
      clean.expireDate === null || typeof clean.expireDate === 'string' ? clean.expireDate : undefined,
    );
  }
  return clean as unknown as CustomerVoucher;
}

export function asCustomerVouchers(list: unknown[]): CustomerVoucher[] {
  return list.filter(isObject).map(asCustomerVoucher);
}

const QR_COLOUR_PARAMETERS = '&chf=bg,s,ec424b00&chco=ec424b';

/** Asks the chart service for a red code on a transparent ground; an address already coloured is kept. */
export function colorQRCode(url: string | null | undefined): string {
  if (!url) return '';
  return url.endsWith(QR_COLOUR_PARAMETERS) ? url : url + QR_COLOUR_PARAMETERS;
}
