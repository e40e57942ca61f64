/*
 * Runs the loaders of the member record and the own vouchers against a stubbed backend, a store
 * built for the case and the device storage. Reachability and the image cache are mocks, so a case
 * first picks their answers, then dispatches a loader and compares what it yields with what landed
 * in the store and on the device. The setup before each case starts from a cleared device that
 * belongs to the session's member, online, with working prefetches and the card already shown.
 * Cases override just the part they are about, and they depend on that setup being done afresh,
 * since the mocks and the card mark are shared by the whole run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../store/store';
import { markCardShown, resetCardShownForTest } from '../lib/cardShown';
import * as logModule from '../lib/log';
import { showAlert } from '../platform/alerts';
import { prefetchImages } from '../platform/imageCache';
import { isInternetReachableAsync } from '../platform/network';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { getLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';
import { makeCustomerVoucher, makeSession, makeUserInfo } from '../test/fixtures';
import { API } from '../api/api';
import { fetchUserInfoAsync, getMyVoucherAsync, isNetwordAvailableAsync } from './member';
import { stubBackend, type StubBackend } from '../test/stubBackend';

// Jest lifts these calls above the imports, so the loaders imported further up already hold the
// mocked functions.
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const reachable = jest.mocked(isInternetReachableAsync);
const prefetch = jest.mocked(prefetchImages);
const alert = jest.mocked(showAlert);
/**
 * What a fresh record's card QR address is expected to gain on its way from the reply to the
 * store. Cases append it to the address the backend sent.
 */
const COLOUR = '&chf=bg,s,ec424b00&chco=ec424b';

let backend: StubBackend | undefined;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also drops one-time answers and call lists left by an earlier case; the default set
  // after it means online.
  reachable.mockReset().mockResolvedValue(true);
  prefetch.mockReset().mockResolvedValue(true);
  alert.mockReset();
  // The member's picture waits for the card to show its code; most cases have it shown.
  markCardShown();
  // Keeps expected failures out of the test output, and lets cases check that a swallowed error
  // was still logged.
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
  // The device copies are the signed-in member's own, as the one way in leaves them.
  await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, makeSession().username);
});

