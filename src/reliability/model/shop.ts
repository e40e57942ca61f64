// The web shop of the one-member model: it keeps one sign-in, in its session cookie, which the
// auto-login address sets, the log-out address ends and a cleared cookie jar forgets.
import { SHOP_AUTOLOGIN_PATH, SHOP_LOGOUT_PATH } from '../../screens/guest/urlWatcher';
import type { Name } from './members';

export class ScriptedShop {
  /** Whom the shop's session cookie signs in. */
  cookie: Name | null = null;
  /** The shop screen is on show, its page loaded or loading. */
  open = false;
  /** The screen shows its try-again message after a failed log-out page: no web view, no page. */
  failed = false;

  /**
   * The address the screen was loading when it left: until the unmount has gone through, that page's end
   * may still reach the screen (its event was on its way), though no page shows.
   */
  leaving: number | undefined;

  private asked = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly ownerOfShopToken: (mtoken: string) => Name | null,
  ) {}

  /** What loading an address does to the shop's sign-in; yields whom the page greets. */
  load(url: string): Name | null {
    if (!url.startsWith(this.baseUrl)) return this.cookie;
    const path = url.slice(this.baseUrl.length);
    if (path.startsWith(SHOP_AUTOLOGIN_PATH)) {
      // The shop reads the whole query as its token, and opens a session for the member it was issued to.
      const member = this.ownerOfShopToken(path.slice(SHOP_AUTOLOGIN_PATH.length));
      if (member) this.cookie = member;
    } else if (path.startsWith(SHOP_LOGOUT_PATH)) {
      this.cookie = null;
    }
    return this.cookie;
  }

  /** A new address for the web view; yields its number. */
  ask(): number {
    this.asked += 1;
    return this.asked;
  }

  /** The number of the address asked for last. */
  latest(): number {
    return this.asked;
  }

  /** No newer address has been asked for since `asked`. */
  isLatest(asked: number): boolean {
    return asked === this.asked;
  }

  clearCookies(): void {
    this.cookie = null;
  }
}
