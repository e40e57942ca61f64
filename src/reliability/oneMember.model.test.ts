// One member at a time, under random interleavings. Members share one phone: they log in, sign up and log
// out, open the shop and leave it, exchange points, save the profile, the app loads records and vouchers,
// renews an expired token, hands the push token on, reacts to notifications and to the return from the
// background, is killed and started again, and the backend's replies, the device's storage queue and the
// platform's answers arrive in an order fast-check's scheduler picks. At every change of the store, every
// request, navigation, alert and shop page, and once everything has settled, nothing of one member may be
// held for or shown to another, nobody is signed out but by a log-out, a refusal, a failed lock or another
// member, and no member screen shows while nobody is signed in.
//
// The app is driven through what its screens and its root call (./model/app.ts) with the real store and
// device-storage module; only the platform seams and the HTTP boundary are replaced (./model/seams.ts).
//
// Replay a failure (the test prints the line): FC_SEED=<seed> FC_PATH=<path> FC_COMMANDS=<replayPath>
//   npx jest src/reliability/oneMember.model.test.ts
// Larger run: npm run test:model:nightly (FC_RUNS=50000).
import { AppState, type AppStateStatus } from 'react-native';
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';

import { setTopLevelNavigator } from '../app/navigation';
import { settings } from '../config/settings';
import { AvailableLanguages, setI18nConfig } from '../i18n';
import { CARD_WAIT_MS, resetCardShownForTest } from '../lib/cardShown';
import { log } from '../lib/log';
import {
  LAST_TIME_APP_ACTIVE,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  PUSH_TOKEN_HANDED_OVER_STORAGE_KEY,
  SHOP_SIGN_OUT_DUE_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { resetBiometricUnlockForTest } from '../session/biometrics';
import { resetPushForTest } from '../session/push';
import { resetShopSignOutForTest } from '../session/shopSignOut';
import { gateFor } from '../session/gate';
import { makeStore } from '../store/store';
import * as app from './model/app';
import { Backend } from './model/backend';
import { checkSettled, checkStore, onStoreChange } from './model/checks';
import { MEMBERS, SECRETS, type Name } from './model/members';
import { expire, installSeams } from './model/seams';
import { ScriptedShop } from './model/shop';
import {
  isMemberRoute,
  launch,
  later,
  setWorld,
  signedIn,
  violate,
  world,
  type LoginFault,
  type PictureFault,
  type PromptAnswer,
  type ReadFault,
  type RequestFault,
  type ShopFault,
  onCommand,
  remove,
  releaseAllLate,
  releaseNewestLate,
  endMeeting,
  type Start,
  unfinishedTasks,
} from './model/world';

jest.mock('../lib/log', () => ({ log: jest.fn() }));
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/secureStore', () => ({
  setSecureItem: jest.fn(),
  getSecureItem: jest.fn(),
  deleteSecureItem: jest.fn(),
}));
jest.mock('../platform/documentStore', () => ({ openDocumentStore: jest.fn() }));
jest.mock('../platform/push', () => ({
  isPhysicalDevice: jest.fn(() => true),
  getPermissionStatusAsync: jest.fn(async () => 'granted'),
  requestPermissionAsync: jest.fn(async () => 'granted'),
  getPushTokenAsync: jest.fn(),
  setAndroidChannelAsync: jest.fn(async () => undefined),
  setForegroundPresentation: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseListener: jest.fn(),
}));
jest.mock('../platform/biometrics', () => ({
  ...jest.requireActual('../platform/biometrics'),
  checkBiometricSupport: jest.fn(),
  authenticateBiometrics: jest.fn(),
}));

const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : 20261225;
const RUNS = process.env.FC_RUNS ? Number(process.env.FC_RUNS) : 5_000;
const PATH = process.env.FC_PATH || undefined;
// The commands' own replay path, which fast-check prints in the counterexample as replayPath.
const COMMANDS = process.env.FC_COMMANDS || undefined;
// A run takes a few milliseconds; the limit is for a machine under far more load, so a slow day fails as
// a time-out, not as a counterexample.
const TIMEOUT_MS = Math.max(240_000, RUNS * 40);
const FILE = 'src/reliability/oneMember.model.test.ts';

// ---------------------------------------------------------------------------------------------------
// Commands: each starts what a member's hands or the app would start, then lets some of what is in flight
// arrive (a few replies, or everything, as when the member waits) before the next one.

type Model = Record<string, never>;
type Pause = number | 'all';