afterEach(() => {
  backend?.restore();
  logSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * A function, so that each call builds a new store. The empty userInfo counts as having no record,
 * and it holds no QR address, so a first load sees the record's address as new.
 */
const signedIn = () => makeStore({ user: { ...makeSession(), userInfo: {} } });
/**
 * Keys of the stub's reply table: the method, a space, then the address.
 */
const personInfo = `GET ${API.loadUserInfo}`;
const myVouchers = `GET ${API.getMyVouchers}`;

describe('isNetwordAvailableAsync', () => {
  it('answers what the network seam says; an error counts as offline', async () => {
    await expect(isNetwordAvailableAsync()).resolves.toBe(true);
    // Rejects the next call only. The loader's catch turns the rejection into false, so callers
    // have no third outcome to handle.
    reachable.mockRejectedValueOnce(new Error('no service'));
    await expect(isNetwordAvailableAsync()).resolves.toBe(false);
  });
});

describe('fetchUserInfoAsync', () => {
  it('online: colours the card QR address, prefetches, stores on the device and in the store', async () => {
    const record = makeUserInfo({ avatarImg: 'https://img.example/a.jpg' });
    backend = stubBackend({ [personInfo]: { status: 200, body: { data: record } } });
    const store = signedIn();
    const expected = { ...record, cardQRCodeUrl: record.cardQRCodeUrl + COLOUR };
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toEqual(expected);
    // The load does not wait for the member's picture: that prefetch hangs on a promise nobody
    // awaits, so one turn of the timer queue lets it start before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order matters: the code's picture is awaited before the record goes into the store, the
    // member's picture is asked for afterwards.
    expect(prefetch.mock.calls).toEqual([[expected.cardQRCodeUrl], ['https://img.example/a.jpg']]);
    expect(await getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY)).toEqual(expected);
    expect(store.getState().user.userInfo).toEqual(expected);
    expect(store.getState().user.userInfoFromDevice).toBeUndefined();
  });

  it('starts the request with the reachability check, and fetches the picture once the card shows its code', async () => {
    resetCardShownForTest();
    let answerReachable: (online: boolean) => void = () => undefined;
    // The promise's callback runs at once, so answerReachable is the real resolver before the load
    // begins.
    reachable.mockReturnValue(new Promise((resolve) => (answerReachable = resolve)));
    const record = makeUserInfo({ avatarImg: 'https://img.example/a.jpg' });
    backend = stubBackend({ [personInfo]: { status: 200, body: { data: record } } });
    const store = signedIn();
    const loading = store.dispatch(fetchUserInfoAsync());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The check is still open here, so a request already sent shows that the two run side by side.
    expect(backend.calls.map((call) => call.url)).toEqual([API.loadUserInfo]);
    answerReachable(true);
    await loading;
    // The record is in the store with its code fetched; the picture waits for the card.
    expect(store.getState().user.userInfo.cardQRCodeUrl).toBe(record.cardQRCodeUrl + COLOUR);
    expect(prefetch.mock.calls).toEqual([[record.cardQRCodeUrl + COLOUR]]);
    markCardShown();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefetch.mock.calls).toEqual([[record.cardQRCodeUrl + COLOUR], ['https://img.example/a.jpg']]);
  });

  it('takes a record that has arrived without waiting for a slow reachability check', async () => {
    // The check never settles here: the answer itself shows that the backend is reachable.
    reachable.mockReturnValue(new Promise<boolean>(() => undefined));
    const record = makeUserInfo();
    backend = stubBackend({ [personInfo]: { status: 200, body: { data: record } } });
    const store = signedIn();
    // Would hang until the test's time-out if the load awaited the check: the arrived record has
    // to win the race by itself.
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toMatchObject({ userId: record.userId });
    expect(prefetch.mock.calls).toEqual([[record.cardQRCodeUrl + COLOUR]]);
  });

  it('fetches the QR picture again only when its address changed', async () => {
    const record = makeUserInfo();
    const moved = makeUserInfo({ cardQRCodeUrl: 'https://chart.example/qr?chl=NEW' });
    // Three replies for three loads: the first address is new to the empty store, the second
    // equals the one in the store and is skipped, the third has moved. That makes two QR
    // prefetches.
    backend = stubBackend({
      [personInfo]: [
        { status: 200, body: { data: record } },
        { status: 200, body: { data: record } },
        { status: 200, body: { data: moved } },
      ],
    });
    const store = signedIn();
    // One after the other, because each load compares its address with the record the previous one
    // left in the store.
    for (let refresh = 0; refresh < 3; refresh++) await store.dispatch(fetchUserInfoAsync());
    // Only QR addresses are counted: a member's picture is not compared with the store and may be
    // fetched on each refresh.
    expect(prefetch.mock.calls.filter(([url]) => String(url).includes('chart'))).toEqual([
      [record.cardQRCodeUrl + COLOUR],
      [moved.cardQRCodeUrl + COLOUR],
    ]);
    expect(store.getState().user.userInfo.cardQRCodeUrl).toBe(moved.cardQRCodeUrl + COLOUR);
  });

  it('online with an empty card QR address: no prefetch, record kept unchanged', async () => {
    // The picture address is set on purpose: without a QR address the load skips the member's
    // picture as well.
    const record = makeUserInfo({ cardQRCodeUrl: '', avatarImg: 'https://img.example/a.jpg' });
    backend = stubBackend({ [personInfo]: { status: 200, body: { data: record } } });
    const store = signedIn();
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toEqual(record);
    expect(prefetch).not.toHaveBeenCalled();
    expect(await getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY)).toEqual(record);
  });

  // A false answer and a rejection are folded into the same result, so both must end in the same
  // single log text.
  it.each([
    ['reports false', () => prefetch.mockResolvedValue(false)],
    ['throws', () => prefetch.mockRejectedValue(new Error('404'))],
  ])('keeps the fetched record when a prefetch %s', async (_case, arrange) => {
    arrange();
    const record = makeUserInfo();
    backend = stubBackend({ [personInfo]: { status: 200, body: { data: record } } });
    const store = signedIn();
    const expected = { ...record, cardQRCodeUrl: record.cardQRCodeUrl + COLOUR };
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toEqual(expected);
    expect(store.getState().user.userInfo).toEqual(expected);
    expect(await getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY)).toEqual(expected);
    expect(logSpy).toHaveBeenCalledWith('error prefetch image');
  });

  it('online without a record leaves store and device alone', async () => {
    // An older copy with a recognisable name. Since the check says online, the failed request must
    // neither overwrite it nor fall back to it.
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, makeUserInfo({ firstName: 'Cũ' }));
    backend = stubBackend({ [personInfo]: { status: 500 } });
    const store = signedIn();
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({ userInfo: {}, userInfoLoadFailed: true });
    expect(await getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY)).toMatchObject({ firstName: 'Cũ' });
  });

  it('offline: uses the device copy as stored, without colouring it again or waiting for the request', async () => {
    reachable.mockResolvedValue(false);
    // Offline the request may hang until its time-out: the copy does not wait for it.
    let endRequest: () => void = () => undefined;
    // A reply that stays open until endRequest is called, which happens only after the load has
    // already answered from the device.
    const hanging = new Promise<Response>(
      (resolve) => (endRequest = () => resolve(new Response('', { status: 500 }))),
    );
    backend = stubBackend({ [personInfo]: () => hanging });
    const stored = makeUserInfo({ cardQRCodeUrl: 'https://chart.example/q?cht=qr' + COLOUR });
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, stored);
    const store = signedIn();
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toEqual(stored);
    expect(store.getState().user.userInfo.cardQRCodeUrl).toBe('https://chart.example/q?cht=qr' + COLOUR);
    // Only a copy: what is edited or shown at the till still waits for the backend's answer.
    expect(store.getState().user.userInfoFromDevice).toBe(true);
    // The late 500 now arrives for a load that is over. Its rejection is caught where the request
    // was started, and it must not mark the load as failed or touch the record.
    endRequest();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.getState().user.userInfo).toEqual(stored);
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged copy', '{broken'],
    ['a copy that is not a record', '"text"'],
  ])('offline with %s yields nothing and keeps the store', async (_case, raw) => {
    reachable.mockResolvedValue(false);
    backend = stubBackend({ [personInfo]: () => Promise.reject(new TypeError('Failed to fetch')) });
    // Written past the storage helper so that the exact text lands on the device. The last value
    // is valid JSON but parses to a string, which the check for an object turns away.
    if (raw !== undefined) await AsyncStorage.setItem(USER_DATA_LOCAL_STORAGE_KEY, raw);
    const store = signedIn();
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({ userInfo: {}, userInfoLoadFailed: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});

describe('getMyVoucherAsync', () => {
  // Two vouchers with separate QR addresses; the fixed one of B lets a case fail a single picture.
  const owned = [
    makeCustomerVoucher({ serial: 'A' }),
    makeCustomerVoucher({ serial: 'B', qrCodeUrl: 'https://q/B' }),
  ];

  it('online: stores the list, prefetches every QR image together and keeps a device copy', async () => {
    backend = stubBackend({ [myVouchers]: { status: 200, body: { data: owned } } });
    const store = signedIn();
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(owned);
    expect(prefetch.mock.calls).toEqual([[owned[0].qrCodeUrl], ['https://q/B']]);
    expect(store.getState().voucher.customerVoucherListing).toEqual(owned);
    expect(await getLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY)).toEqual(owned);
  });

  it('online: a failed QR prefetch still refreshes the device copy and yields the list', async () => {
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, [makeCustomerVoucher({ serial: 'OLD' })]);
    // A's picture succeeds and B's fails. The list is in the store before the prefetches and on
    // the device after them, so one failure must stop neither.
    prefetch.mockImplementation(async (url) => url !== 'https://q/B');
    backend = stubBackend({ [myVouchers]: { status: 200, body: { data: owned } } });
    const store = signedIn();
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(owned);
    expect(store.getState().voucher.customerVoucherListing).toEqual(owned);
    expect(await getLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY)).toEqual(owned);
    expect(logSpy).toHaveBeenCalledWith('error prefetch image');
  });

  it('online: a missing list counts as empty', async () => {
    // A reply without data gives no list, which the loader replaces with an empty one; with no
    // addresses left, the image cache is not called.
    backend = stubBackend({ [myVouchers]: { status: 200, body: {} } });
    const store = signedIn();
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual([]);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('online: a refused request is swallowed and the store keeps its list', async () => {
    backend = stubBackend({ [myVouchers]: { status: 401 } });
    // Starts with a list so that keeping it is visible: the refusal is thrown before anything is
    // put into the store.
    const store = makeStore({
      user: { ...makeSession(), userInfo: {} },
      voucher: { voucherListing: [], customerVoucherListing: owned },
    });
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toBeUndefined();
    expect(store.getState().voucher.customerVoucherListing).toEqual(owned);
    expect(logSpy).toHaveBeenCalledWith(
      'error getMyVoucherAsync',
      new Error('Sai tên đăng nhập hoặc mật khẩu'),
    );
  });

  it('offline: puts the device copy into the store', async () => {
    // Unlike the record load, the voucher load waits for the check before it asks the backend, so
    // offline no request is sent and no stub is needed.
    reachable.mockResolvedValue(false);
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, owned);
    const store = signedIn();
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(owned);
    expect(store.getState().voucher.customerVoucherListing).toEqual(owned);
  });

  it("offline: shows none of another member's copies, whatever the device holds", async () => {
    reachable.mockResolvedValue(false);
    // Replaces the owner name written by the setup. Both copies are sound, so only the comparison
    // of the two user names can hold them back.
    await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, '0987654321');
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, owned);
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, makeUserInfo());
    const store = signedIn();
    // The two loaders answer differently: foreign vouchers read as an empty list, a foreign record
    // as no record at all.
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual([]);
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toBeUndefined();
    expect(store.getState().user.userInfo).toEqual({});
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged copy', '[{'],
  ])('offline with %s puts an empty list into the store', async (_case, raw) => {
    reachable.mockResolvedValue(false);
    if (raw !== undefined) await AsyncStorage.setItem(MY_VOUCHERS_LOCAL_STORAGE_KEY, raw);
    // Filled beforehand, so the empty list at the end must come from the load. Offline without a
    // usable copy the list is replaced, whereas a refused online request keeps it.
    const store = makeStore({ voucher: { voucherListing: [], customerVoucherListing: owned } });
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual([]);
    expect(store.getState().voucher.customerVoucherListing).toEqual([]);
  });
});
