/*
 * Checks which member record survives when loads, saves, sign-up and the device copy finish in a
 * different order from the one they started in. The first cases drive `fetchUserInfoAsync` and
 * `updateUserInfo` with replies that are held back and released in a chosen order. The table then
 * calls `applyMemberRecord` directly with hand-picked start marks. The store and device storage
 * are real, and both are examined, because a record that is turned away must leave both as they
 * were.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../store/store';
import { API } from '../api/api';
import { colorQRCode } from '../api/records';
import { updateUserInfo } from '../backend/profile';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import * as logModule from '../lib/log';
import { markCardShown } from '../lib/cardShown';
import { isInternetReachableAsync } from '../platform/network';
import { USER_DATA_LOCAL_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';
import { makeSession, makeUserInfo } from '../test/fixtures';
import type { ProfileUpdate, UserInfo } from '../types';
import { fetchUserInfoAsync } from './member';
import { applyMemberRecord, startRecordRequest, type RecordSource } from './member';
import { endSignInsForTest, gateFor } from './gate';

jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

const reachable = jest.mocked(isInternetReachableAsync);
const personInfo = `GET ${API.loadUserInfo}`;
const saveProfile = `PUT ${API.updateUserInfo}`;

let backend: StubBackend | undefined;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockReset` also drops the `false` that the offline case sets, so each case starts online.
  reachable.mockReset().mockResolvedValue(true);
  markCardShown();
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  backend?.restore();
  // The table rows and the ended sign-in case stub no backend; clearing this keeps their clean-up
  // from restoring an earlier stub a second time.
  backend = undefined;
  logSpy.mockRestore();
});

const signedIn = (userInfo: UserInfo = {}) => makeStore({ user: { ...makeSession(), userInfo } });
type Store = ReturnType<typeof signedIn>;
/**
 * Takes the mark as a plain number instead of from `startRecordRequest`, whose counter runs on
 * across cases. With a new store per case, only the order of the marks within that store matters.
 */
const put = (store: Store, record: UserInfo, source: RecordSource, startedAt: number) =>
  applyMemberRecord(gateFor(store, 'test'), record, source, startedAt);
const deviceCopy = () => getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY);
/**
 * Applied to `before` and `saved`, and again in expectations, so the cases rely on colouring an
 * already coloured address changing nothing.
 */
const stored = (record: UserInfo) => ({ ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) });

/** A reply the test hands out when it chooses. */
function heldReply() {
  // Assigned when the stub calls `reply`, not before. Calling `answer` earlier would fail, so a
  // case first lets the request reach the stub.
  let answer!: (response: Response) => void;
  const reply = () => new Promise<Response>((resolve) => (answer = resolve));
  return { reply, answer: (body: unknown) => answer(new Response(JSON.stringify(body))) };
}

const profileOf = (record: UserInfo): ProfileUpdate => ({
  firstName: record.firstName ?? '',
  lastName: record.lastName ?? '',
  lang: 'Vietnamese',
  email: record.email ?? '',
  salutation: record.salutation ?? '',
  birthDate: record.birthDate ?? '',
  avatarImg: record.avatarImg ?? '',
  provinceCode: record.provinceCode ?? '',
  districtCode: record.districtCode ?? '',
  address: record.address ?? '',
});

// As read at the boundary: the card address carries its colours already.
const before = stored(makeUserInfo({ email: 'cu@example.com', address: '1 Phố Cũ' }));
/**
 * Differs from `before` in email and address, so either field tells which record won. It must also
 * be a separate object: `applyMemberRecord` decides whether a record went in by comparing object
 * identity.
 */
const saved = stored(makeUserInfo({ email: 'moi@example.com', address: '2 Phố Mới' }));