async function release(pause: Pause): Promise<void> {
  const limit = pause === 'all' ? 1_000 : pause;
  for (let released = 0; released < limit; released += 1) {
    // Work just resumed may schedule its next wait a few microtasks later.
    for (let spin = 0; spin < 30 && world.s.count() === 0; spin += 1) await Promise.resolve();
    if (world.s.count() === 0) break;
    await world.s.waitNext(1);
  }
  checkStore('after a step');
}

/** Whether `promise` ends within a few turns of the event loop (a wait nothing will end never does). */
async function endsSoon(promise: Promise<unknown>): Promise<boolean> {
  let ended = false;
  void promise.then(() => (ended = true));
  for (let turn = 0; turn < 5 && !ended; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return ended;
}

/**
 * Everything in flight arrives; what waits for the QR card that never shows waits its second. Bounded: an
 * app that keeps asking for more (a loop no check ends) or that waits for what never comes is a verdict,
 * not a hang.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 50; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    if (world.s.count() === 0) {
      if (releaseAllLate()) continue;
      if (endMeeting()) continue;
      const ended = await endsSoon(Promise.all(world.tasks));
      if (world.s.count() > 0 || world.late.length > 0) continue;
      if (ended && jest.getTimerCount() === 0) return;
      if (jest.getTimerCount() > 0) jest.advanceTimersByTime(CARD_WAIT_MS);
      continue;
    }
    for (let step = 0; step < 1_000 && world.s.count() > 0; step += 1) await world.s.waitNext(1);
  }
  const waiting = unfinishedTasks();
  violate(
    `the operations did not settle${waiting.length > 0 ? ` (still waiting: ${waiting.join(', ')})` : ''}`,
  );
}

abstract class Step implements AsyncCommand<Model, World> {
  constructor(readonly pause: Pause) {}
  abstract readonly what: string;
  abstract check(): boolean;
  abstract start(): void | Promise<void>;
  async run() {
    // A member's hand comes between events, never inside one: what the last reply set going finishes
    // first, and the command is still possible only if the screen still offers it.
    await new Promise((resolve) => setImmediate(resolve));
    if (!this.check()) return;
    onCommand();
    await this.start();
    await release(this.pause);
  }
  toString() {
    return `${this.what}${this.pause === 'all' ? ' (then all arrives)' : this.pause > 0 ? ` (+${this.pause})` : ''}`;
  }
}
type World = typeof world;

/**
 * Runs a screen's sequence while it holds its busy flag and its bookkeeping. A sequence the screen takes
 * for success (a sign-in) keeps its spinner until another route replaces the screen.
 */
function run(
  what: string,
  busy: keyof World['busy'],
  task: () => Promise<unknown>,
  cleanup?: () => void,
): void {
  world.busy[busy] = true;
  launch(what, async () => {
    let success = false;
    try {
      success = (await task()) === true;
    } finally {
      if (!success) world.busy[busy] = false;
      cleanup?.();
    }
  });
}

function askSignIn(member: Name): () => void {
  world.attempts += 1;
  // A record request of an older attempt that waits for its second send is dropped now.
  world.recordRetries = 0;
  const asking = { member, signOuts: world.signOuts, serial: world.signInSerial, attempt: world.attempts };
  world.signIns.push(asking);
  return () => remove(world.signIns, asking);
}

const onLoginScreen = () =>
  world.route[0] === 'Auth' && !world.busy.login && !world.busy.signUp && !world.busy.reset;

class LogIn extends Step {
  constructor(
    readonly name: Name,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return `${this.name} logs in`;
  }
  check = onLoginScreen;
  start() {
    run('login', 'login', () => app.logIn(this.name), askSignIn(this.name));
  }
}

/** The phone dies (a flat battery) part-way through a login, and the app starts again. */
class DiesDuringLogIn extends Step {
  constructor(
    readonly name: Name,
    readonly waits: number,
    readonly prompt: PromptAnswer,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return `${this.name} logs in and the phone dies ${this.waits} waits later (biometric check at the start: ${this.prompt})`;
  }
  check = onLoginScreen;
  async start() {
    run('login', 'login', () => app.logIn(this.name), askSignIn(this.name));
    await release(this.waits);
    await new Promise((resolve) => setImmediate(resolve));
    await restart(this.prompt);
    world.killedAtOnce = true;
  }
}

class SignUp extends Step {
  what = 'C signs up';
  check = onLoginScreen;
  start() {
    run('sign-up', 'signUp', () => app.signUp('C'), askSignIn('C'));
  }
}

class ResetPassword extends Step {
  constructor(
    readonly name: Name,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return `${this.name} resets the password with the SMS code`;
  }
  check = onLoginScreen;
  start() {
    run('reset', 'reset', () => app.resetPassword(this.name), askSignIn(this.name));
  }
}

/**
 * The member leaves the form whose press still waits (back from sign-up or the reset, away from the
 * login's spinner) and is on the login screen again, free to do something else; the press runs on.
 */
class LeaveForm extends Step {
  what = 'the member leaves the waiting form for the login screen';
  check = () => world.route[0] === 'Auth' && (world.busy.login || world.busy.signUp || world.busy.reset);
  start() {
    Object.assign(world.busy, { login: false, signUp: false, reset: false });
  }
}

function startLogOut(): void {
  world.ending.logOuts += 1;
  run('log-out', 'logout', app.logOut, () => (world.ending.logOuts -= 1));
}

class LogOut extends Step {
  what = 'log-out from the settings menu';
  check = () => isMemberRoute() && !world.busy.logout;
  start() {
    startLogOut();
  }
}

class Tap extends Step {
  constructor(
    readonly target: 'VelnoWebview' | 'VelnoLoyaltyCard' | 'CustomerVoucherListing',
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    const names = {
      VelnoWebview: 'the shop tab',
      VelnoLoyaltyCard: 'the card home',
      CustomerVoucherListing: 'my vouchers',
    };
    return `a tap on ${names[this.target]}`;
  }
  // The settings menu, where the log-out runs, covers the tab bar; a tab tapped in the moment between the
  // end of a sign-in and the login screen is the member's, not the app's.
  check = () => isMemberRoute() && !world.busy.logout && signedIn() !== null;
  start() {
    app.tap(this.target);
  }
}

/** An operation that speaks of the member's account when it ends: the checks know whose it was. */
function memberOperation(kind: 'exchange' | 'save', task: (member: Name) => Promise<void>): void {
  const member = signedIn();
  if (!member) return;
  const entry = { kind, member };
  world.memberOperations.push(entry);
  run(
    kind,
    kind,
    () => task(member),
    () => remove(world.memberOperations, entry),
  );
}

class Exchange extends Step {
  what = 'an exchange on the voucher detail';
  check = () => isMemberRoute() && !world.busy.exchange && !world.busy.logout;
  start() {
    memberOperation('exchange', app.exchange);
  }
}

class ProfileSave extends Step {
  what = 'a profile save';
  check = () => isMemberRoute() && !world.busy.save && !world.busy.logout;
  start() {
    memberOperation('save', (member) => app.saveProfile(member, 'Số 9 Phố Huế'));
  }
}

class OpenMemberScreen extends Step {
  constructor(
    readonly screen: 'catalogue' | 'detail',
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return this.screen === 'catalogue' ? 'the catalogue opens' : "a voucher's detail opens";
  }
  check = () => isMemberRoute() && !world.busy.logout && signedIn() !== null;
  start() {
    const member = signedIn();
    if (!member) return;
    launch(this.what, () =>
      this.screen === 'catalogue' ? app.openCatalogue(member) : app.openDetail(member),
    );
  }
}

/** The change of password, and the log-out that follows it. */
class ChangePassword extends Step {
  what = 'a password change';
  check = () => isMemberRoute() && !world.busy.password && !world.busy.logout && signedIn() !== null;
  start() {
    const member = signedIn();
    if (!member) return;
    world.ending.logOuts += 1;
    run(
      'password change',
      'password',
      () => app.changePassword(member),
      () => (world.ending.logOuts -= 1),
    );
  }
}

class TokenExpires extends Step {
  what = 'the token expires at the backend';
  check = () => true;
  start() {
    expire();
  }
}

/** A second on the screen: what waits for the card to show its code, or for its second, goes on. */
class SecondPasses extends Step {
  what = 'a second passes';
  check = () => true;
  start() {
    jest.advanceTimersByTime(CARD_WAIT_MS);
  }
}

class ShopRetry extends Step {
  what = 'a tap on "Thử lại" of the shop';
  check = () => world.shop.open && world.shop.failed;
  start() {
    app.retryShop();
  }
}

class PhoneLocks extends Step {
  constructor(
    readonly locked: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return this.locked ? 'the phone is locked (its secure store rejects)' : 'the phone is unlocked';
  }
  check = () => world.phoneLocked !== this.locked;
  start() {
    world.phoneLocked = this.locked;
  }
}

// Keys whose read may go wrong: each is read where the world's invariants meet it.
const READ_KEYS = [
  SHOP_SIGN_OUT_DUE_STORAGE_KEY,
  PUSH_TOKEN_HANDED_OVER_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
] as const;

class StoreReadFails extends Step {
  constructor(
    readonly key: (typeof READ_KEYS)[number],
    readonly how: ReadFault,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return `the next read of ${this.key} ${this.how === 'damaged' ? 'returns damaged text' : 'rejects'}`;
  }
  check = () => true;
  start() {
    world.readFaults.set(this.key, this.how);
  }
}

class NotificationArrives extends Step {
  constructor(
    readonly tapped: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return this.tapped ? 'a notification is tapped' : 'a notification arrives';
  }
  check = () => true;
  start() {
    const listeners = this.tapped ? world.notificationListeners.tapped : world.notificationListeners.received;
    const member = isMemberRoute() && signedIn() !== null;
    [...listeners].forEach((listener) => listener());
    // Past start-up, a notification for the member signed in opens the card at once.
    if (member && listeners.length > 0 && !world.route.includes('VelnoLoyaltyCard')) {
      violate(`a notification did not open the card (${world.route.join(' > ')} stays on show)`);
    }
  }
}

function emitAppState(next: AppStateStatus): void {
  [...world.appStateListeners].forEach((listener) => listener(next));
}

class ReturnFromBackground extends Step {
  constructor(
    readonly prompt: PromptAnswer,
    readonly voucherListOpen: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    const list = this.voucherListOpen ? ', voucher list open' : '';
    return `the app returns from the background (biometric check: ${this.prompt}${list})`;
  }
  check = () => true;
  start() {
    leaveAndReturn(this.prompt, this.voucherListOpen);
  }
}

/** Half a minute and more in the background, then back, with the biometric prompt's answer if it asks. */
function leaveAndReturn(prompt: PromptAnswer, voucherListOpen: boolean): void {
  world.prompts.push(prompt);
  const reloadList = voucherListOpen && isMemberRoute();
  const leftAt = Math.floor(Date.now() / 1000);
  emitAppState('background');
  if (reloadList) launch('voucher list load', app.voucherListFocus);
  launch('return to the foreground', async () => {
    // Half a minute away: the app's own bookkeeping of the moment it left is long done, while the
    // replies still on their way arrive in any order around it.
    const noted = () => Number(world.device.get(LAST_TIME_APP_ACTIVE)) >= leftAt;
    const relockOn = () => world.device.get(TOUCH_ID_ENABLED_STORAGE_KEY) === 'true';
    for (let tick = 0; tick < 60 && relockOn() && !noted() && !world.storageFull; tick += 1)
      await later('time passes', () => undefined);
    // More than the re-lock's 30 seconds away.
    jest.setSystemTime(Date.now() + 31_000);
    await later('the app returns to the foreground', () => {
      emitAppState('active');
      if (reloadList) launch('voucher list load', app.voucherListFocus);
    });
  });
}

/**
 * A login (or sign-up) under way when the member puts the phone away for half a minute, `waits` after it
 * starts, and is back at the check just as the backend answers: the check's answer comes while the app
 * takes the new session in.
 */
class AwayDuringSignIn extends Step {
  constructor(
    readonly name: Name,
    readonly waits: number,
    readonly prompt: PromptAnswer,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    const how = this.name === 'C' ? 'signs up' : 'logs in';
    return `${this.name} ${how}, and ${this.waits} waits later the app goes to the background and returns (biometric check: ${this.prompt})`;
  }
  check = onLoginScreen;
  async start() {
    // A reply still waiting at an earlier meeting is not lost: it goes on first.
    endMeeting();
    world.meeting = {};
    if (this.name === 'C') run('sign-up', 'signUp', () => app.signUp('C'), askSignIn('C'));
    else run('login', 'login', () => app.logIn(this.name), askSignIn(this.name));
    await release(this.waits);
    leaveAndReturn(this.prompt, false);
  }
}

class NetworkChanges extends Step {
  constructor(
    readonly online: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return this.online ? 'the phone comes back online' : 'the phone goes offline';
  }
  check = () => world.online !== this.online;
  start() {
    world.online = this.online;
  }
}

class StorageFills extends Step {
  constructor(
    readonly full: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return this.full ? "the phone's storage fills up" : "the phone's storage has room again";
  }
  check = () => world.storageFull !== this.full;
  start() {
    world.storageFull = this.full;
  }
}

class Restart extends Step {
  constructor(
    readonly prompt: PromptAnswer,
    readonly atOnce: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    const when = this.atOnce ? 'killed at once' : 'killed once quiet';
    return `the app is ${when} and started again (biometric check: ${this.prompt})`;
  }
  check = () => true;
  async start() {
    // Swiped away once it has gone quiet, or killed (by the system, a flat battery) with work in flight:
    // what was on its way is lost, what reached the device stays.
    if (this.atOnce) await new Promise((resolve) => setImmediate(resolve));
    else await settle();
    await restart(this.prompt);
    if (this.atOnce) world.killedAtOnce = true;
  }
}

const pause: fc.Arbitrary<Pause> = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 6 }), weight: 2 },
  { arbitrary: fc.constant<Pause>('all'), weight: 1 },
);
const prompt = fc.constantFrom<PromptAnswer>('pass', 'fail', 'cancel');
const logIn = fc.tuple(fc.constantFrom<Name>('A', 'B', 'C'), pause).map(([name, p]) => new LogIn(name, p));
const logOut = pause.map((p) => new LogOut(p));
// Members move between their tabs all the time, and the shop, a tab of its own, is where they stay longest.
const tap = fc
  .tuple(
    fc.constantFrom('VelnoWebview', 'VelnoWebview', 'VelnoLoyaltyCard', 'CustomerVoucherListing' as const),
    pause,
  )
  .map(([target, p]) => new Tap(target, p));

