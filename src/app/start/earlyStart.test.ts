/*
 * Runs the start decision early against a stubbed backend, then hands it to start-up through
 * `takeEarlyStartRoute`, as the app does. The pending decision is kept in the module rather than
 * in the store, so it is reset before each case along with the device storage. The cases fill the
 * storage first, begin the decision, and only then run start-up, comparing the routes opened and
 * the requests made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API } from '../../api/api';
import { stubBackend, type StubBackend } from '../../test/stubBackend';
import { releaseCardWaitsForTest, resetCardShownForTest } from '../../lib/cardShown';
import { logout } from '../../session/signingOut';
import { memberLoadsSettled, memberRecordSettled } from '../../session/member';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
} from '../../storage/keys';
import { makeStore } from '../../store/store';
import { makeUserInfo } from '../../test/fixtures';
import { runStartUp } from '../startRoute';
import { beginStartEarly, resetEarlyStartForTest, takeEarlyStartRoute } from './earlyStart';

jest.mock('../../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

const member = { username: '0901234567', token: 'tk-1', mtoken: 'mt-1' };
const record = makeUserInfo({ userId: 7, totalPoints: 12500 });
let backend: StubBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetEarlyStartForTest();
  resetCardShownForTest();
  backend = stubBackend({
    [`GET ${API.loadUserInfo}`]: { status: 200, body: { data: record } },
    [`GET ${API.getMyVouchers}`]: { status: 200, body: { data: [] } },
  });
});
afterEach(async () => {
  // Card waits are released first, so that no load is left waiting for a card these cases never
  // draw. The stub goes last, once the loads have settled, so that a request still under way does
  // not get past it.
  releaseCardWaitsForTest();
  await memberLoadsSettled();
  backend.restore();
});

async function signedInBefore() {
  await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
  // Stringified twice, as the stored session is JSON text inside a JSON string.
  await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, JSON.stringify(JSON.stringify(member)));
}
const recordRequests = () => backend.calls.filter((call) => call.url === API.loadUserInfo);

/** Start-up as the start-up screen runs it, with whatever the start decided early. */
async function startUp(store: ReturnType<typeof makeStore>) {
  // Collects each route opened, so that opening the tabs twice would show as two entries.
  const opened: string[] = [];
  const { settled } = runStartUp(
    store.dispatch,
    (route) => opened.push(route),
    () => true,
    takeEarlyStartRoute(),
  );
  await settled;
  return opened;
}

describe('the start decided as the first script runs', () => {
  it("decides once for the member's tabs, asks for the record once, and start-up opens the tabs from it", async () => {
    await signedInBefore();
    const store = makeStore();
    const decision = beginStartEarly(store.dispatch);
    // A second start in the same run (the root drawn again) reuses the first decision.
    void beginStartEarly(store.dispatch);
    await expect(decision).resolves.toBe('LoyaltyScreens');
    await memberRecordSettled();
    expect(store.getState().user.userInfo).toMatchObject({ userId: 7, totalPoints: 12500 });

    await expect(startUp(store)).resolves.toEqual(['LoyaltyScreens']);
    // One request after two early starts and a start-up: the decision was taken over, with no
    // second sign-in to load the record again.
    expect(recordRequests()).toHaveLength(1);
    // A later start-up (after the biometric re-lock) decides afresh.
    expect(takeEarlyStartRoute()).toBeUndefined();
  });

  it.each([
    ['a guest', false, 'VelnoNoAccountFlow'],
    ['a member logged out before', true, 'Auth'],
  ])('asks the backend nothing for %s', async (_case, loggedInBefore, route) => {
    // The flag alone parts the two cases: without it the guest tabs open, and with it but no
    // stored session the sign-in stack does.
    if (loggedInBefore) await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    const store = makeStore();
    await expect(beginStartEarly(store.dispatch)).resolves.toBe(route);
    await expect(startUp(store)).resolves.toEqual([route]);
    expect(backend.calls).toEqual([]);
  });

  it('decides again when the sign-in it decided for has ended before the app arrived', async () => {
    await signedInBefore();
    const store = makeStore();
    await beginStartEarly(store.dispatch);
    // The log-out changes the sign-in generation noted with the decision, so the promise taken
    // yields undefined. Deciding again finds the flag still set but no session, hence 'Auth'.
    await store.dispatch(logout());
    // The early decision said "the member's tabs"; nobody is signed in any more.
    await expect(startUp(store)).resolves.toEqual(['Auth']);
    expect(store.getState().user.token).toBeNull();
  });

  it('starts nothing where nobody begins it (the phone): start-up decides itself', async () => {
    // Undefined itself, not a promise of it, as nothing was begun.
    expect(takeEarlyStartRoute()).toBeUndefined();
    await signedInBefore();
    const store = makeStore();
    const opened: string[] = [];
    // The member's tabs open through the sign-in, once.
    await runStartUp(
      store.dispatch,
      (route) => opened.push(route),
      () => true,
    ).settled;
    expect(opened).toEqual(['LoyaltyScreens']);
  });
});
