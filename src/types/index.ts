/** Who is signed in: kept in the `user` slice and on the device. */
export interface Session {
  username: string | null;
  token: string | null;
  mtoken: string | null;
}

/** The member record of the person-info endpoint. Any field may be missing. */
export interface UserInfo {
  userId?: number;
  firstName?: string;
  lastName?: string;
  salutation?: string;
  email?: string;
  phone?: string;
  lang?: string;
  birthDate?: string;
  provinceCode?: string;
  districtCode?: string;
  address?: string;
  avatarImg?: string;
  cardQRCodeUrl?: string;
  totalPoints?: number;
  cumulativePoints?: number;
}

/** One kind of voucher that points can be exchanged for. */
export interface VoucherCategory {
  voucherCategorySfId: string;
  value: number | string;
  pointValue: number | string;
  description?: string;
}

/** One voucher the member owns. */
export interface CustomerVoucher {
  value: number | string;
  serial: string;
  qrCodeUrl: string;
  expireDate?: string | null;
}

/** The profile record that profile editing sends (members in the order the backend expects). */
export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  lang: string;
  email: string;
  salutation: string;
  birthDate: string;
  avatarImg: string;
  provinceCode: string;
  districtCode: string;
  address: string;
}