const commands = fc.commands(
  [
    // The hands that switch members come up more often than the rest.
    logIn,
    logIn,
    logOut,
    logOut,
    pause.map((p) => new SignUp(p)),
    fc
      .tuple(fc.constantFrom<Name>('A', 'B'), fc.integer({ min: 1, max: 14 }), prompt, pause)
      .map(([name, waits, answer, p]) => new DiesDuringLogIn(name, waits, answer, p)),
    fc
      .tuple(fc.constantFrom<Name>('A', 'B', 'C'), fc.integer({ min: 0, max: 4 }), prompt, pause)
      .map(([name, waits, answer, p]) => new AwayDuringSignIn(name, waits, answer, p)),
    tap,
    tap,
    // Points are what members come for: the exchange is pressed as often as a tab.
    pause.map((p) => new Exchange(p)),
    pause.map((p) => new Exchange(p)),
    pause.map((p) => new ProfileSave(p)),
    pause.map((p) => new TokenExpires(p)),
    pause.map((p) => new SecondPasses(p)),
    fc.tuple(fc.boolean(), pause).map(([tapped, p]) => new NotificationArrives(tapped, p)),
    fc
      .tuple(prompt, fc.boolean(), pause)
      .map(([answer, open, p]) => new ReturnFromBackground(answer, open, p)),
    fc.tuple(prompt, fc.boolean(), pause).map(([answer, atOnce, p]) => new Restart(answer, atOnce, p)),
    fc.tuple(fc.boolean(), pause).map(([online, p]) => new NetworkChanges(online, p)),
    fc.tuple(fc.boolean(), pause).map(([full, p]) => new StorageFills(full, p)),
    fc.tuple(fc.constantFrom<Name>('A', 'B'), pause).map(([name, p]) => new ResetPassword(name, p)),
    pause.map((p) => new LeaveForm(p)),
    fc
      .tuple(fc.constantFrom('catalogue' as const, 'detail' as const), pause)
      .map(([screen, p]) => new OpenMemberScreen(screen, p)),
    pause.map((p) => new ChangePassword(p)),
    pause.map((p) => new ShopRetry(p)),
    fc.tuple(fc.boolean(), pause).map(([locked, p]) => new PhoneLocks(locked, p)),
    fc
      .tuple(fc.constantFrom(...READ_KEYS), fc.constantFrom<ReadFault>('damaged', 'rejects'), pause)
      .map(([key, how, p]) => new StoreReadFails(key, how, p)),
  ],
  { maxCommands: 16, size: '+1', replayPath: COMMANDS },
);

