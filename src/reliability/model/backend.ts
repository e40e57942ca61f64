// The loyalty backend of the one-member model: accounts, tokens that expire, records, vouchers, points,
// the push-token endpoint, profile updates and sign-up, answering as the real one does.
import { API } from '../../api/api';
import type { UserInfo } from '../../types';
import { MEMBERS, nameOfUsername, type Name } from './members';

export interface Reply {
  status: number;
  body?: unknown;
}

/** How a login goes when it is not simply answered: refused (401) or answered without a token. */
export type LoginAnswer = 'ok' | 'refused' | 'tokenless';

/** The code the forgot-password screen's SMS brings. */
export const RESET_CODE = '246810';

/** A category of the catalogue: the same for every member. */
const CATEGORY = {
  voucherCategorySfId: 'a0B5g000001',
  name: 'Voucher 100.000đ',
  value: 100000,
  pointValue: 1000,
  description: 'Dùng tại mọi cửa hàng Velno',
};

interface Token {
  name: Name;
  live: boolean;
  /** Its reply has reached the app. A token lives for minutes; one still on its way is too young to expire. */
  delivered: boolean;
}

export class Backend {
  private tokens = new Map<string, Token>();
  /**
   * One counter serves all members, so no token text is issued twice: tok-A-1 may be followed by
   * tok-B-2.
   */
  private issued = 0;
  private points: Record<Name, number> = { A: 3000, B: 3000, C: 3000 };
  private owned: Record<Name, number> = { A: 1, B: 2, C: 0 };
  private addresses: Record<Name, string> = {
    A: 'Số 1 Tràng Tiền',
    B: 'Số 2 Hàng Bài',
    C: 'Số 3 Lý Thái Tổ',
  };
  /**
   * C cannot log in until a sign-up sets this flag.
   */
  private registered: Record<Name, boolean> = { A: true, B: true, C: false };
  /** `plusPrefix`: the login reply writes the user name with the country code, as some accounts do. */
  constructor(private readonly plusPrefix: boolean) {}

  /** The member a bearer token was issued to, live or not. */
  ownerOfToken(token: string): Name | null {
    return this.tokens.get(token)?.name ?? null;
  }

  /** The member an mtoken (the shop's sign-in token) was issued with. */
  ownerOfShopToken(mtoken: string): Name | null {
    // Reads the owner from the text alone, so expiry does not matter: mtok-B-4 gives B, any other
    // shape gives null.
    const match = /^mtok-([ABC])-\d+$/.exec(mtoken);
    return match ? (match[1] as Name) : null;
  }

  /** Whether the backend still accepts the token. */
  isLive(token: string | null): boolean {
    return token !== null && this.tokens.get(token)?.live === true;
  }

  /** Every token the app has had for a while expires (one whose reply is still on its way is too young). */
  expireAll(): void {
    for (const entry of this.tokens.values()) if (entry.delivered) entry.live = false;
  }

  /** A reply reaches the app: the tokens it carries are the app's from now on. */
  delivered(body: unknown): void {
    const text = JSON.stringify(body) ?? '';
    for (const [token, entry] of this.tokens) if (text.includes(`"${token}"`)) entry.delivered = true;
  }

  /**
   * The user name is worked into the address and both picture links, so each of these values shows
   * whose it is. The email in MEMBERS only decides whether the field is present.
   */
  private record(name: Name): UserInfo {
    const { username, userId, email } = MEMBERS[name];
    return {
      userId,
      firstName: `Thành viên ${name}`,
      lastName: 'Nguyễn',
      phone: username,
      ...(email ? { email: `${username}@example.vn` } : {}),
      address: `${this.addresses[name]} (${username})`,
      avatarImg: `https://img.example.vn/avatar/${username}.png`,
      cardQRCodeUrl: `https://chart.example.vn/chart?cht=qr&chs=300x300&chl=${username}`,
      totalPoints: this.points[name],
      cumulativePoints: 12000,
    };
  }

  /**
   * Serials count from 1, so an exchange adds the next number and leaves earlier ones unchanged. A
   * member who owns none gets an empty list.
   */
  private vouchers(name: Name) {
    const { username } = MEMBERS[name];
    return Array.from({ length: this.owned[name] }, (_, index) => ({
      value: 100000,
      serial: `VLN-${username}-${index + 1}`,
      qrCodeUrl: `https://chart.example.vn/chart?cht=qr&chl=VLN-${username}-${index + 1}`,
      expireDate: '2027-06-30T00:00:00.000Z',
    }));
  }

