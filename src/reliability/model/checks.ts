// What the one-member model checks: what the store holds, who signs in and out and why, what is on show
// (routes, alerts, the shop's greeting), what goes out, and, once everything has settled, what the device
// and the push-token lists keep.
import { translate } from '../../i18n';
import { isShopSignOutDue } from '../../session/shopSignOut';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  PUSH_TOKEN_HANDED_OVER_STORAGE_KEY,
  SHOP_SIGN_OUT_DUE_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../../storage/keys';
import { MEMBERS, nameOfUserId, nameOfUsername, ownersOf, type Name } from './members';
import { isMemberRoute, newestAttempts, signedIn, violate, world, type Route } from './world';

export const DEVICE_PUSH_TOKEN = 'ExponentPushToken[model-device]';

/** What screens draw: the store holds nothing of anyone but the member signed in now. */
export function checkStore(when: string): void {
  const { user, voucher } = world.store.getState();
  const current = user.token ? nameOfUsername(user.username) : null;
  if (user.token && !current) violate(`${when}: a token in the store without a known member`);
  if (!user.token && (user.username || user.mtoken)) violate(`${when}: session fields left without a token`);
  // The own vouchers stay through log-out for the same member's offline use (a sign-in by anyone else
  // clears them, and no screen of a signed-out phone draws them); everything else goes at log-out.
  const held: [string, unknown, Name | null][] = [
    ['the member record', user.userInfo, current],
    ['the card QR address', user.userInfo?.cardQRCodeUrl, current],
    ['the own vouchers', voucher.customerVoucherListing, current ?? world.lastMember],
    ['the voucher catalogue', voucher.voucherListing, current],
  ];
  for (const [what, value, allowed] of held) {
    const strangers = ownersOf(value).filter((name) => name !== allowed);
    if (strangers.length > 0) {
      violate(
        `${when}: the store holds ${what} of ${strangers.join('+')} while ${current ?? 'nobody'} is signed in`,
      );
    }
  }
}

/**
 * A sign-in of another member than `name` is running (one that may hand the phone over): the newest
 * attempt only, since the newest sign-in wins and an older one may change nothing.
 */
function anotherSignInRunning(name: Name): boolean {
  return newestAttempts().some((entry) => entry.member !== 'stored' && entry.member !== name);
}