const requestFaults = fc.array(
  fc.oneof(
    { arbitrary: fc.constant<RequestFault>('ok'), weight: 8 },
    {
      arbitrary: fc.constantFrom<RequestFault>(
        'server',
        'lost',
        'expired',
        'slow',
        'stalled',
        'timeout',
        'split',
      ),
      weight: 6,
    },
  ),
  { minLength: 1, maxLength: 8 },
);
const pictureFaults = fc.array(
  fc.oneof(
    { arbitrary: fc.constant<PictureFault>('ok'), weight: 3 },
    { arbitrary: fc.constantFrom<PictureFault>('server', 'slow', 'stalled'), weight: 3 },
  ),
  { minLength: 1, maxLength: 4 },
);
const shopFaults = fc.array(
  fc.oneof(
    { arbitrary: fc.constantFrom<ShopFault>('ok', 'ok', 'slow'), weight: 4 },
    {
      arbitrary: fc.constantFrom<ShopFault>('error', 'http503', 'http404', 'timeout', 'stalled'),
      weight: 3,
    },
  ),
  { minLength: 1, maxLength: 4 },
);
const loginFaults = fc.array(
  fc.oneof(
    { arbitrary: fc.constant<LoginFault>('ok'), weight: 4 },
    {
      arbitrary: fc.constantFrom<LoginFault>(
        'server',
        'lost',
        'slow',
        'stalled',
        'timeout',
        'refused',
        'tokenless',
      ),
      weight: 3,
    },
  ),
  { minLength: 1, maxLength: 6 },
);