  private issue(name: Name): { token: string; mtoken: string } {
    this.issued += 1;
    const token = `tok-${name}-${this.issued}`;
    this.tokens.set(token, { name, live: true, delivered: false });
    return { token, mtoken: `mtok-${name}-${this.issued}` };
  }

  /**
   * Replaces the first character with the country code: 0912 would become +84912.
   */
  private replyUsername(username: string): string {
    return this.plusPrefix ? `+84${username.slice(1)}` : username;
  }

  handle(
    url: string,
    method: string,
    bearer: string | undefined,
    body: string | undefined,
    login: LoginAnswer,
  ): Reply {
    if (url === API.login) {
      const { username, password } = JSON.parse(body ?? '{}') as { username?: string; password?: string };
      const name = nameOfUsername(username);
      const known = name !== null && this.registered[name] && MEMBERS[name].password === password;
      if (!known || login === 'refused') return { status: 401, body: { data: {} } };
      if (login === 'tokenless') {
        return { status: 200, body: { data: { username: this.replyUsername(MEMBERS[name].username) } } };
      }
      return {
        status: 200,
        body: { data: { ...this.issue(name), username: this.replyUsername(MEMBERS[name].username) } },
      };
    }
    if (url === API.customerSignUp) {
      const request = JSON.parse(body ?? '{}') as { phone?: string };
      const name = nameOfUsername(request.phone);
      if (!name) return { status: 400, body: {} };
      if (this.registered[name]) return { status: 200, body: { data: { message: 'User Existed' } } };
      this.registered[name] = true;
      return { status: 200, body: { ...this.issue(name), data: this.record(name) } };
    }
    const entry = bearer ? this.tokens.get(bearer) : undefined;
    if (url === API.loadUserInfo) {
      if (!entry) return { status: 401, body: {} };
      if (!entry.live) return { status: 403, body: {} };
      if (method === 'PUT') {
        const { address } = JSON.parse(body ?? '{}') as { address?: string };
        if (typeof address === 'string' && address !== '') {
          this.addresses[entry.name] = address.replace(/ \(.*\)$/, '');
        }
      }
      return { status: 200, body: { data: this.record(entry.name) } };
    }
    if (url === API.resetPasswordWithOldPass) {
      // The forgot-password screen's reset: the code sent by SMS stands in for the current password, and
      // the reply carries a fresh session. The model's members choose their old password again.
      const request = JSON.parse(body ?? '{}') as { username?: string; currentPassword?: string };
      const name = nameOfUsername(request.username);
      if (!name || !this.registered[name] || request.currentPassword !== RESET_CODE) {
        return { status: 200, body: { message: 'User is not found!' } };
      }
      return { status: 200, body: { message: 'ok', data: this.issue(name) } };
    }
    if (!entry) return { status: 401, body: {} };
    // A token the backend no longer accepts, on any bearer request: the app renews and asks again.
    if (!entry.live) return { status: 403, body: { message: 'Token is invalid or expired' } };
    if (url.startsWith(API.getVoucherCategoryById) && url !== API.getVoucherCategoryById) {
      return { status: 200, body: { data: [CATEGORY] } };
    }
    switch (url) {
      case API.getVoucherCategories:
        return {
          status: 200,
          body: { data: [CATEGORY, { ...CATEGORY, voucherCategorySfId: 'a0B5g000002', value: 50000 }] },
        };
      case API.changePassword:
        return { status: 200, body: { data: true } };
      case API.getMyVouchers:
        return { status: 200, body: { data: this.vouchers(entry.name) } };
      case API.exchangePointToVoucher:
        if (this.points[entry.name] < 1000)
          return { status: 200, body: { data: { message: 'Not enought Point' } } };
        this.points[entry.name] -= 1000;
        this.owned[entry.name] += 1;
        return { status: 200, body: { data: {} } };
      case API.updateUserExpoToken:
        return { status: 200, body: { data: true } };
      case API.logout:
        entry.live = false;
        return { status: 200, body: { data: 'ok' } };
      default:
        return { status: 404, body: {} };
    }
  }
}