describe('newer wins', () => {
  it('a load that started before a save and answers after it puts nothing back, in the store or on the device', async () => {
    const load = heldReply();
    backend = stubBackend({
      [personInfo]: load.reply,
      [saveProfile]: { status: 200, body: { data: saved } },
    });
    const store = signedIn(before);
    const loading = store.dispatch(fetchUserInfoAsync());
    // Gives the load a turn to send its request, so it starts before the save and its reply can be
    // released later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(updateUserInfo(profileOf(saved)));
    // The old record arrives after the save has finished. The load started first, so its lower
    // mark keeps it out although it answers last.
    load.answer({ data: before });
    await loading;
    expect(store.getState().user.userInfo).toMatchObject({ email: 'moi@example.com', address: '2 Phố Mới' });
    // A record that is not applied returns before the device write, so the saved one must still be
    // there.
    expect(await deviceCopy()).toEqual(stored(saved));
  });

  it('a successful save rewrites the device copy with what was saved', async () => {
    // An older copy is already on the device, so finding `saved` afterwards proves that the save
    // wrote it.
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, stored(before));
    backend = stubBackend({ [saveProfile]: { status: 200, body: { data: saved } } });
    const store = signedIn(before);
    await store.dispatch(updateUserInfo(profileOf(saved)));
    expect(await deviceCopy()).toEqual(stored(saved));
  });

  it('of two loads, the one started later wins whichever answers last', async () => {
    const first = heldReply();
    const second = heldReply();
    // Replies are handed out in call order; the pause after each dispatch below makes sure the
    // older load takes the first one.
    backend = stubBackend({ [personInfo]: [first.reply, second.reply] });
    const store = signedIn(before);
    const older = store.dispatch(fetchUserInfoAsync());
    await new Promise((resolve) => setTimeout(resolve, 0));
    const newer = store.dispatch(fetchUserInfoAsync());
    await new Promise((resolve) => setTimeout(resolve, 0));
    second.answer({ data: makeUserInfo({ totalPoints: 4000 }) });
    await newer;
    first.answer({ data: makeUserInfo({ totalPoints: 5000 }) });
    await older;
    // 5000 arrived last but belongs to the load that started first, so 4000 stays.
    expect(store.getState().user.userInfo.totalPoints).toBe(4000);
    expect(await deviceCopy()).toMatchObject({ totalPoints: 4000 });
  });

  it("an offline load's device copy does not cover the record fetched in this run", async () => {
    // The copy on the device is older than the fresh record (its own write has not landed, or failed).
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, stored(before));
    const store = signedIn();
    await put(store, saved, 'backend', startRecordRequest());
    // Needed a second time because the `put` above has just written `saved` to the device.
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, stored(before));
    reachable.mockResolvedValue(false);
    // `fetch` reports a network failure by rejecting with a TypeError, not with a status, so the
    // load has no reply to read.
    backend = stubBackend({ [personInfo]: () => Promise.reject(new TypeError('Failed to fetch')) });
    await store.dispatch(fetchUserInfoAsync());
    expect(store.getState().user).toMatchObject({ userInfo: { email: 'moi@example.com' } });
    // The record in the store is still the fetched one, so it must not be marked as coming from
    // the device.
    expect(store.getState().user.userInfoFromDevice).toBeUndefined();
  });

  // Each row: what the store holds (its source and start), the write (its source and start), and whether
  // the write goes in.
  it.each<[string, RecordSource | 'nothing', number, RecordSource, number, boolean]>([
    ['a later load over a load goes in', 'backend', 1, 'backend', 2, true],
    ['an earlier load over a load stays out', 'backend', 2, 'backend', 1, false],
    ['an earlier load over a save stays out', 'update', 2, 'backend', 1, false],
    ['an earlier save over a load stays out', 'backend', 2, 'update', 1, false],
    ['a later save over a load goes in', 'backend', 1, 'update', 2, true],
    ['a load over the device copy goes in', 'device', 2, 'backend', 3, true],
    ['a later device copy over a load stays out', 'backend', 1, 'device', 2, false],
    ['a device copy over nothing goes in', 'nothing', 0, 'device', 1, true],
    ['a later sign-up record over a load goes in', 'backend', 1, 'sign-up', 2, true],
  ])('%s', async (_case, held, heldStart, source, startedAt, applied) => {
    const store = signedIn();
    // The 'nothing' row skips this, and its start of 0 goes unused.
    if (held !== 'nothing') await put(store, before, held, heldStart);
    // Has to come after the first `put`, which writes its own device copy unless its source is
    // 'device'. From here on, any change to this marker comes from the write under test.
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, 'untouched');
    // With a load held at mark 2, a load marked 1 yields false and the old email stays. A device
    // copy marked 2 over a load marked 1 is refused as well: there the source decides, not the
    // mark.
    await expect(put(store, saved, source, startedAt)).resolves.toBe(applied);
    expect(store.getState().user.userInfo.email).toBe(applied ? saved.email : before.email);
    // Only a fresh record that went in becomes the device copy.
    const written = applied && source !== 'device';
    // A device copy over nothing goes into the store, yet the marker stays: writing back what was
    // just read from the device would gain nothing.
    expect(await deviceCopy()).toEqual(written ? stored(saved) : 'untouched');
  });

  it('writes nothing once the sign-in it was asked for has ended', async () => {
    const store = signedIn(before);
    // Taken while the sign-in is still running, so the next line ends the very sign-in this gate
    // belongs to.
    const signIn = gateFor(store, 'test');
    endSignInsForTest();
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, 'untouched');
    // The mark is newly taken, so the record is not turned away for being old; the ended sign-in
    // is what yields false.
    await expect(applyMemberRecord(signIn, saved, 'backend', startRecordRequest())).resolves.toBe(false);
    expect(store.getState().user.userInfo.email).toBe(before.email);
    expect(await deviceCopy()).toBe('untouched');
  });
});