// Most runs start where a phone usually is: a member signed in, their record, vouchers and push token in place.
const setup: fc.Arbitrary<Start> = fc.record({
  member: fc.constantFrom<Name | null>('A', 'A', 'B', null),
  biometricOn: fc.boolean(),
  online: fc.boolean(),
  coldStart: fc.constantFrom<PromptAnswer | null>(null, null, 'pass', 'fail', 'cancel'),
  shopUsed: fc.boolean(),
  readFault: fc.oneof(
    { arbitrary: fc.constant(null), weight: 3 },
    {
      arbitrary: fc.record({
        key: fc.constantFrom<string>(...READ_KEYS),
        how: fc.constantFrom<ReadFault>('damaged', 'rejects'),
      }),
      weight: 1,
    },
  ),
  plusPrefix: fc.oneof(
    { arbitrary: fc.constant(false), weight: 3 },
    { arbitrary: fc.constant(true), weight: 1 },
  ),
  nextAtEnd: fc.oneof(
    { arbitrary: fc.constant(false), weight: 2 },
    { arbitrary: fc.constant(true), weight: 1 },
  ),
  removalLateness: fc.constantFrom(0, 0, 1, 2),
});

// ---------------------------------------------------------------------------------------------------
// The run

let unsubscribeStore: () => void = () => undefined;

