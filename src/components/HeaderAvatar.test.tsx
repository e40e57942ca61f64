import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { initialUserState } from '../store/reducers/user';
import { Routes } from '../app/routes';
import { API } from '../api/api';
import { stubBackend, type StubBackend, type StubReply } from '../backend/testBackend';
import type { UserInfo } from '../types';
import { readOwnDeviceCopyAsync } from '../session/deviceCopies';
import { USER_DATA_LOCAL_STORAGE_KEY, USERNAME_LOCAL_STORAGE_KEY } from '../storage/keys';
import * as documentStore from '../platform/documentStore';
import * as push from '../platform/push';
import { makeCustomerVoucher, makeSession, makeUserInfo } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import { markCardShown, resetCardShownForTest } from '../lib/cardShown';
import HeaderAvatar from './HeaderAvatar';

jest.mock('../platform/push', () => ({
  isPhysicalDevice: jest.fn(() => true),
  getPermissionStatusAsync: jest.fn(async () => 'granted'),
  requestPermissionAsync: jest.fn(async () => 'granted'),
  getPushTokenAsync: jest.fn(async () => 'ExponentPushToken[device-1]'),
  setAndroidChannelAsync: jest.fn(async () => undefined),
  setForegroundPresentation: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('../platform/documentStore', () => ({ openDocumentStore: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

const TOKEN = 'ExponentPushToken[device-1]';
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

beforeEach(() => {
  jest.clearAllMocks();
  // Most cases are about what the avatar asks for, not about when: the card has shown its code.
  markCardShown();
  database = {
    getDocument: jest.fn(async () => ({ expoPushToken: [] })),
    createWithList: jest.fn(async () => undefined),
    addToList: jest.fn(async () => undefined),
    removeFromList: jest.fn(async () => undefined),
  };
  jest.mocked(documentStore.openDocumentStore).mockResolvedValue(database);
});
afterEach(() => backend?.restore());

function renderAvatar(userInfo: UserInfo | undefined, replies: Record<string, StubReply | StubReply[]> = {}) {
  backend = stubBackend({ [tokenToBackend]: { status: 200, body: {} }, ...replies });
  return renderWithApp(<HeaderAvatar onPress={jest.fn()} />, {
    route: Routes.ScanCode,
    state: { user: { ...initialUserState, ...makeSession(), userInfo: userInfo as UserInfo } },
  });
}

const callsTo = (url: string) => backend.calls.filter((call) => call.url === url);
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('header avatar', () => {
  it('with the empty record loads the member, then the vouchers, then hands the token on', async () => {
    const { screen } = renderAvatar(
      {},
      {
        [personInfo]: { status: 200, body: { data: makeUserInfo({ userId: 42, cardQRCodeUrl: '' }) } },
        [myVouchers]: { status: 200, body: { data: [makeCustomerVoucher()] } },
      },
    );
    expect(screen.getByRole('button', { name: 'Ảnh đại diện' })).toBeOnTheScreen();
    await waitFor(() => expect(callsTo(API.getMyVouchers)).toHaveLength(1));
    await waitFor(() =>
      expect(database.addToList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN),
    );
    expect(callsTo(API.updateUserExpoToken).map((call) => call.body)).toContain(
      JSON.stringify({ exponentPushToken: TOKEN }),
    );
  });

  it('with a record does not load it again and hands the token on', async () => {
    renderAvatar(makeUserInfo({ userId: 7 }));
    await waitFor(() =>
      expect(database.addToList).toHaveBeenCalledWith(['users', '7'], 'expoPushToken', TOKEN),
    );
    expect(callsTo(API.loadUserInfo)).toHaveLength(0);
    expect(callsTo(API.updateUserExpoToken)).toHaveLength(1);
  });

  it('on a simulator still loads the member but sends nothing', async () => {
    jest.mocked(push.isPhysicalDevice).mockReturnValue(false);
    renderAvatar({}, { [personInfo]: { status: 500 } });
    await waitFor(() => expect(callsTo(API.loadUserInfo)).toHaveLength(1));
    await flush();
    expect(push.getPermissionStatusAsync).not.toHaveBeenCalled();
    expect(callsTo(API.updateUserExpoToken)).toHaveLength(0);
    expect(documentStore.openDocumentStore).not.toHaveBeenCalled();
    jest.mocked(push.isPhysicalDevice).mockReturnValue(true);
  });

  it('sends nothing when the member refuses notifications', async () => {
    jest.mocked(push.getPermissionStatusAsync).mockResolvedValue('denied');
    jest.mocked(push.requestPermissionAsync).mockResolvedValue('denied');
    renderAvatar(makeUserInfo({ userId: 7 }));
    await waitFor(() => expect(push.requestPermissionAsync).toHaveBeenCalled());
    await flush();
    expect(callsTo(API.updateUserExpoToken)).toHaveLength(0);
    expect(database.getDocument).not.toHaveBeenCalled();
    jest.mocked(push.getPermissionStatusAsync).mockResolvedValue('granted');
    jest.mocked(push.requestPermissionAsync).mockResolvedValue('granted');
  });

  it('logs a failing permission service and still loads the member', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(push.getPermissionStatusAsync).mockRejectedValueOnce(new Error('permission service down'));
    renderAvatar({}, { [personInfo]: { status: 500 } });
    await waitFor(() =>
      expect(lines).toHaveBeenCalledWith(
        'error HeaderAvatar registering for push',
        'permission service down',
      ),
    );
    await waitFor(() => expect(callsTo(API.loadUserInfo)).toHaveLength(1));
    await flush();
    expect(callsTo(API.updateUserExpoToken)).toHaveLength(0);
    lines.mockRestore();
  });

  it('obtains a token but never sends it for a record without userId', async () => {
    renderAvatar(makeUserInfo({ userId: undefined }));
    await waitFor(() => expect(push.getPushTokenAsync).toHaveBeenCalled());
    await flush();
    expect(callsTo(API.updateUserExpoToken)).toHaveLength(0);
    expect(database.getDocument).not.toHaveBeenCalled();
  });

  it('skips the database when the backend refuses the token', async () => {
    renderAvatar(makeUserInfo({ userId: 7 }), { [tokenToBackend]: { status: 500 } });
    await waitFor(() => expect(callsTo(API.updateUserExpoToken)).toHaveLength(1));
    await flush();
    expect(database.getDocument).not.toHaveBeenCalled();
  });

  it('with the device copy shown at start loads the fresh record first, then the vouchers and the token', async () => {
    const session = makeSession();
    await AsyncStorage.setItem(USERNAME_LOCAL_STORAGE_KEY, JSON.stringify(session.username));
    await AsyncStorage.setItem(
      USER_DATA_LOCAL_STORAGE_KEY,
      JSON.stringify(makeUserInfo({ userId: 42, totalPoints: 100, avatarImg: 'https://img.example/a.jpg' })),
    );
    const copy = await readOwnDeviceCopyAsync(session.username!);
    let answer: (response: Response) => void = () => undefined;
    const fresh = makeUserInfo({ userId: 42, totalPoints: 300, cardQRCodeUrl: '' });
    const { store } = renderAvatar(copy, {
      [personInfo]: () => new Promise<Response>((resolve) => (answer = resolve)),
      [myVouchers]: { status: 200, body: { data: [] } },
    });
    await waitFor(() => expect(callsTo(API.loadUserInfo)).toHaveLength(1));
    await act(flush);
    // The card's record comes first: nothing else is asked for while it loads.
    expect(push.getPushTokenAsync).not.toHaveBeenCalled();
    expect(callsTo(API.getMyVouchers)).toHaveLength(0);
    await act(async () => answer(new Response(JSON.stringify({ data: fresh }), { status: 200 })));
    await waitFor(() => expect(store.getState().user.userInfo.totalPoints).toBe(300));
    await waitFor(() => expect(callsTo(API.getMyVouchers)).toHaveLength(1));
    await waitFor(() => expect(callsTo(API.updateUserExpoToken)).toHaveLength(1));
    expect(callsTo(API.loadUserInfo)).toHaveLength(1);
  });

  it('waits for the card to show its code before the vouchers and the token, or a second without a card', async () => {
    resetCardShownForTest();
    renderAvatar(
      {},
      {
        [personInfo]: { status: 200, body: { data: makeUserInfo({ userId: 42, cardQRCodeUrl: '' }) } },
        [myVouchers]: { status: 200, body: { data: [] } },
      },
    );
    await waitFor(() => expect(callsTo(API.loadUserInfo)).toHaveLength(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(callsTo(API.getMyVouchers)).toHaveLength(0);
    expect(push.getPushTokenAsync).not.toHaveBeenCalled();
    act(() => markCardShown());
    await waitFor(() => expect(callsTo(API.getMyVouchers)).toHaveLength(1));
    await waitFor(() => expect(push.getPushTokenAsync).toHaveBeenCalled());

    resetCardShownForTest();
    jest.clearAllMocks();
    renderAvatar({}, { [personInfo]: { status: 500 } });
    await waitFor(() => expect(callsTo(API.loadUserInfo)).toHaveLength(1));
    await waitFor(() => expect(push.getPushTokenAsync).toHaveBeenCalled(), { timeout: 3000 });
  });

  it('loads nobody once the member has logged out, so the last member never comes back', async () => {
    backend = stubBackend({});
    await AsyncStorage.setItem(USER_DATA_LOCAL_STORAGE_KEY, JSON.stringify(makeUserInfo({ userId: 7 })));
    const { store } = renderWithApp(<HeaderAvatar onPress={jest.fn()} />, {
      route: Routes.Setting,
      state: { user: initialUserState },
    });
    await act(flush);
    expect(callsTo(API.loadUserInfo)).toHaveLength(0);
    expect(store.getState().user.userInfo).toEqual({});
  });

  it('draws nothing while the store holds no member record at all', async () => {
    const { screen } = renderAvatar(undefined, { [personInfo]: { status: 500 } });
    expect(screen.queryByRole('button', { name: 'Ảnh đại diện' })).toBeNull();
    await act(flush);
  });
});