function deviceFlag(key: string): unknown {
  const text = world.device.get(key);
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Who may sign in: the member whose login or sign-up is running, or start-up from a session stored after
 * the last sign-out (past the biometric check when the switch is on). Nothing else (a renewal, a late
 * answer) may sign anyone in once they are out, or switch members.
 */
function checkSignIn(before: Name | null, current: Name): void {
  const named = newestAttempts().some((entry) => entry.member === current);
  const stored = newestAttempts().some(
    (entry) => entry.member === 'stored' && entry.signOuts === world.signOuts,
  );
  if (!named && !stored) {
    const older = world.signIns.some((entry) => entry.member === current || entry.member === 'stored');
    violate(
      older
        ? `${current} was signed in by an attempt older than the newest sign-in (${before ?? 'nobody'} was signed in before)`
        : `${current} was signed in with nobody asking for it (${before ?? 'nobody'} was signed in before)`,
    );
  }
  if (!named && stored && deviceFlag(TOUCH_ID_ENABLED_STORAGE_KEY) === true && !world.unlocked) {
    violate(`the stored session of ${current} went into the store without the biometric check`);
  }
}

/**
 * Who may be signed out: the member who logs out, whose renewal the backend refused, whose lock failed, who
 * makes way for another member, or whose session the device refused to keep. A lost connection, a
 * time-out or a server error never ends a sign-in.
 */
function checkSignOut(name: Name): void {
  const { ending } = world;
  if (ending.logOuts > 0 || ending.lock || ending.refused.has(name) || ending.noPassword.has(name)) return;
  if (world.sessionWriteFailed) return;
  if (anotherSignInRunning(name)) return;
  violate(
    `${name} was signed out with no log-out, no refused renewal, no failed lock and nobody else signing in`,
  );
}

let checkQueued = false;

export function onStoreChange(): void {
  const current = signedIn();
  const before = world.signedIn;
  if (before && current !== before) {
    if (!current) world.signOuts += 1;
    checkSignOut(before);
    // A failed check holds the session back: it waits on the device for the member's own return.
    if (!current && world.ending.lock) world.locked = true;
  }
  if (current !== before) {
    world.recordRetries = 0;
  }
  if (current && current !== before) {
    checkSignIn(before, current);
    world.signInSerial += 1;
    world.killedAtOnce = false;
    world.leftBehind = null;
    world.locked = false;
    world.ending.lock = false;
    world.ending.refused.delete(current);
    world.mustEnd.delete(current);
    world.ending.noPassword.delete(current);
  }
  world.signedIn = current;
  if (current) world.lastMember = current;
  if (checkQueued) return;
  checkQueued = true;
  // After the current synchronous run: the earliest moment a screen could draw the change.
  queueMicrotask(() => {
    checkQueued = false;
    checkStore('after a store change');
  });
}

/** A request goes out only with the token of the member signed in now; the log-out request ends it. */
export function checkRequest(method: string, path: string, sender: Name | null, isLogout: boolean): void {
  const current = signedIn();
  if (sender && sender !== current && !isLogout) {
    violate(
      `${method} ${path} went out with the token of ${sender} while ${current ?? 'nobody'} is signed in`,
    );
  }
}

/** The member's screens open only over a sign-in. */
export function checkNavigation(route: Route): void {
  if (isMemberRoute(route) && !signedIn()) violate(`${route.join(' > ')} opened while nobody is signed in`);
}

/** Alerts that speak of a member's own account, and the operations whose success they report. */
const MEMBER_ALERTS: [key: 'info_exchange_point_successful' | 'info_update_profile_success', kind: string][] =
  [
    ['info_exchange_point_successful', 'exchange'],
    ['info_update_profile_success', 'save'],
  ];

export function checkAlert(title: unknown): void {
  for (const [key, kind] of MEMBER_ALERTS) {
    if (title !== translate(key)) continue;
    const current = signedIn();
    const starters = world.memberOperations
      .filter((entry) => entry.kind === kind)
      .map((entry) => entry.member);
    if (!current || !starters.includes(current)) {
      violate(`the alert "${title}" showed while ${current ?? 'nobody'} is signed in`);
    }
  }
}

/** A member's operation tells its failure to that member only: one whose sign-in has ended shows nothing. */
export function checkFailureShown(what: string, member: Name, message: string): void {
  const current = signedIn();
  if (current !== member) {
    violate(
      `the ${what} of ${member} showed its failure ("${message}") while ${current ?? 'nobody'} is signed in`,
    );
  }
}

/** What a member screen shows from an operation's result (its own state): the member signed in now only. */
export function checkShown(what: string, value: unknown): void {
  const current = signedIn();
  const strangers = ownersOf(value).filter((name) => name !== current);
  if (strangers.length > 0) {
    violate(`${what} shows the data of ${strangers.join('+')} while ${current ?? 'nobody'} is signed in`);
  }
}

/** The faults a member request met from its start: it may fail only with one of them behind it. */
export interface FaultsSeen {
  passing: number;
  expiries: number;
}

export function faultsNow(): FaultsSeen {
  // A token that has already expired is one expiry that the request will meet.
  const dead = !world.backend.isLive(world.store.getState().user.token);
  return { passing: world.passingFaults, expiries: world.expiries - (dead ? 1 : 0) };
}

/**
 * A member request that fails for a member still signed in had a passing fault behind it, or met the
 * expiry twice (a renewal per request); one that met a single expired token renews and gets a result.
 */
export function checkNotStuck(what: string, member: Name, since: FaultsSeen, message: string): void {
  if (signedIn() !== member) return;
  if (world.passingFaults > since.passing || world.expiries - since.expiries > 1) return;
  violate(`the ${what} of ${member} failed ("${message}") with no passing fault behind it`);
}

/** The shop greets only the member signed in now, or nobody. */
export function checkShopPage(greets: Name | null): void {
  const current = signedIn();
  // A full device that could not keep the owed sign-out loses it to a restart: a known limit.
  if (world.unwritten.has(SHOP_SIGN_OUT_DUE_STORAGE_KEY)) return;
  if (world.shop.open && greets && greets !== current) {
    violate(`the shop greets ${greets}, signed in, while ${current ?? 'nobody'} is signed in`);
  }
}

/** The members whose copies a removal asked for now may take: another member's sign-in is the newest. */
export function removalAllowedFor(): Set<Name> {
  return new Set((Object.keys(MEMBERS) as Name[]).filter((name) => anotherSignInRunning(name)));
}

/**
 * The own vouchers' copy outlives log-out: only another member's sign-in removes it (newest when it asked
 * for the removal, which the device carries out in its turn).
 */
export function checkRemoval(key: string, allowedWhenAsked: Set<Name>): void {
  if (key !== MY_VOUCHERS_LOCAL_STORAGE_KEY) return;
  for (const owner of ownersOf(world.device.get(key))) {
    if (!allowedWhenAsked.has(owner) && !anotherSignInRunning(owner)) {
      violate(`the device copy of ${owner}'s vouchers was removed with no other member signing in`);
    }
  }
}

/**
 * The fingerprint switch: the same member keeps it, another member starts with it off. Judged as the app
 * asked for the write (`allowedWhenAsked`: the members another sign-in was making way for then).
 */
export function checkSwitchWrite(value: string, allowedWhenAsked: Set<Name>): void {
  const on = value === 'true';
  if (on) {
    world.switchOwner = signedIn() ?? world.switchOwner;
    return;
  }
  const owner = world.switchOwner;
  if (
    owner &&
    world.signIns.some((entry) => entry.member === owner) &&
    !anotherSignInRunning(owner) &&
    !allowedWhenAsked.has(owner)
  ) {
    violate(`${owner}'s fingerprint switch was turned off as ${owner} signed in again`);
  }
  world.switchOwner = null;
}

/** Once everything has settled: the screen, the device and the lists agree with who is signed in. */
export function checkSettled(): void {
  checkStore('settled');
  const current = signedIn();
  const { user } = world.store.getState();

  const refusal = current ? world.mustEnd.get(current) : undefined;
  if (refusal && refusal.token === user.token) {
    violate(
      `settled: the backend refused the renewal of ${current} (${refusal.why}), who is still signed in`,
    );
  }
  if (current && !isMemberRoute())
    violate(`settled: ${current} is signed in but ${world.route.join(' > ')} is on show`);
  if (!current && isMemberRoute())
    violate(`settled: ${world.route.join(' > ')} is on show while nobody is signed in`);
  if (world.route[0] === 'Startup') violate('settled: start-up never left its spinner');
  // The session signed in has its member's password beside it, however it came (a login, start-up from
  // the device after a lock): only a write the secure store refused or lost in a kill leaves another.
  if (current && !world.keychainWriteFailed) {
    const kept = world.keychain.get('password');
    const whose = (Object.keys(MEMBERS) as Name[]).filter((name) => MEMBERS[name].password === kept);
    if (kept !== undefined && !whose.includes(current)) {
      violate(
        `settled: the password store holds the password of ${whose.join('+') || 'nobody'} while ${current} is signed in`,
      );
    }
  }
  // The try-again message after a failed log-out page shows no shop page at all.
  if (world.shop.cookie && world.shop.cookie !== current && world.shop.open && !world.shop.failed) {
    violate(
      `settled: the shop on show is signed in as ${world.shop.cookie} while ${current ?? 'nobody'} is signed in`,
    );
  }
  if (deviceFlag(TOUCH_ID_ENABLED_STORAGE_KEY) === true && current && world.switchOwner !== current) {
    violate(
      `settled: the fingerprint switch ${world.switchOwner ?? 'nobody'} turned on is on for ${current}`,
    );
  }

  const storedText = deviceFlag(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);
  let stored: { username?: unknown; token?: unknown; mtoken?: unknown } | undefined;
  if (typeof storedText === 'string') {
    try {
      stored = JSON.parse(storedText) as typeof stored;
    } catch {
      violate('settled: the stored session does not decode');
    }
  }
  // Locked, the session and the record copy wait on the device for the same member's own check.
  const waiting = !current && world.locked ? world.lastMember : null;
  if (!world.sessionWriteFailed) {
    if (current && !stored) violate(`settled: ${current} is signed in but no session is stored`);
    if (
      current &&
      stored &&
      (stored.username !== user.username || stored.token !== user.token || stored.mtoken !== user.mtoken)
    ) {
      violate(
        `settled: the stored session (${nameOfUsername(stored.username)}) is not the one in the store (${current})`,
      );
    }
  }
  if (!current && stored && !(waiting && nameOfUsername(stored.username) === waiting)) {
    violate(`settled: nobody is signed in but the session of ${nameOfUsername(stored.username)} is stored`);
  }
  // Whoever the shop still holds, other than the member signed in now (or the member whose session waits
  // on the device for their own return), is owed their sign-out: else the next person to open the shop is
  // greeted as them.
  const comingBack = current ?? (stored ? nameOfUsername(stored.username) : null);
  if (
    world.shop.cookie &&
    world.shop.cookie !== comingBack &&
    !isShopSignOutDue() &&
    !world.unwritten.has(SHOP_SIGN_OUT_DUE_STORAGE_KEY)
  ) {
    violate(
      `settled: the shop holds ${world.shop.cookie} while ${current ?? 'nobody'} is signed in, and owes no sign-out`,
    );
  }
  const record = deviceFlag(USER_DATA_LOCAL_STORAGE_KEY);
  const keeper = current ?? waiting;
  // A log-out cut short by a kill, or a sign-in that died with the process, may leave the record copy,
  // still labelled with its owner, whom alone start-up shows it to.
  const owner = nameOfUsername(deviceFlag(USERNAME_LOCAL_STORAGE_KEY));
  const cutShort = world.killedAtOnce || world.leftBehind !== null;
  const labelled = cutShort && ownersOf(record).every((name) => name === owner);
  const misplaced = keeper
    ? ownersOf(record).some((name) => name !== keeper)
    : record !== undefined && !labelled;
  if (misplaced) {
    violate(
      `settled: the device keeps the record of ${ownersOf(record).join('+') || 'nobody'} while ${current ?? 'nobody'} is signed in`,
    );
  }
  // Every device copy is labelled with its own member: start-up and the offline loads show a copy to the
  // member the label names.
  for (const [what, key] of [
    ['record', USER_DATA_LOCAL_STORAGE_KEY],
    ['vouchers', MY_VOUCHERS_LOCAL_STORAGE_KEY],
  ] as const) {
    const whose = ownersOf(deviceFlag(key));
    if (whose.length > 0 && whose.some((name) => name !== owner)) {
      violate(
        `settled: the device copy of ${whose.join('+')}'s ${what} is labelled as ${owner ?? 'nobody'}'s`,
      );
    }
  }
  // The voucher copy outlives log-out for the same member's offline use, never for anyone else.
  const vouchers = deviceFlag(MY_VOUCHERS_LOCAL_STORAGE_KEY);
  const voucherStrangers = ownersOf(vouchers).filter((name) => name !== (current ?? world.lastMember));
  if (voucherStrangers.length > 0) {
    violate(
      `settled: the device keeps the vouchers of ${voucherStrangers.join('+')} while ${current ?? 'nobody'} is signed in`,
    );
  }
  // Locked, the member's notifications still come: they are coming back through the check. A full device
  // that could not remember the hand-over loses it to a restart: a known limit.
  // A log-out cut short by a kill leaves the token where the device's note of the hand-over says: the next
  // end of a sign-in takes it out. A full device that could not note a hand-over loses it to a restart.
  const noted = deviceFlag(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY) as { userId?: unknown } | undefined;
  for (const [id, tokens] of world.documents) {
    const listOwner = nameOfUserId(id);
    const pending =
      (!current && world.killedAtOnce && nameOfUserId(noted?.userId) === listOwner) ||
      (!current && world.leftBehind === listOwner) ||
      world.unnotedLists.has(id);
    if (tokens.includes(DEVICE_PUSH_TOKEN) && listOwner !== keeper && !pending) {
      violate(
        `settled: this phone's push token is in the token list of ${listOwner} while ${current ?? 'nobody'} is signed in`,
      );
    }
  }
}