/** A new process: a new store and root, nothing in memory but what the app keeps on the device. */
async function startProcess(): Promise<void> {
  // Everything still in flight belongs to the process that dies: out of date from now on, so what of it
  // wakes (a wait that ends with its sign-in) ends quietly, in the world it belonged to.
  gateFor(world.store, 'the process ends').endHere();
  await new Promise((resolve) => setImmediate(resolve));
  // Killed while signed in with no session on the device to come back to: that sign-in dies here.
  const member = signedIn();
  const stored = world.device.get(USER_AUTHENTICATION_LOCAL_STORAGE_KEY) ?? '';
  // A password still on its way to the secure store is lost with the process.
  if (world.keychainWrites > 0) world.keychainWriteFailed = true;
  world.keychainWrites = 0;
  if (member && !stored.includes(MEMBERS[member].username.slice(1))) world.leftBehind = member;
  // Removals already sent reach the database; only their answers are lost with the process.
  [...world.removalsOnTheirWay].forEach((carryOut) => carryOut());
  world.unwire();
  unsubscribeStore();
  jest.clearAllTimers();
  world.process += 1;
  world.tasks = [];
  world.late = [];
  world.meeting = undefined;
  world.store = makeStore();
  world.storageQueue = Promise.resolve();
  world.keychainQueue = Promise.resolve();
  world.route = [];
  world.shop.open = false;
  world.shop.failed = false;
  world.shop.leaving = undefined;
  world.signedIn = null;
  world.signIns = [];
  world.startUpAsking = undefined;
  world.memberOperations = [];
  world.ending = { logOuts: 0, lock: false, refused: new Map(), noPassword: new Set() };
  world.unlocked = false;
  world.cardShown = false;
  for (const key of Object.keys(world.busy) as (keyof World['busy'])[]) world.busy[key] = false;
  // What the app holds in memory only.
  resetBiometricUnlockForTest();
  resetCardShownForTest();
  resetPushForTest();
  resetShopSignOutForTest();
  unsubscribeStore = world.store.subscribe(() => {
    onStoreChange();
    app.qrCardShows();
  });
  world.unwire = app.wireRoot();
  // The root switch opens on start-up.
  app.onRouteShown(['Startup']);
}

