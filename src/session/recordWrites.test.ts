/*
 * Checks which member record survives when loads, saves and the device copy compete. Each test
 * builds a signed-in store and runs real thunks against a stubbed backend, or dispatches
 * `putMemberRecord` directly. It then compares the store with the copy in AsyncStorage, because
 * the two must agree on the winner. Order is decided by when a request started, so the tests hold
 * replies back and release them out of order. Storage, the network answer and the log spy are set
 * up afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../store/store';
import { API } from '../api/api';
import { colorQRCode } from '../api/records';
import { updateUserInfo } from '../backend/profile';
import { stubBackend, type StubBackend } from '../backend/testBackend';
import * as logModule from '../lib/log';
import { markCardShown } from '../lib/cardShown';
import { isInternetReachableAsync } from '../platform/network';
import { USER_DATA_LOCAL_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';
import { makeSession, makeUserInfo } from '../test/fixtures';
import type { ProfileUpdate, UserInfo } from '../types';
import { fetchUserInfoAsync } from './loaders';
import { putMemberRecord, startRecordRequest, type RecordWrite } from './recordWrites';

// Jest hoists these mocks above the imports, so the store and the loaders already get the fakes
// when they load.
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

const reachable = jest.mocked(isInternetReachableAsync);
const personInfo = `GET ${API.loadUserInfo}`;
const saveProfile = `PUT ${API.updateUserInfo}`;

let backend: StubBackend | undefined;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockReset` also drops the `false` that the offline test leaves behind, so every test starts
  // online.
  reachable.mockReset().mockResolvedValue(true);
  markCardShown();
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  backend?.restore();
  // The table tests install no stub; clearing the variable keeps them from restoring an earlier
  // test's stub a second time.
  backend = undefined;
  logSpy.mockRestore();
});

const signedIn = (userInfo: UserInfo = {}) => makeStore({ user: { ...makeSession(), userInfo } });
const deviceCopy = () => getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY);
/**
 * The device copy holds the QR code address after `colorQRCode`, so an expected copy has to go
 * through the same change before `toEqual`.
 */
const stored = (record: UserInfo) => ({ ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) });

/** A reply the test hands out when it chooses. */
function heldReply() {
  // Assigned only once `reply` has been called, so a test must let the request reach the stub
  // before it calls `answer`; earlier, this is still undefined and the call throws.
  let answer!: (response: Response) => void;
  const reply = () => new Promise<Response>((resolve) => (answer = resolve));
  return { reply, answer: (body: unknown) => answer(new Response(JSON.stringify(body))) };
}

/**
 * Missing fields become empty strings, while `lang` is fixed and not taken from the record.
 */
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

/**
 * The two records differ in email and address, so either field tells which one won.
 */
const before = makeUserInfo({ email: 'cu@example.com', address: '1 Phố Cũ' });
const saved = makeUserInfo({ email: 'moi@example.com', address: '2 Phố Mới' });

describe('newer wins', () => {
  it('a load that started before a save and answers after it puts nothing back, in the store or on the device', async () => {
    const load = heldReply();
    backend = stubBackend({
      [personInfo]: load.reply,
      [saveProfile]: { status: 200, body: { data: saved } },
    });
    const store = signedIn(before);
    const loading = store.dispatch(fetchUserInfoAsync());
    // Gives the load a turn of the event loop to start and reach the stub; the save must start
    // after it for this order to be tested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(updateUserInfo(profileOf(saved)));
    load.answer({ data: before });
    await loading;
    expect(store.getState().user.userInfo).toMatchObject({ email: 'moi@example.com', address: '2 Phố Mới' });
    expect(await deviceCopy()).toEqual(stored(saved));
  });

  it('a successful save rewrites the device copy with what was saved', async () => {
    // The old record is put on the device first, so a match at the end proves a rewrite.
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, stored(before));
    backend = stubBackend({ [saveProfile]: { status: 200, body: { data: saved } } });
    const store = signedIn(before);
    await store.dispatch(updateUserInfo(profileOf(saved)));
    expect(await deviceCopy()).toEqual(stored(saved));
  });

  it('of two loads, the one started later wins whichever answers last', async () => {
    const first = heldReply();
    const second = heldReply();
    backend = stubBackend({ [personInfo]: [first.reply, second.reply] });
    const store = signedIn(before);
    const older = store.dispatch(fetchUserInfoAsync());
    await new Promise((resolve) => setTimeout(resolve, 0));
    const newer = store.dispatch(fetchUserInfoAsync());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The newer load answers first with 4000 points, then the older one with 5000. The total must
    // stay 4000, so neither the last answer nor the higher number decides.
    second.answer({ data: makeUserInfo({ totalPoints: 4000 }) });
    await newer;
    first.answer({ data: makeUserInfo({ totalPoints: 5000 }) });
    await older;
    expect(store.getState().user.userInfo.totalPoints).toBe(4000);
    expect(await deviceCopy()).toMatchObject({ totalPoints: 4000 });
  });

  it("an offline load's device copy does not cover the record fetched in this run", async () => {
    // The copy on the device is older than the fresh record (its own write has not landed, or failed).
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, stored(before));
    const store = signedIn();
    await store.dispatch(putMemberRecord(saved, { startedAt: startRecordRequest(), source: 'load' }));
    // Puts the old copy back after the fresh record went in, so the failed load below finds a
    // device copy that disagrees with the store.
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, stored(before));
    reachable.mockResolvedValue(false);
    backend = stubBackend({ [personInfo]: () => Promise.reject(new TypeError('Failed to fetch')) });
    await store.dispatch(fetchUserInfoAsync());
    expect(store.getState().user).toMatchObject({ userInfo: { email: 'moi@example.com' } });
    expect(store.getState().user.userInfoFromDevice).toBeUndefined();
  });

  // Each row: what the store holds (its source and start), the write, and whether the write goes in.
  it.each<[string, RecordWrite['source'] | 'nothing', number, RecordWrite, boolean]>([
    ['a later load over a load goes in', 'load', 1, { source: 'load', startedAt: 2 }, true],
    ['an earlier load over a load stays out', 'load', 2, { source: 'load', startedAt: 1 }, false],
    ['an earlier load over a save stays out', 'save', 2, { source: 'load', startedAt: 1 }, false],
    ['an earlier save over a load stays out', 'load', 2, { source: 'save', startedAt: 1 }, false],
    ['a later save over a load goes in', 'load', 1, { source: 'save', startedAt: 2 }, true],
    ['a load over the device copy goes in', 'device copy', 2, { source: 'load', startedAt: 3 }, true],
    ['a later device copy over a load stays out', 'load', 1, { source: 'device copy', startedAt: 2 }, false],
    ['a device copy over nothing goes in', 'nothing', 0, { source: 'device copy', startedAt: 1 }, true],
  ])('%s', async (_case, held, heldStart, write, applied) => {
    const store = signedIn();
    if (held !== 'nothing')
      await store.dispatch(putMemberRecord(before, { source: held, startedAt: heldStart }));
    // The marker goes in after the seeding, since a seeded load or save writes the device copy
    // itself and would cover it.
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, 'untouched');
    await expect(store.dispatch(putMemberRecord(saved, write))).resolves.toBe(applied);
    expect(store.getState().user.userInfo.email).toBe(applied ? saved.email : before.email);
    // Only a fresh record that went in becomes the device copy.
    const written = applied && write.source !== 'device copy';
    // In the last row the device copy enters an empty store, so `applied` is true but `written` is
    // false and the marker must remain.
    expect(await deviceCopy()).toEqual(written ? stored(saved) : 'untouched');
  });
});
