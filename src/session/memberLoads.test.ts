// What a sign-in loads as it starts, against the real store and device storage and a stubbed backend.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API } from '../api/api';
import { stubBackend, type StubBackend, type StubReply } from '../test/stubBackend';
import { markCardShown, resetCardShownForTest } from '../lib/cardShown';
import * as logModule from '../lib/log';
import * as documentStore from '../platform/documentStore';
import * as push from '../platform/push';
import { initialUserState } from '../store/reducers/user';
import { makeStore } from '../store/store';
import { USER_DATA_LOCAL_STORAGE_KEY, USERNAME_LOCAL_STORAGE_KEY } from '../storage/keys';
import { makeCustomerVoucher, makeSession, makeUserInfo } from '../test/fixtures';
import type { UserInfo } from '../types';
import { readOwnDeviceCopyAsync, fetchUserInfoAsync, startMemberLoads } from './member';
import { resetPushForTest } from './push';
import { gateFor } from './gate';

// These defaults let a token through: a real device, permission granted. Cases that need a refusal
// override single answers and put them back, since `jest.clearAllMocks()` clears recorded calls
// but keeps implementations set with `mockReturnValue` or `mockResolvedValue`.
jest.mock('../platform/push', () => ({
  isPhysicalDevice: jest.fn(() => true),
  getPermissionStatusAsync: jest.fn(async () => 'granted'),
  requestPermissionAsync: jest.fn(async () => 'granted'),
  getPushTokenAsync: jest.fn(async () => 'ExponentPushToken[device-1]'),
  setAndroidChannelAsync: jest.fn(async () => undefined),
}));
jest.mock('../platform/documentStore', () => ({ openDocumentStore: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

/**
 * Must stay equal to the literal in the mock above. That factory is hoisted over this constant, so
 * it cannot use it.
 */
const TOKEN = 'ExponentPushToken[device-1]';
/**
 * The key has the same "METHOD url" form that `routesCalled` builds, so one constant both stubs a
 * route and names it in the expected order.
 */
const personInfo = `GET ${API.loadUserInfo}`;
const myVouchers = `GET ${API.getMyVouchers}`;
const tokenToBackend = `POST ${API.updateUserExpoToken}`;

let backend: StubBackend;
let database: {
  getDocument: jest.Mock;
  createWithList: jest.Mock;
  addToList: jest.Mock;
  removeFromList: jest.Mock;
};
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  resetPushForTest();
  // Most cases are about what is asked for, not when: the card has shown its code.
  markCardShown();
  // The member document exists with an empty token list, which is why the cases expect `addToList`
  // and not `createWithList`. It is built anew for each case, so call counts start at zero.
  database = {
    getDocument: jest.fn(async () => ({ expoPushToken: [] })),
    createWithList: jest.fn(async () => undefined),
    addToList: jest.fn(async () => undefined),
    removeFromList: jest.fn(async () => undefined),
  };
  jest.mocked(documentStore.openDocumentStore).mockResolvedValue(database);
  // `startMemberLoads` catches its errors and passes them to `log`, so this spy keeps the failing
  // cases from printing.
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  logSpy.mockRestore();
});

/** A member signed in with `userInfo` in the store; the loads of that sign-in, started now. */
function loadsFor(
  userInfo: UserInfo,
  replies: Record<string, StubReply | StubReply[]> = {},
  userInfoFromDevice?: true,
) {
  // The replies of a case are spread last, so a case can replace the default token reply, as the
  // one with a refused token does.
  backend = stubBackend({ [tokenToBackend]: { status: 200, body: {} }, ...replies });
  // Left out, `userInfoFromDevice` is undefined and a non-empty record counts as fresh. With
  // `true`, the same record is loaded again.
  const store = makeStore({ user: { ...initialUserState, ...makeSession(), userInfo, userInfoFromDevice } });
  // The loads are already running when this returns, so device storage, permissions and the card
  // state must be arranged before the call. `loads` does not reject; a failure shows in what was
  // or was not called.
  return { store, loads: startMemberLoads(gateFor(store, 'sign-in')) };
}

const callsTo = (url: string) => backend.calls.filter((call) => call.url === url);
const routesCalled = () => backend.calls.map((call) => `${call.method} ${call.url}`);

describe('the loads a sign-in starts', () => {
  // An empty object has no keys, so it counts as no record: the record is requested, its value
  // lets the vouchers follow, and its userId 42 goes with the token.
  it('with no record: the record, then the vouchers, then the token to the backend and the list', async () => {
    const { store, loads } = loadsFor(
      {},
      {
        [personInfo]: { status: 200, body: { data: makeUserInfo({ userId: 42, cardQRCodeUrl: '' }) } },
        [myVouchers]: { status: 200, body: { data: [makeCustomerVoucher()] } },
      },
    );
    await loads;
    // An exact comparison: it fails on a changed order and also on an extra or repeated request.
    expect(routesCalled()).toEqual([personInfo, myVouchers, tokenToBackend]);
    expect(backend.calls[2].body).toBe(JSON.stringify({ exponentPushToken: TOKEN }));
    // The numeric userId 42 is expected as the string '42' in the document path.
    expect(database.addToList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN);
    expect(store.getState().voucher.customerVoucherListing).toHaveLength(1);
  });

  // The vouchers depend on the same condition as the record: with a record present and no device
  // mark, both are skipped and only the hand-over for userId 7 is left.
  it('with a record (sign-up): loads nothing again and hands the token on', async () => {
    await loadsFor(makeUserInfo({ userId: 7 })).loads;
    expect(routesCalled()).toEqual([tokenToBackend]);
    expect(database.addToList).toHaveBeenCalledWith(['users', '7'], 'expoPushToken', TOKEN);
  });

  it('with the device copy shown at start: the fresh record first, then the vouchers and the token', async () => {
    const session = makeSession();
    await AsyncStorage.setItem(USERNAME_LOCAL_STORAGE_KEY, JSON.stringify(session.username));
    await AsyncStorage.setItem(
      USER_DATA_LOCAL_STORAGE_KEY,
      JSON.stringify(makeUserInfo({ userId: 42, totalPoints: 100 })),
    );
    const copy = await readOwnDeviceCopyAsync(session.username);
    const fresh = makeUserInfo({ userId: 42, totalPoints: 300, cardQRCodeUrl: '' });
    // The final `true` is what forces the reload. Without it the copy, which has a userId, would
    // pass as a present record and the points would stay at 100 instead of becoming 300.
    const { store, loads } = loadsFor(
      copy!,
      {
        [personInfo]: { status: 200, body: { data: fresh } },
        [myVouchers]: { status: 200, body: { data: [] } },
      },
      true,
    );
    await loads;
    expect(store.getState().user.userInfo.totalPoints).toBe(300);
    expect(routesCalled()).toEqual([personInfo, myVouchers, tokenToBackend]);
  });

  it('waits for the card to show its code before the vouchers and the token, or a second without one', async () => {
    // Timers stand still until advanced, while `nextTick` and `setImmediate` stay real so that
    // asynchronous work relying on them can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // `beforeEach` has marked the card as shown; that must be undone before the loads start, or
      // they would not wait at all.
      resetCardShownForTest();
      const { loads } = loadsFor(
        {},
        {
          [personInfo]: { status: 200, body: { data: makeUserInfo({ userId: 42, cardQRCodeUrl: '' }) } },
          [myVouchers]: { status: 200, body: { data: [] } },
        },
      );
      await jest.advanceTimersByTimeAsync(500);
      expect(routesCalled()).toEqual([personInfo]);
      // Even asking the platform for the token waits for the card, not just sending it.
      expect(push.getPushTokenAsync).not.toHaveBeenCalled();
      markCardShown();
      // Advancing by zero moves no time; it lets the promises released by the mark run.
      await jest.advanceTimersByTimeAsync(0);
      await loads;
      expect(routesCalled()).toEqual([personInfo, myVouchers, tokenToBackend]);

      resetCardShownForTest();
      // This call installs a new stub, so `routesCalled` starts from an empty list again and shows
      // only the second sign-in.
      const second = loadsFor({}, { [personInfo]: { status: 500 } });
      await jest.advanceTimersByTimeAsync(999);
      expect(routesCalled()).toEqual([personInfo]);
      await jest.advanceTimersByTimeAsync(1);
      // The clock has moved 999 + 1 = 1000 ms and does not move by itself, so this await ends only
      // if the wait for the card gave up within that second.
      await second.loads;
      // No record, no vouchers: the record's own loads are what the next screen asks for.
      expect(routesCalled()).toEqual([personInfo]);
    } finally {
      // Runs after a failed assertion too; the last case needs a real `setTimeout` to make
      // progress.
      jest.useRealTimers();
    }
  });

  // Each row is a title and a step that runs before the loads start, because permission is asked
  // for during them.
  it.each<[string, () => void]>([
    ['on a simulator', () => jest.mocked(push.isPhysicalDevice).mockReturnValue(false)],
    [
      'when the member refuses notifications',
      () => {
        // Both answers have to refuse: the default request mock would still say 'granted' after a
        // denied status.
        jest.mocked(push.getPermissionStatusAsync).mockResolvedValue('denied');
        jest.mocked(push.requestPermissionAsync).mockResolvedValue('denied');
      },
    ],
    [
      'when the permission service fails',
      () => jest.mocked(push.getPermissionStatusAsync).mockRejectedValueOnce(new Error('service down')),
    ],
  ])('%s: the member loads, nothing goes to the backend or the list', async (_case, arrange) => {
    arrange();
    await loadsFor(makeUserInfo({ userId: 7 })).loads;
    expect(callsTo(API.updateUserExpoToken)).toHaveLength(0);
    expect(database.getDocument).not.toHaveBeenCalled();
    // Puts back the answers that outlast a case. The rejection in the third row was set for one
    // call and needs no undoing.
    jest.mocked(push.isPhysicalDevice).mockReturnValue(true);
    jest.mocked(push.getPermissionStatusAsync).mockResolvedValue('granted');
    jest.mocked(push.requestPermissionAsync).mockResolvedValue('granted');
  });

  // The record is not empty, so nothing is loaded, and the hand-over runs with an undefined
  // userId: there is no member to file the token under.
  it('sends no token for a record without userId', async () => {
    await loadsFor(makeUserInfo({ userId: undefined })).loads;
    expect(callsTo(API.updateUserExpoToken)).toHaveLength(0);
    expect(database.getDocument).not.toHaveBeenCalled();
  });

  it('skips the list when the backend refuses the token, and tries again with the next record', async () => {
    // An array answers call by call: the first token request gets 500, the second 200. The record
    // reply is there for the later reload, as the sign-in itself already has a record.
    const { store, loads } = loadsFor(makeUserInfo({ userId: 7 }), {
      [tokenToBackend]: [{ status: 500 }, { status: 200, body: {} }],
      [personInfo]: { status: 200, body: { data: makeUserInfo({ userId: 7, cardQRCodeUrl: '' }) } },
    });
    await loads;
    // The list comes after the backend's acceptance, so a refused token does not even cause the
    // member document to be read.
    expect(database.getDocument).not.toHaveBeenCalled();
    // The card home's next reload brings a fresh record: the hand-over goes through then.
    await store.dispatch(fetchUserInfoAsync());
    // `applyMemberRecord` starts the retry without awaiting it, so the dispatch can end first.
    // This yields up to 50 timer turns and stops as soon as the list is written.
    for (let turn = 0; turn < 50 && database.addToList.mock.calls.length === 0; turn += 1)
      await new Promise((resolve) => setTimeout(resolve, 0));
    // One refused request and one accepted; a third would mean the token was sent again without
    // need.
    expect(callsTo(API.updateUserExpoToken)).toHaveLength(2);
    expect(database.addToList).toHaveBeenCalledWith(['users', '7'], 'expoPushToken', TOKEN);
  });
});