/**
 * The phone passes to the next member: the member signed in logs out, and once the login screen shows,
 * the member who did not sign in last logs in.
 */
async function nextMemberLogsIn(): Promise<void> {
  // What is on its way arrives until the login screen shows. What is held back stays held, unless the
  // way there waits for it: then the latest held reply comes first.
  for (let wait = 0; wait < 200 && !onLoginScreen(); wait += 1) {
    if (signedIn() && isMemberRoute() && !world.busy.logout) {
      onCommand();
      startLogOut();
    }
    if (world.s.count() === 0 && !releaseNewestLate()) break;
    await release(1);
  }
  if (signedIn() || !onLoginScreen()) return;
  const next: Name = world.lastMember === 'A' ? 'B' : 'A';
  onCommand();
  run('login', 'login', () => app.logIn(next), askSignIn(next));
}

/**
 * The shop as it opens next, once the phone is quiet: for the member signed in now, or, on the login
 * screen, for another member who signs in next. It greets nobody but them.
 */
async function openShopNext(): Promise<void> {
  // The shop's pages may still fail as they did: the member taps "Thử lại" until one loads.
  Object.assign(world, {
    online: true,
    storageFull: false,
    phoneLocked: false,
    requestFaults: ['ok'],
    loginFaults: ['ok'],
    pictureFaults: ['ok'],
  });
  world.readFaults.clear();
  const retry = async () => {
    for (let tries = 0; tries < 4 && world.shop.open && world.shop.failed; tries += 1) {
      app.retryShop();
      await settle();
    }
  };
  await retry();
  if (!signedIn() && world.route[0] === 'Auth') {
    await nextMemberLogsIn();
    await settle();
  }
  if (signedIn() && isMemberRoute()) {
    app.tap('VelnoWebview');
    await settle();
    await retry();
  }
}

async function restart(answer: PromptAnswer): Promise<void> {
  world.prompts = [answer];
  await startProcess();
}

