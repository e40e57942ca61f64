// One run's world of the one-member model: the scheduler that orders every wait of the app, the backend,
// the shop, the device, what is on show, and what the checks have found.
import type * as fc from 'fast-check';

import type { AppStore } from '../../store/store';
import type { Backend } from './backend';
import { nameOfUsername, type Name } from './members';
import type { ScriptedShop } from './shop';

/**
 * How the next request goes: answered; refused by a server error; lost after the backend acted on it;
 * met by a token that has just expired at the backend (the member record then answers 403 and renews);
 * answered late, after the member's next two actions ('slow') or only once everything else is quiet
 * ('stalled'); its body arriving a moment after its status ('split'); or never answered, so the app's
 * time-out ends it.
 */
export type RequestFault = 'ok' | 'server' | 'lost' | 'expired' | 'slow' | 'stalled' | 'timeout' | 'split';
/** A picture is fetched, fails, or comes late. */
export type PictureFault = 'ok' | 'server' | 'slow' | 'stalled';
/** A login may also be refused (the password changed elsewhere) or answered without a token. */
export type LoginFault = 'ok' | 'server' | 'lost' | 'slow' | 'stalled' | 'timeout' | 'refused' | 'tokenless';

/** How many of the member's actions a late reply waits for: a stalled one comes once all else is quiet. */
export function lateness(fault: RequestFault | LoginFault | PictureFault): number {
  return fault === 'slow' ? 2 : fault === 'stalled' ? Infinity : 0;
}
/**
 * How a shop page loads: well, at once or (a heavy page) only after the member's next action; with a load
 * error (no network on the way); with an HTTP error of the page (a 503, a 404); or it runs into the web
 * view's own time-out, a little later or only once all else is quiet. A page that fails does nothing at
 * the shop: it neither signs anyone in nor out.
 */
export type ShopFault = 'ok' | 'slow' | 'error' | 'http503' | 'http404' | 'timeout' | 'stalled';
/** A read of the device's key-value store that returns damaged text, or rejects. */
export type ReadFault = 'damaged' | 'rejects';

/** The member's answer to a biometric prompt. */
export type PromptAnswer = 'pass' | 'fail' | 'cancel';

/** Where a run starts. */
export interface Start {
  /** Signed in before the run (their record, vouchers and push token in place), or a phone after log-out. */
  member: Name | null;
  /** The fingerprint switch, turned on by that member. */
  biometricOn: boolean;
  online: boolean;
  /** The app was killed and starts again from the stored session; the prompt's answer when it asks. */
  coldStart: PromptAnswer | null;
  /** The starting member has used the shop: its session cookie signs them in there. */
  shopUsed: boolean;
  /** A stored value that the cold start finds damaged, or cannot read. */
  readFault: { key: string; how: ReadFault } | null;
  /** The backend writes user names with the country code in its login replies. */
  plusPrefix: boolean;
  /** The run ends with another member logging in while the replies still on their way arrive. */
  nextAtEnd: boolean;
  /** How many of the member's actions a removal from a push token list takes to answer. */
  removalLateness: number;
}

export type Route = readonly string[];

