/*
 * Renders the settings screen in the app's test harness with a signed-in member and checks where
 * its rows lead, how the biometric switch behaves and what log-out leaves behind. Storage, the
 * store and navigation run through the app's own code, while fetch, alerts, the biometric check,
 * the document store and one push helper are replaced. A shared setup resets these before each
 * test, so a test first queues its answers or stored values and then calls showSettings, because
 * the screen reads the stored flag once, on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { initialUserState } from '../../store/reducers/user';
import { navigate } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { lockSession } from '../../session/signingOut';
import { setSessionNavigator } from '../../session/navigator';
import { vn } from '../../i18n/vn';
import { handOverPushToken } from '../../session/push';
import { showAlert } from '../../platform/alerts';
import { openDocumentStore } from '../../platform/documentStore';
import { checkBiometricSupport } from '../../platform/biometrics';
import {
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../../storage/keys';
import { makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import SettingScreen from './SettingScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/biometrics', () => ({
  checkBiometricSupport: jest.fn(),
  authenticateBiometrics: jest.fn(),
}));
jest.mock('../../platform/documentStore', () => ({ openDocumentStore: jest.fn() }));
jest.mock('../../platform/push', () => ({
  ...jest.requireActual('../../platform/push'),
  // The rest of the push module stays real; this one answer is fixed so that it does not depend on
  // the machine running the tests.
  isPhysicalDevice: () => false,
}));

const support = jest.mocked(checkBiometricSupport);
const fetchMock = jest.fn();
const TOUCH_ID = vn.touch_id;

// As the root does: the end of a sign-in opens the login screen through the app's navigate-by-name.
let releaseNavigator: () => void = () => undefined;
// The arrow function looks the variable up when the test ends. Passing releaseNavigator itself
// would register the initial no-op and leave the navigator set by beforeEach in place.
afterEach(() => releaseNavigator());

beforeEach(async () => {
  releaseNavigator = setSessionNavigator(navigate);
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations and unused single-use answers.
  // The reset drops those too, so a response queued by one test cannot be served to the next.
  fetchMock.mockReset();
  // Signed out, the header picture asks for the member record again: the backend refuses it.
  fetchMock.mockImplementation(async () => new Response('{}', { status: 401 }));
  global.fetch = fetchMock as unknown as typeof fetch;
  // With storage empty the biometric flag is absent, which is the fresh-install case the first
  // switch test starts from.
  await AsyncStorage.clear();
});

/**
 * Mounts the screen with a signed-in user in the store. The empty async act lets the flag read
 * started on mount finish, so the switch already shows the stored value when a test gets its
 * handles back.
 */
async function showSettings() {
  const utils = renderWithApp(<SettingScreen />, {
    route: Routes.Setting,
    state: { user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() } },
  });
  await act(async () => undefined);
  return utils;
}

/**
 * Returns the raw stored text, so a flag that was never written (null) can be told apart from one
 * switched off ('false').
 */
const storedFlag = async () => AsyncStorage.getItem(TOUCH_ID_ENABLED_STORAGE_KEY);

describe('settings menu rows', () => {
  // Each row is looked up twice because its visible text is upper-cased while its accessible name
  // keeps the translation's own case.
  it.each([
    [vn.my_profile, Routes.MyProfile],
    [vn.change_password_menu, Routes.ChangePassword],
    [vn.help_menu, Routes.Help],
    [vn.contact_menu, Routes.Contact],
  ])('%s opens %s', async (caption, route) => {
    const { screen, currentRoute } = await showSettings();
    expect(screen.getByText(caption.toUpperCase())).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: caption }));
    expect(currentRoute()?.name).toBe(route);
  });

  it('opens profile editing from the member picture in the header', async () => {
    const { screen, currentRoute } = await showSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Ảnh đại diện' }));
    expect(currentRoute()?.name).toBe(Routes.MyProfileUpdate);
  });
});

describe('biometric switch', () => {
  it('starts off on a fresh install; one tap on a capable device turns it on and stores true', async () => {
    support.mockResolvedValue('FaceID');
    const { screen } = await showSettings();
    const row = screen.getByRole('switch', { name: TOUCH_ID });
    expect(row).not.toBeChecked();
    // The async act waits for the support check and the storage write that follow the press; a
    // synchronous press would return before the switch had changed.
    await act(async () => fireEvent.press(row));
    expect(row).toBeChecked();
    expect(await storedFlag()).toBe('true');
  });

  it('shows the stored flag, and turning it off never consults the device', async () => {
    // Must be stored before rendering, since the screen does not read the flag again after
    // mounting.
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    const { screen } = await showSettings();
    const row = screen.getByRole('switch', { name: TOUCH_ID });
    expect(row).toBeChecked();
    // Fires the native control's own event instead of pressing the row, which covers the second
    // way into the same toggle.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', false));
    expect(row).not.toBeChecked();
    expect(await storedFlag()).toBe('false');
    expect(support).not.toHaveBeenCalled();
  });

  it('toggles the same way from the switch itself and from the row around it', async () => {
    support.mockResolvedValue(true);
    const { screen } = await showSettings();
    const row = screen.getByRole('switch', { name: TOUCH_ID });
    // The flag goes from off to on through the switch, then from on to off through the row, so the
    // stored text ends as 'false'. Two separate states would drift apart here.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', true));
    expect(row).toBeChecked();
    await act(async () => fireEvent.press(row));
    expect(row).not.toBeChecked();
    expect(await storedFlag()).toBe('false');
  });

  it('stays off on a device without enrolled biometrics, with the check explaining why', async () => {
    support.mockRejectedValue(
      Object.assign(new Error('no'), { code: 'NOT_ENROLLED', name: 'LAErrorTouchIDNotEnrolled' }),
    );
    const { screen } = await showSettings();
    const row = screen.getByRole('switch', { name: TOUCH_ID });
    await act(async () => fireEvent.press(row));
    expect(row).not.toBeChecked();
    // Null and not 'false': a refused attempt writes nothing at all.
    expect(await storedFlag()).toBeNull();
    expect(showAlert).toHaveBeenCalledWith(vn.err_something_went_wrong, vn.err_device_id_not_enrolled_ios);
  });

  it('keeps the shown value when storing the flag fails', async () => {
    support.mockResolvedValue(true);
    // The rejection is single-use, so it hits the write made by the toggle and storage works
    // normally again afterwards.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { screen } = await showSettings();
    const row = screen.getByRole('switch', { name: TOUCH_ID });
    await act(async () => fireEvent.press(row));
    expect(row).toBeChecked();
  });
});