async function runOnce(
  s: fc.Scheduler,
  cmds: Iterable<AsyncCommand<Model, World>>,
  faults: { requests: RequestFault[]; logins: LoginFault[]; pictures: PictureFault[]; shop: ShopFault[] },
  start: Start,
): Promise<void> {
  const backend = new Backend(start.plusPrefix);
  setWorld({
    s,
    store: makeStore(),
    backend,
    shop: new ScriptedShop(settings.webShopBaseUrl, (mtoken) => backend.ownerOfShopToken(mtoken)),
    requestFaults: ['ok'],
    pictureFaults: ['ok'],
    pictures: 0,
    loginFaults: ['ok'],
    shopFaults: ['ok'],
    shopLoads: 0,
    requests: 0,
    logins: 0,
    online: true,
    storageFull: false,
    readFaults: new Map(),
    phoneLocked: false,
    keychainWriteFailed: false,
    keychainWrites: 0,
    passingFaults: 0,
    expiries: 0,
    attempts: 0,
    device: new Map([[FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true']]),
    storageQueue: Promise.resolve(),
    keychainQueue: Promise.resolve(),
    keychain: new Map(),
    documents: new Map(),
    prompts: [],
    appStateListeners: [],
    notificationListeners: { received: [], tapped: [] },
    route: [],
    databaseDown: false,
    cardShown: false,
    startupMounts: 0,
    leaveStartup: undefined,
    process: 0,
    unwire: () => undefined,
    lastMember: null,
    signedIn: null,
    signOuts: 0,
    signIns: [],
    startUpAsking: undefined,
    ending: { logOuts: 0, lock: false, refused: new Map(), noPassword: new Set() },
    locked: false,
    unlocked: false,
    switchOwner: null,
    memberOperations: [],
    sessionWriteFailed: false,
    unwritten: new Set(),
    unnotedLists: new Set(),
    signInSerial: 0,
    meeting: undefined,
    killedAtOnce: false,
    leftBehind: null,
    renewalTokens: new Map(),
    recordRetries: 0,
    mustEnd: new Map(),
    late: [],
    removalLateness: 0,
    removalsOnTheirWay: new Set(),
    violations: [],
    unhandled: [],
    tasks: [],
    settingUp: true,
    busy: {
      login: false,
      logout: false,
      signUp: false,
      reset: false,
      exchange: false,
      save: false,
      password: false,
    },
  });
  jest.mocked(log).mockClear();
  try {
    // The phone as the run finds it, everything arriving in order.
    await startProcess();
    await settle();
    if (start.member) {
      const signingIn = askSignIn(start.member);
      await app.logIn(start.member);
      signingIn();
      await settle();
      if (start.biometricOn) {
        world.device.set(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
        world.switchOwner = start.member;
      }
    }
    world.tasks = [];
    world.requestFaults = faults.requests;
    world.pictureFaults = faults.pictures;
    world.pictures = 0;
    world.loginFaults = faults.logins;
    world.shopFaults = faults.shop;
    world.shopLoads = 0;
    world.requests = 0;
    world.logins = 0;
    world.online = start.online;
    world.settingUp = false;
    world.removalLateness = start.removalLateness;
    if (start.shopUsed && start.member && MEMBERS[start.member].email) world.shop.cookie = start.member;
    if (start.readFault) world.readFaults.set(start.readFault.key, start.readFault.how);
    if (start.coldStart) await restart(start.coldStart);
    await fc.asyncModelRun(() => ({ model: {}, real: world }), cmds);
    // Some runs end with the phone passing to the next member while replies held back still arrive.
    if (start.nextAtEnd) await nextMemberLogsIn();
    await settle();
    checkSettled();
    if (world.route[0] === 'Auth' && (world.busy.login || world.busy.signUp)) {
      violate('settled: the sign-in form took a sign-in for success, but nobody is signed in');
    }
    await openShopNext();
  } finally {
    world.unwire();
    world.unwire = () => undefined;
    unsubscribeStore();
    jest.clearAllTimers();
  }
  // Rejections nobody handled are reported after the microtasks of the current turn.
  await new Promise((resolve) => setImmediate(resolve));
  for (const reason of world.unhandled) {
    violate(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
  for (const call of jest.mocked(log).mock.calls) {
    const line = call.map((part) => (part instanceof Error ? part.message : String(part))).join(' ');
    if (SECRETS.some((secret) => line.includes(secret)))
      violate(`a log line carries a secret: ${line.slice(0, 60)}`);
  }
  if (world.violations.length > 0) throw new Error(world.violations.join('\n'));
}

let appStateSpy: jest.SpyInstance;
const onUnhandled = (reason: unknown) => {
  world?.unhandled.push(reason);
};

beforeAll(() => {
  setI18nConfig(AvailableLanguages.Vietnamese);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  jest.setSystemTime(new Date('2026-12-25T08:00:00Z'));
  appStateSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    world.appStateListeners.push(listener as (next: string) => void);
    return {
      remove: () => {
        world.appStateListeners = world.appStateListeners.filter((item) => item !== listener);
      },
    };
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  process.on('unhandledRejection', onUnhandled);
  installSeams();
  process.stdout.write(
    `one-member model: seed ${SEED}, ${RUNS} runs${PATH ? `, path ${PATH}` : ''}\n` +
      `  replay: FC_SEED=${SEED} npx jest ${FILE}\n`,
  );
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  appStateSpy.mockRestore();
  setTopLevelNavigator(null);
  jest.useRealTimers();
});

it(
  'never shows, keeps or sends one member’s data for another, and ends a sign-in only when it should',
  async () => {
    // The clock is faked for the re-lock; the wall clock is read from the process.
    const started = process.hrtime.bigint();
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          commands,
          fc.record({
            requests: requestFaults,
            logins: loginFaults,
            pictures: pictureFaults,
            shop: shopFaults,
          }),
          setup,
          (s, cmds, faults, start) => runOnce(s, cmds, faults, start),
        ),
        { seed: SEED, numRuns: RUNS, path: PATH, endOnFailure: PATH !== undefined },
      );
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const path = /path: "([^"]+)"/.exec(text)?.[1];
      const replayPath = /replayPath="([^"]*)"/.exec(text)?.[1];
      process.stdout.write(
        `one-member model: failed; replay alone:\n  FC_SEED=${SEED} FC_PATH=${path} FC_COMMANDS='${replayPath}' npx jest ${FILE}\n`,
      );
      throw error;
    }
    const elapsed = Number((process.hrtime.bigint() - started) / 1_000_000n);
    process.stdout.write(`one-member model: ${RUNS} runs in ${elapsed} ms\n`);
  },
  TIMEOUT_MS,
);