export interface World {
  s: fc.Scheduler;
  store: AppStore;
  backend: Backend;
  shop: ScriptedShop;
  requestFaults: RequestFault[];
  /** How the chart service's pictures come: as the backend's replies, on a script of their own. */
  pictureFaults: PictureFault[];
  pictures: number;
  loginFaults: LoginFault[];
  /** How the shop's pages load, on a script of their own. */
  shopFaults: ShopFault[];
  shopLoads: number;
  requests: number;
  logins: number;
  online: boolean;
  /** The device refuses writes (its storage is full); removals still work. */
  storageFull: boolean;
  device: Map<string, string>;
  /** The next read of a key goes wrong this way (once). */
  readFaults: Map<string, ReadFault>;
  /** The phone is locked: the secure store rejects its reads and writes (as iOS does). */
  phoneLocked: boolean;
  /** The last write of the password was refused: the secure store may hold an earlier member's. */
  keychainWriteFailed: boolean;
  /** Writes of the password on their way: a kill then leaves the earlier one in the secure store. */
  keychainWrites: number;
  /**
   * Passing faults of the network or of a device store so far, and expiries of the token: a member
   * request that fails with neither (or after one expiry only, which its renewal must get past) is stuck.
   */
  passingFaults: number;
  expiries: number;
  /** Sign-in attempts started so far (login, sign-up, reset, start-up): only the newest may land. */
  attempts: number;
  storageQueue: Promise<unknown>;
  keychainQueue: Promise<unknown>;
  keychain: Map<string, string>;
  documents: Map<string, string[]>;
  /** Answers of the biometric prompts still to come; a prompt with none is cancelled. */
  prompts: PromptAnswer[];
  appStateListeners: ((next: string) => void)[];
  notificationListeners: { received: (() => void)[]; tapped: (() => void)[] };
  /** The root's path of routes on show: the switch's child first. */
  route: Route;
  /** The document database cannot be reached. */
  databaseDown: boolean;
  /** The QR card has shown its code in this process. */
  cardShown: boolean;
  /** How often the start-up screen has been mounted: its answer counts only while it is still the same. */
  startupMounts: number;
  /** What the start-up screen does as it goes. */
  leaveStartup: (() => void) | undefined;
  /** Restarts of the app so far. */
  process: number;
  /** The root's subscriptions of this process. */
  unwire: () => void;

  /** The member whose session the store last held; the device copies of a signed-out phone are theirs. */
  lastMember: Name | null;
  /** Who the store held at its last change. */
  signedIn: Name | null;
  signOuts: number;
  /**
   * Sign-ins that someone asked for and that are still running, with the sign-in count when each began
   * (a sign-in that has landed since then is past its own login).
   */
  signIns: { member: Name | 'stored'; signOuts: number; serial: number; attempt: number }[];
  /** Start-up's sign-in, asked for as its screen mounted, until its attempt begins. */
  startUpAsking: World['signIns'][number] | undefined;
  /**
   * Why a sign-in may end now: a log-out running, a failed lock, a refused renewal (which must end it),
   * no stored password.
   */
  ending: { logOuts: number; lock: boolean; refused: Map<Name, string>; noPassword: Set<Name> };
  /** The app was killed with work in flight since the last sign-in: a log-out may not have finished. */
  killedAtOnce: boolean;
  /**
   * The member who was signed in when the app was killed, with no session on the device to come back to
   * (the device had refused it): their sign-in ended with the process, and no end of a sign-in ran.
   */
  leftBehind: Name | null;
  /**
   * For one hand: the backend's session reply arrives while the biometric prompt is up, and the prompt is
   * answered once the reply has reached the app. Each side waits for the other.
   */
  meeting: Meeting | undefined;
  /** Counts the sign-ins: a refusal counts only for the sign-in that asked. */
  signInSerial: number;
  /**
   * Refusals that leave the app no choice but to end the member's sign-in while the store still holds
   * the refused token (a later renewal that worked has moved on).
   */
  mustEnd: Map<Name, { why: string; token: string }>;
  /** Tokens of a renewal's login, and whether a record request has used them yet. */
  renewalTokens: Map<string, 'fresh' | 'used'>;
  /** Record requests of the current sign-in that met 403 and whose second send is due. */
  recordRetries: number;
  /** Replies held back until the member has done a few more things. */
  late: { commands: number; release: () => void }[];
  /** How many of the member's actions a removal from a push token list takes to answer. */
  removalLateness: number;
  /** Removals sent to the database whose answer has not come yet: a kill does not stop them there. */
  removalsOnTheirWay: Set<() => void>;
  /** A re-lock failed: the session waits on the device for the member's own check. */
  locked: boolean;
  /** A biometric check passed in this process since the last one that failed. */
  unlocked: boolean;
  /** Whose fingerprint switch is on (null when off). */
  switchOwner: Name | null;
  /** The exchanges and profile saves running, with the member who started each. */
  memberOperations: { kind: 'exchange' | 'save'; member: Name }[];
  /** Keys whose last write the device refused: what the app meant to remember there is lost to a restart. */
  unwritten: Set<string>;
  /** Token lists whose hand-over the device could not note: a restart strands the token there. */
  unnotedLists: Set<string>;
  /** The last write of the session failed: the device lags behind the store. */
  sessionWriteFailed: boolean;