describe('log-out', () => {
  it('goes on to the login screen when the backend cannot be reached, keeping what the login screen needs', async () => {
    // Values are stored as JSON text, so the username keeps its quotes when read back raw below.
    // The flag is the bare text 'true'.
    await AsyncStorage.multiSet([
      [USER_AUTHENTICATION_LOCAL_STORAGE_KEY, JSON.stringify('{"username":"0912345678"}')],
      [USER_DATA_LOCAL_STORAGE_KEY, JSON.stringify(makeUserInfo())],
      [USERNAME_LOCAL_STORAGE_KEY, JSON.stringify('0912345678')],
      [TOUCH_ID_ENABLED_STORAGE_KEY, 'true'],
    ]);
    // A promise executor runs at once, so fail already holds the reject function when the next
    // line is done. The test can then keep the log-out request pending for as long as it needs.
    let fail: (error: Error) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    const { screen, store, currentRoute } = await showSettings();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: vn.logout }));
    });
    // While the request runs the row is a spinner, so log-out cannot start twice.
    expect(screen.queryByRole('button', { name: vn.logout })).toBeNull();
    expect(screen.getByLabelText('Đang đăng xuất')).toBeOnTheScreen();

    // A TypeError is what fetch rejects with when no connection can be made, as opposed to an
    // answer with an error status.
    await act(async () => fail(new TypeError('Network request failed')));
    expect(currentRoute()?.name).toBe(Routes.Auth);
    expect(store.getState().user).toEqual(initialUserState);
    expect(await AsyncStorage.getItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(USER_DATA_LOCAL_STORAGE_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(USERNAME_LOCAL_STORAGE_KEY)).toBe('"0912345678"');
    expect(await storedFlag()).toBe('true');
    // Taking the first call relies on the screen sending no request before log-out is pressed. The
    // header shows that the token was still attached, although the store is empty by now.
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/logout/);
    expect(init.headers).toMatchObject({ Authorization: 'Bearer test-token' });
  });

  it('leaves the next screens alone when the sign-in has ended another way while the backend answered', async () => {
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { screen, store, currentRoute } = await showSettings();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: vn.logout }));
    });
    // The re-lock fails meanwhile (the login screen opens), and the next screens are on show.
    await act(async () => store.dispatch(lockSession()));
    expect(currentRoute()?.name).toBe(Routes.Auth);
    // Moves off the login screen so that a late second opening of it would be visible; staying on
    // it would hide the mistake.
    await act(async () => navigate(Routes.MyProfile));

    await act(async () => answer(new Response('{"data":true}', { status: 200 })));
    expect(currentRoute()?.name).toBe(Routes.MyProfile);
  });

  it('still signs out on the phone when the device storage refuses the removal', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"data":true}', { status: 200 }));
    // One removal fails, yet the member must still reach the login screen with the token gone from
    // the store.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    const { screen, store, currentRoute } = await showSettings();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: vn.logout })));
    expect(currentRoute()?.name).toBe(Routes.Auth);
    expect(store.getState().user.token).toBeNull();
  });
  it("takes this device's push token out of the member's list without waiting for the database", async () => {
    const database = {
      getDocument: jest.fn(async () => ({ expoPushToken: [] })),
      createWithList: jest.fn(async () => undefined),
      addToList: jest.fn(async () => undefined),
      // The database does not answer the removal while the member logs out.
      removeFromList: jest.fn(() => new Promise<void>((resolve) => (answerRemoval = resolve))),
    };
    // The stub above assigns this variable from inside a function that first runs during log-out,
    // well after this declaration, so the order is harmless.
    let answerRemoval: () => void = () => undefined;
    jest.mocked(openDocumentStore).mockResolvedValue(database);
    const { screen, store, currentRoute } = await showSettings();
    // Single-use answers are served in the order queued: this one is meant for the token
    // hand-over, the next one for the log-out request.
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 200 }));
    await act(async () => {
      await store.dispatch(handOverPushToken('ExponentPushToken[phone]', 101));
    });
    fetchMock.mockResolvedValueOnce(new Response('{"data":true}', { status: 200 }));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: vn.logout })));
    expect(currentRoute()?.name).toBe(Routes.Auth);
    // The removal is still pending at this point, so reaching the login screen above proves that
    // log-out did not wait for it. Member id 101 appears as text in the document path.
    expect(database.removeFromList).toHaveBeenCalledWith(
      ['users', '101'],
      'expoPushToken',
      'ExponentPushToken[phone]',
    );
    // Answered at last, so its expiry timer does not outlive the test.
    await act(async () => answerRemoval());
  });
});
