// Test helpers: what "the store is of the right shape" means, checked field by field, so a hostile
// reply that slipped a list or an object into a member record shows up here rather than in a screen.
import type { RootState } from '../store/store';

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
const text: Check = (value) => typeof value === 'string';
const finiteNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const textOrNumber: Check = (value) => text(value) || finiteNumber(value);
const textOrNull: Check = (value) => value === null || text(value);

const USER_INFO_FIELDS: Record<string, Check> = {
  userId: optional(finiteNumber),
  firstName: optional(text),
  lastName: optional(text),
  salutation: optional(text),
  email: optional(text),
  phone: optional(text),
  lang: optional(text),
  birthDate: optional(text),
  provinceCode: optional(text),
  districtCode: optional(text),
  address: optional(text),
  avatarImg: optional(text),
  cardQRCodeUrl: optional(text),
  totalPoints: optional(finiteNumber),
  cumulativePoints: optional(finiteNumber),
};

const CATEGORY_FIELDS: Record<string, Check> = {
  voucherCategorySfId: text,
  value: optional(textOrNumber),
  pointValue: optional(textOrNumber),
  description: optional(text),
};

const CUSTOMER_VOUCHER_FIELDS: Record<string, Check> = {
  value: optional(textOrNumber),
  serial: text,
  qrCodeUrl: text,
  expireDate: optional(textOrNull),
};

/** The names of the fields of `value` that break `fields` (or "not a record"); empty when it fits. */
export function misfits(value: unknown, fields: Record<string, Check>): string[] {
  if (!isRecord(value)) return ['not a record'];
  return Object.entries(fields)
    .filter(([name, check]) => !check(value[name]))
    .map(([name]) => name);
}

export const isUserInfo = (value: unknown) => misfits(value, USER_INFO_FIELDS).length === 0;
export const isVoucherCategory = (value: unknown) => misfits(value, CATEGORY_FIELDS).length === 0;
export const isCustomerVoucher = (value: unknown) => misfits(value, CUSTOMER_VOUCHER_FIELDS).length === 0;

/** Every way the store tree differs from its declared shape; empty when it fits. */
export function storeMisfits(state: RootState): string[] {
  const problems: string[] = [];
  const { user, voucher } = state;
  for (const name of ['token', 'username', 'mtoken'] as const) {
    if (!textOrNull(user[name])) problems.push(`user.${name}`);
  }
  problems.push(...misfits(user.userInfo, USER_INFO_FIELDS).map((name) => `user.userInfo.${name}`));
  const lists = [
    ['voucherListing', voucher.voucherListing, CATEGORY_FIELDS],
    ['customerVoucherListing', voucher.customerVoucherListing, CUSTOMER_VOUCHER_FIELDS],
  ] as const;
  for (const [name, list, fields] of lists) {
    if (!Array.isArray(list)) {
      problems.push(`voucher.${name} not a list`);
      continue;
    }
    list.forEach((item, index) =>
      problems.push(...misfits(item, fields).map((field) => `voucher.${name}[${index}].${field}`)),
    );
  }
  for (const name of ['login', 'form', 'settings'] as const) {
    const form = state[name];
    if (!isRecord(form) || !isRecord(form.inputValues) || typeof form.formIsValid !== 'boolean') {
      problems.push(`${name} form record`);
    }
  }
  return problems;
}
