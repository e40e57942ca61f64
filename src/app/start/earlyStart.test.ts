import AsyncStorage from '@react-native-async-storage/async-storage';

import { API } from '../../backend/api';
import { stubBackend, type StubBackend } from '../../backend/testBackend';
import { markCardShown, resetCardShownForTest } from '../../lib/cardShown';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../../storage/keys';
import { logout } from '../../storage/session';
import { makeStore } from '../../store/store';
import { makeUserInfo } from '../../test/fixtures';
import {
  beginStartEarly,
  resetEarlyStartForTest,
  takeEarlyMemberLoad,
  takeEarlyStartRoute,
  whenEarlyMemberLoadEnds,
} from './earlyStart';

jest.mock('../../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

const member = { username: '0901234567', token: 'tk-1', mtoken: 'mt-1' };
const record = makeUserInfo({ userId: 7, totalPoints: 12500 });
let backend: StubBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetEarlyStartForTest();
  resetCardShownForTest();
  backend = stubBackend({ [`GET ${API.loadUserInfo}`]: { status: 200, body: { data: record } } });
});
afterEach(() => backend.restore());

async function signedInBefore() {
  await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
  await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, JSON.stringify(JSON.stringify(member)));
}
const recordRequests = () => backend.calls.filter((call) => call.url === API.loadUserInfo);

describe('the start decided as the first script runs', () => {
  it("decides once for the member's tabs, asks for the record at once, and hands both over once", async () => {
    await signedInBefore();
    const store = makeStore();
    const decision = beginStartEarly(store.dispatch, store.getState);
    // A second start in the same run (the root drawn again) reuses the first decision.
    expect(beginStartEarly(store.dispatch, store.getState)).toBe(decision);
    await expect(decision).resolves.toBe('LoyaltyScreens');
    await whenEarlyMemberLoadEnds();
    expect(recordRequests()).toHaveLength(1);
    expect(store.getState().user.userInfo).toMatchObject({ userId: 7, totalPoints: 12500 });

    const taken = takeEarlyStartRoute();
    await expect(taken).resolves.toBe('LoyaltyScreens');
    // A later start-up (after the biometric re-lock) decides afresh.
    expect(takeEarlyStartRoute()).toBeUndefined();
    await expect(takeEarlyMemberLoad()).resolves.toMatchObject({ userId: 7 });
    expect(takeEarlyMemberLoad()).toBeUndefined();
    expect(recordRequests()).toHaveLength(1);
  });

  it("with the member's own copy draws the card first and asks for the fresh record once its code shows", async () => {
    await signedInBefore();
    await AsyncStorage.setItem(USERNAME_LOCAL_STORAGE_KEY, JSON.stringify(member.username));
    await AsyncStorage.setItem(
      USER_DATA_LOCAL_STORAGE_KEY,
      JSON.stringify(makeUserInfo({ totalPoints: 100 })),
    );
    const store = makeStore();
    await expect(beginStartEarly(store.dispatch, store.getState)).resolves.toBe('LoyaltyScreens');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().user.userInfo.totalPoints).toBe(100);
    expect(recordRequests()).toHaveLength(0);
    markCardShown();
    await whenEarlyMemberLoadEnds();
    expect(recordRequests()).toHaveLength(1);
    expect(store.getState().user.userInfo.totalPoints).toBe(12500);
  });

  it.each([
    ['a guest', false],
    ['a member logged out before', true],
  ])('asks the backend nothing for %s', async (_case, loggedInBefore) => {
    if (loggedInBefore) await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    const store = makeStore();
    await expect(beginStartEarly(store.dispatch, store.getState)).resolves.toBe(
      loggedInBefore ? 'Auth' : 'VelnoNoAccountFlow',
    );
    await whenEarlyMemberLoadEnds();
    expect(takeEarlyMemberLoad()).toBeUndefined();
    expect(backend.calls).toEqual([]);
  });

  it('keeps the record request from the next member once the sign-in it was made for has ended', async () => {
    await signedInBefore();
    const store = makeStore();
    await beginStartEarly(store.dispatch, store.getState);
    await store.dispatch(logout());
    expect(takeEarlyMemberLoad()).toBeUndefined();
  });

  it('starts nothing where nobody begins it (the phone): start-up and the header decide and ask themselves', () => {
    expect(takeEarlyStartRoute()).toBeUndefined();
    expect(takeEarlyMemberLoad()).toBeUndefined();
  });
});
