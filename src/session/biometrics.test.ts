/*
 * Checks how biometric failures become messages, how a check reports its outcome, and when the app
 * locks again after time away. The native check, the prompt and the alerts are replaced by mocks,
 * so a test scripts the device's answer and then reads which callbacks, alerts or navigations
 * followed. Storage goes through AsyncStorage, which is emptied before each test. The re-lock
 * tests also capture the app-state listener and drive a clock of their own, so an absence of
 * minutes passes within milliseconds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { vn } from '../i18n/vn';
import * as logModule from '../lib/log';
import { showAlert } from '../platform/alerts';
import { authenticateBiometrics, checkBiometricSupport } from '../platform/biometrics';
import { LAST_TIME_APP_ACTIVE, TOUCH_ID_ENABLED_STORAGE_KEY } from '../storage/keys';
import { setSessionNavigator } from './navigator';
import {
  isDeviceSupported,
  onFingerprintErrorHandler,
  openTouchID,
  promptErrorKey,
  isBiometricLockDueAsync,
  resetBiometricUnlockForTest,
  subscribeBiometricRelock,
  supportErrorKey,
} from './biometrics';

// Jest hoists these factories above the imports, so the module under test and this file receive
// the same mock functions. That is why an answer set here through `support` or `prompt` reaches
// `openTouchID`.
jest.mock('../platform/biometrics', () => ({
  checkBiometricSupport: jest.fn(),
  authenticateBiometrics: jest.fn(),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const support = checkBiometricSupport as jest.Mock;
const prompt = authenticateBiometrics as jest.Mock;
const alert = showAlert as jest.Mock;

/** Lets every pending promise and zero-delay timer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Carries a `code` and a `name` at once, because Android failures are read by the first and iOS
 * failures by the second. A test can give the two different meanings and see which one was used.
 * The assigned `name` also hides the "Error" that the object would otherwise inherit.
 */
function refusal(code: string | undefined, name: string | undefined) {
  return Object.assign(new Error('refused'), { code, name });
}

/**
 * Works without reloading the module because the platform is read again on each call, as the
 * default of the `platform` parameter.
 */
function onPlatform(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

// Neither step touches module-level state in the code under test: the record of a passed check
// outlives a test, and a case that depends on it must reset it. Restoring also undoes the platform
// set by `onPlatform` and the spies.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('message of a failed prompt', () => {
  it.each<[string, string | null]>([
    ['NOT_ENROLLED', 'err_device_id_not_enrolled_android'],
    ['FINGERPRINT_ERROR_LOCKOUT', 'err_authentication_failed'],
    ['AUTHENTICATION_FAILED', 'err_authentication_by_another_way'],
    ['AUTHENTICATION_CANCELED', null],
    ['USER_FALLBACK', null],
    ['LAErrorPasscodeNotSet', 'err_login_fingerprint_not_available'],
    ['SOMETHING_NEW', 'err_login_fingerprint_not_available'],
  ])('Android code %s gives %s', (code, key) => {
    // The name given here would mean "show nothing" on iOS, so a row such as NOT_ENROLLED gets its
    // message only if Android ignores the name.
    expect(promptErrorKey(refusal(code, 'LAErrorUserCancel'), 'android')).toBe(key);
  });

  it.each<[string, string | null]>([
    ['LAErrorTouchIDNotEnrolled', 'err_device_id_not_enrolled_ios'],
    ['LAErrorTouchIDLockout', 'err_authentication_failed'],
    ['LAErrorAuthenticationFailed', 'err_authentication_by_another_way'],
    ['LAErrorPasscodeNotSet', 'err_passcode_feature_not_enabled'],
    ['LAErrorUserCancel', null],
    ['LAErrorUserFallback', null],
    ['AUTHENTICATION_CANCELED', 'err_login_fingerprint_not_available'],
  ])('iOS name %s gives %s', (name, key) => {
    // The mirror case: the code would silence the alert on Android, so each message found here
    // must come from the name. The last row shows that an Android tag used as a name is simply
    // unknown on iOS.
    expect(promptErrorKey(refusal('AUTHENTICATION_CANCELED', name), 'ios')).toBe(key);
  });

  // An empty tag counts as no tag. The result is the general text and not null, since null is kept
  // for the listed cancel and fallback tags; a failure that cannot be identified still gets an
  // alert.
  it.each([undefined, null, 'text', {}, refusal(undefined, undefined), refusal('', '')])(
    'an error without code or name (%p) gives the general text',
    (error) => {
      expect(promptErrorKey(error, 'android')).toBe('err_login_fingerprint_not_available');
      expect(promptErrorKey(error, 'ios')).toBe('err_login_fingerprint_not_available');
    },
  );
});

