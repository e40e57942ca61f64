/*
 * Builds sample records for tests, each call returning a new object. Overrides are spread last, so
 * a given key replaces its default and the others stay: `makeUserInfo({ totalPoints: 700 })` still
 * has 12000 cumulative points.
 */
import type { CustomerVoucher, Session, UserInfo, VoucherCategory } from '../types';

export function makeUserInfo(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    userId: 101,
    firstName: 'An',
    lastName: 'Nguyễn',
    salutation: 'Mr.',
    email: 'an.nguyen@example.com',
    phone: '0912345678',
    lang: 'Vietnamese',
    birthDate: '1990-05-17',
    provinceCode: '1',
    districtCode: '1',
    address: '12 Hàng Bài, phường Tràng Tiền',
    avatarImg: '',
    cardQRCodeUrl: 'http://127.0.0.1:8080/chart?cht=qr&chs=300x300&chl=0912345678',
    totalPoints: 2500,
    cumulativePoints: 12000,
    ...overrides,
  };
}

/**
 * The default username equals the default `phone` of `makeUserInfo`, so the two describe the same
 * member until one is overridden.
 */
export function makeSession(overrides: Partial<Session> = {}): Session {
  return { username: '0912345678', token: 'test-token', mtoken: 'test-mtoken', ...overrides };
}

export function makeVoucherCategory(overrides: Partial<VoucherCategory> = {}): VoucherCategory {
  return {
    voucherCategorySfId: 'a0B5g000001',
    value: 100000,
    pointValue: 1000,
    description: '<p>Voucher 100.000đ</p>',
    ...overrides,
  };
}

/**
 * Overriding `serial` leaves `qrCodeUrl` with the default serial in it; pass both where they must
 * agree.
 */
export function makeCustomerVoucher(overrides: Partial<CustomerVoucher> = {}): CustomerVoucher {
  return {
    value: 100000,
    serial: 'VLN-0001',
    qrCodeUrl: 'http://127.0.0.1:8080/chart?cht=qr&chs=300x300&chl=VLN-0001',
    expireDate: '2027-01-31T00:00:00.000Z',
    ...overrides,
  };
}