  violations: string[];
  unhandled: unknown[];
  tasks: Promise<unknown>[];
  settingUp: boolean;
  busy: {
    login: boolean;
    logout: boolean;
    signUp: boolean;
    reset: boolean;
    exchange: boolean;
    save: boolean;
    password: boolean;
  };
}

export interface Meeting {
  replyTaken?: boolean;
  promptTaken?: boolean;
  asked?: boolean;
  replied?: boolean;
  sendReply?: () => void;
  answerPrompt?: () => void;
}

/** Whatever still waits at the meeting goes on. */
export function endMeeting(): boolean {
  const meeting = world.meeting;
  world.meeting = undefined;
  if (!meeting) return false;
  meeting.sendReply?.();
  meeting.answerPrompt?.();
  return Boolean(meeting.sendReply || meeting.answerPrompt);
}

export let world: World;

export function setWorld(next: World): void {
  world = next;
  unfinished.clear();
}

/**
 * A wait of the app that the scheduler ends; while the run is being set up, everything arrives in order.
 * A wait of a process that has since been killed never ends.
 */
export function later<T>(label: string, effect: () => T | Promise<T>): Promise<T> {
  if (world.settingUp) return Promise.resolve().then(effect);
  const process = world.process;
  // After a restart the labels say which run of the app a wait belongs to.
  const run = process > 1 ? `run ${process}: ` : '';
  return world.s
    .schedule(Promise.resolve(), `${run}${label}`)
    .then(() => (process === world.process ? effect() : new Promise<T>(() => undefined)));
}

/** A wait that ends only after the member's next `commands` actions have started (or once all settles). */
export function muchLater<T>(label: string, effect: () => T | Promise<T>, commands: number): Promise<T> {
  if (world.settingUp || commands <= 0) return later(label, effect);
  return new Promise<void>((release) => world.late.push({ commands, release })).then(() =>
    later(label, effect),
  );
}

function releaseLate(entry: World['late'][number]): void {
  world.late.splice(world.late.indexOf(entry), 1);
  entry.release();
}

/** The member does something: the held replies come nearer. */
export function onCommand(): void {
  for (const entry of [...world.late]) {
    entry.commands -= 1;
    if (entry.commands <= 0) releaseLate(entry);
  }
}

/** The reply held back last comes on its way; yields whether there was one. */
export function releaseNewestLate(): boolean {
  const newest = world.late[world.late.length - 1];
  if (newest) releaseLate(newest);
  return newest !== undefined;
}

/** Everything held back comes on its way; yields whether anything was. */
export function releaseAllLate(): boolean {
  const any = world.late.length > 0;
  [...world.late].forEach(releaseLate);
  return any;
}

/** Takes `entry` out of `list`, if it is still there (a new process starts with fresh lists). */
export function remove<T>(list: T[], entry: T): void {
  const at = list.indexOf(entry);
  if (at >= 0) list.splice(at, 1);
}

export function violate(message: string): void {
  if (world.violations.length < 5 && !world.violations.includes(message)) world.violations.push(message);
}

/** The member the store holds a session for now. */
export function signedIn(): Name | null {
  const { token, username } = world.store.getState().user;
  return token ? nameOfUsername(username) : null;
}

/** An operation the app starts and does not wait for: it runs on, and must never fail unseen. */
export function launch(what: string, task: () => Promise<unknown>, mayFail = false): void {
  const running = Promise.resolve()
    .then(task)
    .catch((error: unknown) => {
      if (!mayFail) violate(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  world.tasks.push(running);
  unfinished.set(running, what);
  void running.then(() => unfinished.delete(running));
}

const unfinished = new Map<Promise<unknown>, string>();

/** What of this process's work has not ended yet, for the verdict of a run that does not settle. */
export function unfinishedTasks(): string[] {
  return [
    ...new Set(world.tasks.filter((task) => unfinished.has(task)).map((task) => unfinished.get(task)!)),
  ];
}

/** A passing fault of the network or of a device store has happened. */
export function passingFault(): void {
  world.passingFaults += 1;
}

/** The sign-in attempts still running that no newer attempt has made stale. */
export function newestAttempts(): World['signIns'] {
  return world.signIns.filter((entry) => entry.attempt === world.attempts);
}

export const isMemberRoute = (route: Route = world.route) => route[0] === 'LoyaltyScreens';