// Here an unknown tag gives null, where a failed prompt would give the general text.
// FINGERPRINT_ERROR_LOCKOUT shows the two tables apart: the prompt's table has it, this one does
// not.
describe('message of a failed support check', () => {
  it.each<['android' | 'ios', string, string | null]>([
    ['android', 'NOT_SUPPORTED', 'err_device_touchid_not_supported'],
    ['android', 'NOT_AVAILABLE', 'err_device_id_not_available_android'],
    ['android', 'NOT_ENROLLED', 'err_device_id_not_enrolled_android'],
    ['android', 'FINGERPRINT_ERROR_LOCKOUT', null],
    ['ios', 'LAErrorTouchIDNotSupported', 'err_device_touchid_not_supported'],
    ['ios', 'LAErrorTouchIDNotAvailable', 'err_device_id_not_available_ios'],
    ['ios', 'LAErrorPasscodeNotSet', 'err_device_id_not_available_ios'],
    ['ios', 'LAErrorTouchIDNotEnrolled', 'err_device_id_not_enrolled_ios'],
    ['ios', 'LAErrorUnknown', null],
  ])('%s %s gives %s', (platform, tag, key) => {
    const error = platform === 'android' ? refusal(tag, 'x') : refusal('x', tag);
    expect(supportErrorKey(error, platform)).toBe(key);
  });
});

describe('isDeviceSupported', () => {
  // Any non-empty text counts as support, "Iris" included, although `openTouchID` goes on to the
  // prompt only for true, "TouchID" and "FaceID".
  it.each<[unknown, boolean]>([
    [true, true],
    ['TouchID', true],
    ['FaceID', true],
    ['Iris', true],
    ['', false],
    [false, false],
    [undefined, false],
  ])('a support check yielding %p gives %p without an alert', async (kind, expected) => {
    support.mockResolvedValueOnce(kind);
    await expect(isDeviceSupported(showAlert)).resolves.toBe(expected);
    expect(alert).not.toHaveBeenCalled();
  });

  // The pairs repeat with only the platform changed, so the expected key depends on which of the
  // two tags is read. On iOS a missing passcode shares its text with a sensor that is not
  // available.
  it.each<['android' | 'ios', string, string, keyof typeof vn]>([
    ['android', 'NOT_ENROLLED', 'LAErrorTouchIDNotEnrolled', 'err_device_id_not_enrolled_android'],
    ['ios', 'NOT_ENROLLED', 'LAErrorTouchIDNotEnrolled', 'err_device_id_not_enrolled_ios'],
    ['android', 'NOT_AVAILABLE', 'LAErrorPasscodeNotSet', 'err_device_id_not_available_android'],
    ['ios', 'NOT_AVAILABLE', 'LAErrorPasscodeNotSet', 'err_device_id_not_available_ios'],
  ])('on %s a refusal %s / %s is explained and yields false', async (os, code, name, key) => {
    onPlatform(os);
    support.mockRejectedValueOnce(refusal(code, name));
    await expect(isDeviceSupported(showAlert)).resolves.toBe(false);
    // The title and the absence of a button list set this alert apart from the one after a failed
    // prompt, which has the login title and an "OK" button.
    expect(alert).toHaveBeenCalledWith(vn.err_something_went_wrong, vn[key]);
  });

  it('an unknown refusal yields false silently', async () => {
    support.mockRejectedValueOnce(refusal('UNKNOWN', 'LAErrorUnknown'));
    await expect(isDeviceSupported(showAlert)).resolves.toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('openTouchID', () => {
  it('asks with the reason, the upper-cased title, the fallback label and the passcode allowed', async () => {
    support.mockResolvedValueOnce('FaceID');
    prompt.mockResolvedValueOnce(undefined);
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    // Returns at once; the promise only tells when the check has ended.
    await expect(openTouchID(onSuccess, onFailure, showAlert)).resolves.toBeUndefined();
    await settle();
    expect(prompt).toHaveBeenCalledWith(vn.touchid_verify_your_identity, {
      title: 'ĐĂNG NHẬP',
      imageColor: '#C41425',
      fallbackLabel: vn.input_unlock_password,
      passcodeFallback: true,
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The kinds are compared exactly, so the lower-case "touchid" is refused as well. The run ends
  // without an outcome, and a caller learns of it only because the promise settles.
  it.each(['Iris', false, 'touchid'])('a support check yielding %p calls neither callback', async (kind) => {
    support.mockResolvedValueOnce(kind);
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    openTouchID(onSuccess, onFailure, showAlert);
    await settle();
    expect(prompt).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a cancelled prompt calls the failure callback and shows nothing', async () => {
    onPlatform('android');
    support.mockResolvedValueOnce(true);
    prompt.mockRejectedValueOnce(refusal('AUTHENTICATION_CANCELED', 'LAErrorUserCancel'));
    const onFailure = jest.fn();
    // Both callbacks are optional; a caller interested only in failure passes undefined for
    // success.
    openTouchID(undefined, onFailure, showAlert);
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a locked-out prompt shows its alert after the one the failure callback shows', async () => {
    onPlatform('ios');
    support.mockResolvedValueOnce('TouchID');
    prompt.mockRejectedValueOnce(refusal('FINGERPRINT_ERROR_LOCKOUT', 'LAErrorTouchIDLockout'));
    openTouchID(undefined, () => showAlert('from the caller'), showAlert);
    await settle();
    // The module handles the error before it calls the failure callback, yet its alert comes
    // second because it waits for a zero-delay timer. Only the first two arguments are compared,
    // which leaves the button list out.
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['from the caller'],
      [vn.err_login_failed, vn.err_authentication_failed],
    ]);
  });

  // A refusal at the support stage is explained here with the prompt's table and the login title,
  // unlike in `isDeviceSupported`. The prompt itself is never reached.
  it('a failing support check runs the handler and the failure callback', async () => {
    onPlatform('android');
    support.mockRejectedValueOnce(refusal('NOT_ENROLLED', 'LAErrorTouchIDNotEnrolled'));
    const onFailure = jest.fn();
    openTouchID(jest.fn(), onFailure, showAlert);
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(vn.err_login_failed, vn.err_device_id_not_enrolled_android, [
      { text: 'OK' },
    ]);
  });

  it('a fault while starting the check is only logged', async () => {
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
    // Throws while the call is being made instead of returning a rejected promise. The two take
    // different paths: a rejection reaches the failure callback, a throw at the start ends the run
    // after one log entry.
    support.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    openTouchID(onSuccess, onFailure, showAlert);
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledWith('error openTouchID', expect.any(Error));
  });

  it('a success callback that fails does not reach the caller', async () => {
    jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
    support.mockResolvedValueOnce(true);
    prompt.mockResolvedValueOnce(undefined);
    const onFailure = jest.fn();
    // The check itself has passed by then, so a rejection from the work it started goes to the
    // log. Calling `onFailure` here would report a failed login as a failed biometric check.
    openTouchID(() => Promise.reject(new Error('login failed')), onFailure, showAlert);
    await settle();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('onFingerprintErrorHandler', () => {
  it('shows the alert on the next turn of the event loop, not at once', async () => {
    onPlatform('android');
    onFingerprintErrorHandler(refusal('AUTHENTICATION_FAILED', 'LAErrorAuthenticationFailed'), showAlert);
    // Nothing is awaited between the call and this line, so even a zero-delay timer cannot have
    // fired yet.
    expect(alert).not.toHaveBeenCalled();
    await settle();
    expect(alert).toHaveBeenCalledWith(vn.err_login_failed, vn.err_authentication_by_another_way, [
      { text: 'OK' },
    ]);
  });
});

describe('re-lock watcher', () => {
  let emit: (next: AppStateStatus) => Promise<void>;
  let clock: number;
  let unsubscribe: () => void;
  const remove = jest.fn();
  let navigate: jest.Mock;
  let releaseNavigator: () => void;

  beforeEach(() => {
    clock = 1_700_000_000;
    // The clock counts seconds while `Date.now` yields milliseconds. Only the time reading is
    // replaced; real timers keep running, which `settle` needs.
    jest.spyOn(Date, 'now').mockImplementation(() => clock * 1000);
    // The library's jest stand-in has no real state: start in the foreground.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    navigate = jest.fn();
    releaseNavigator = setSessionNavigator(navigate, showAlert);
    jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
    const addListener = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      // The listener returns before its storage reads and the prompt are done, so each emitted
      // state waits for them to finish. Every new subscription points `emit` at its own listener.
      emit = async (next) => {
        listener(next);
        await settle();
      };
      return { remove };
    });
    // Must follow the set-up above: the watcher reads the current app state as it subscribes, and
    // takes that as the state the app was in before the first change.
    unsubscribe = subscribeBiometricRelock();
    expect(addListener).toHaveBeenCalledWith('change', expect.any(Function));
    support.mockResolvedValue(true);
  });

  afterEach(() => {
    unsubscribe();
    releaseNavigator();
  });

  // Leaving writes the time stamp, the clock then jumps, and the return compares the two. The
  // stamp is stored before the return reads it because `emit` settles in between.
  async function awayFor(seconds: number) {
    await emit('background');
    clock += seconds;
    await emit('active');
  }

  // The limit is exclusive: after 30 seconds the test 30 > 30 fails and nothing is asked, after 31
  // it holds and the prompt opens.
  it.each([
    [29, false],
    [30, false],
    [31, true],
  ])('flag on, %i seconds away: prompt %p', async (seconds, prompts) => {
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    prompt.mockResolvedValue(undefined);
    await awayFor(seconds);
    expect(prompt).toHaveBeenCalledTimes(prompts ? 1 : 0);
    expect(navigate).toHaveBeenCalledTimes(prompts ? 1 : 0);
    if (prompts) expect(navigate).toHaveBeenCalledWith('Startup');
  });

  it('a failed or cancelled re-lock holds the session back before the login screen opens', async () => {
    unsubscribe();
    const order: string[] = [];
    navigate.mockImplementation((name: string) => void order.push(name));
    // The watcher from the set-up has no `onLocked`, so a second one takes its place. Recording
    // both effects in one list proves their order: the session must be held back before any
    // navigation.
    unsubscribe = subscribeBiometricRelock(() => order.push('locked'));
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    prompt.mockRejectedValue(refusal('AUTHENTICATION_CANCELED', 'LAErrorUserCancel'));
    await awayFor(120);
    expect(order).toEqual(['locked', 'Auth']);
    prompt.mockResolvedValue(undefined);
    // A failed check does not disarm the watcher: the next long absence prompts again, and passing
    // adds only "Startup", with no second "locked".
    await awayFor(120);
    expect(order).toEqual(['locked', 'Auth', 'Startup']);
  });

  it('a cancelled prompt after a long absence lands on the login screen', async () => {
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    prompt.mockRejectedValue(refusal('AUTHENTICATION_CANCELED', 'LAErrorUserCancel'));
    await awayFor(120);
    expect(navigate).toHaveBeenCalledWith('Auth');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['passed', undefined, false],
    ['cancelled', refusal('AUTHENTICATION_CANCELED', 'LAErrorUserCancel'), true],
  ])('a re-lock %s: the start-up decision then asks again: %p', async (_case, error, asksAgain) => {
    // Starting from "not passed" means the `false` expected in the first row can only come from
    // this re-lock and not from a check that passed in an earlier test.
    resetBiometricUnlockForTest();
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    if (error) prompt.mockRejectedValue(error);
    else prompt.mockResolvedValue(undefined);
    await awayFor(120);
    await expect(isBiometricLockDueAsync()).resolves.toBe(asksAgain);
  });

  it('stores the time it left, in whole seconds, through inactive and background', async () => {
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    // The fraction is cut off, not rounded: 1700000000.75 is stored as 1700000000. The later
    // change to background overwrites the stamp, so the absence counts from the last away state
    // seen.
    clock = 1_700_000_000.75;
    await emit('inactive');
    expect(await AsyncStorage.getItem(LAST_TIME_APP_ACTIVE)).toBe('1700000000');
    clock += 5;
    await emit('background');
    expect(await AsyncStorage.getItem(LAST_TIME_APP_ACTIVE)).toBe('1700000005');
  });

  // Null stands for a switch never stored. Two absences are needed because a stamp wrongly written
  // during the first would only show its effect on a later return.
  it.each([[null], ['false']])('flag %p: never prompts and writes no time stamp', async (flag) => {
    if (flag !== null) await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, flag);
    await awayFor(600);
    await awayFor(600);
    expect(support).not.toHaveBeenCalled();
    expect(prompt).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(LAST_TIME_APP_ACTIVE)).toBeNull();
    expect(logModule.log).toHaveBeenCalledWith('TouchID is deactive');
  });

  // With the switch off, the watcher stops before it notes the new state or a time stamp. On
  // return it still takes the app to have been active, so no absence is measured, despite the 600
  // seconds.
  it('switching the flag on while away does not prompt on the first return', async () => {
    await emit('background');
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    clock += 600;
    await emit('active');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('a damaged time stamp does not prompt', async () => {
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    await emit('background');
    // The inner quotes make this a stored text and not a number, so the watcher's number check
    // fails and no time away is computed.
    await AsyncStorage.setItem(LAST_TIME_APP_ACTIVE, '"yesterday"');
    clock += 600;
    await emit('active');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('unsubscribes through the function it returned', () => {
    unsubscribe();
    // Meaningful only because the call counts are cleared before each test; the clean-up after the
    // earlier tests calls `remove` too.
    expect(remove).toHaveBeenCalled();
  });
});
