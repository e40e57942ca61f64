import { AppState, Platform, type AppStateStatus } from 'react-native';

import { Colors } from '../theme/colors';
import type { CatalogueKey } from '../i18n';
import { translate } from '../i18n';
import { log } from '../lib/log';
import { authenticateBiometrics, checkBiometricSupport, type BiometricError } from '../platform/biometrics';
import { showAlert } from '../platform/alerts';
import { LAST_TIME_APP_ACTIVE, TOUCH_ID_ENABLED_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';
import { navigateForSession } from './navigator';

// Away for more than this many seconds asks for the check again; exactly this many does not.
const RELOCK_AFTER_SECONDS = 30;

type PlatformName = 'android' | 'ios';

/** Android reports failures by code, iOS by name; the web preview follows the Android codes. */
function currentPlatform(): PlatformName {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

function errorTag(error: unknown, platform: PlatformName): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const tag = platform === 'ios' ? (error as BiometricError).name : (error as BiometricError).code;
  return typeof tag === 'string' && tag !== '' ? tag : undefined;
}

const SUPPORT_ERROR_KEYS: Record<PlatformName, Record<string, CatalogueKey>> = {
  android: {
    NOT_SUPPORTED: 'err_device_touchid_not_supported',
    NOT_AVAILABLE: 'err_device_id_not_available_android',
    NOT_ENROLLED: 'err_device_id_not_enrolled_android',
  },
  ios: {
    LAErrorTouchIDNotSupported: 'err_device_touchid_not_supported',
    LAErrorTouchIDNotAvailable: 'err_device_id_not_available_ios',
    LAErrorPasscodeNotSet: 'err_device_id_not_available_ios',
    LAErrorTouchIDNotEnrolled: 'err_device_id_not_enrolled_ios',
  },
};

// null: the member chose this (cancel, fallback), so nothing is shown.
const PROMPT_ERROR_KEYS: Record<PlatformName, Record<string, CatalogueKey | null>> = {
  android: {
    NOT_ENROLLED: 'err_device_id_not_enrolled_android',
    FINGERPRINT_ERROR_LOCKOUT: 'err_authentication_failed',
    AUTHENTICATION_FAILED: 'err_authentication_by_another_way',
    AUTHENTICATION_CANCELED: null,
    USER_FALLBACK: null,
  },
  ios: {
    LAErrorTouchIDNotEnrolled: 'err_device_id_not_enrolled_ios',
    LAErrorTouchIDLockout: 'err_authentication_failed',
    LAErrorAuthenticationFailed: 'err_authentication_by_another_way',
    LAErrorPasscodeNotSet: 'err_passcode_feature_not_enabled',
    LAErrorUserCancel: null,
    LAErrorUserFallback: null,
  },
};

/** The message of a failed support check, or none when the reason is not one we can explain. */
export function supportErrorKey(
  error: unknown,
  platform: PlatformName = currentPlatform(),
): CatalogueKey | null {
  const tag = errorTag(error, platform);
  return (tag !== undefined && SUPPORT_ERROR_KEYS[platform][tag]) || null;
}

/** The message of a failed prompt; null when no alert belongs to it. */
export function promptErrorKey(
  error: unknown,
  platform: PlatformName = currentPlatform(),
): CatalogueKey | null {
  const tag = errorTag(error, platform);
  const table = PROMPT_ERROR_KEYS[platform];
  if (tag !== undefined && Object.prototype.hasOwnProperty.call(table, tag)) return table[tag];
  return 'err_login_fingerprint_not_available';
}

/** Whether the device can run a biometric check; explains a known refusal in an alert. Never fails. */
export async function isDeviceSupported(): Promise<boolean> {
  try {
    // Wider than the seam's type: any other answer means no usable check.
    const kind: unknown = await checkBiometricSupport();
    return kind === true || (typeof kind === 'string' && kind !== '');
  } catch (error) {
    const key = supportErrorKey(error);
    if (key) showAlert(translate('err_something_went_wrong'), translate(key));
    return false;
  }
}

/** Shows, on the next turn of the event loop, the alert that belongs to a failed check, if any. */
export function onFingerprintErrorHandler(error: unknown): void {
  const key = promptErrorKey(error);
  if (!key) return;
  // Deferred so that an alert raised by the caller's failure callback comes first.
  setTimeout(
    () => showAlert(translate('err_login_failed'), translate(key), [{ text: translate('ok_text') }]),
    0,
  );
}

function runDetached(callback: (() => unknown) | undefined): void {
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise)
      result.catch((error: unknown) => log('error touchID success callback', error));
  } catch (error) {
    log('error touchID success callback', error);
  }
}

/** Starts a seam call; a fault while starting it (not a refusal) is only logged and yields undefined. */
function start<T>(call: () => Promise<T>): Promise<T> | undefined {
  try {
    return call();
  } catch (error) {
    log('error openTouchID', error);
    return undefined;
  }
}

async function runTouchID(onSuccess?: () => unknown, onFailure?: (error: unknown) => unknown): Promise<void> {
  const supportCheck = start(checkBiometricSupport);
  if (!supportCheck) return;
  let kind: unknown;
  try {
    kind = await supportCheck;
  } catch (error) {
    onFingerprintErrorHandler(error);
    onFailure?.(error);
    return;
  }
  if (kind !== true && kind !== 'TouchID' && kind !== 'FaceID') return;
  const check = start(() =>
    authenticateBiometrics(translate('touchid_verify_your_identity'), {
      title: translate('login').toUpperCase(),
      imageColor: Colors.primaryColor,
      fallbackLabel: translate('input_unlock_password'),
      passcodeFallback: true,
    }),
  );
  if (!check) return;
  try {
    await check;
  } catch (error) {
    onFingerprintErrorHandler(error);
    onFailure?.(error);
    return;
  }
  // Not awaited: what success starts runs on its own.
  runDetached(onSuccess);
}

/**
 * Runs the biometric check; the outcome comes through the callbacks. Returns at once; the promise, which
 * never fails, settles when the check has ended (not when the success callback's work has), so a caller
 * that holds a busy guard learns when neither callback will come.
 */
export function openTouchID(
  onSuccess?: () => unknown,
  onFailure?: (error: unknown) => unknown,
): Promise<void> {
  return runTouchID(onSuccess, onFailure).catch((error: unknown) => log('error openTouchID', error));
}

// Whether the member passed the biometric check in this process: the re-lock's own return through
// `Startup` is not asked a second time.
let unlockedInThisProcess = false;

/**
 * Whether start-up must ask for the biometric check before the member's tabs: the switch is on and no
 * check has passed in this process. As for the re-lock, a flag that cannot be read is not on.
 */
export async function isBiometricLockDueAsync(): Promise<boolean> {
  if (unlockedInThisProcess) return false;
  try {
    return (await getLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY)) === true;
  } catch (error) {
    log('error reading touch id flag', error);
    return false;
  }
}

/**
 * The re-lock's check, for start-up: true once it passes; false when it fails or is cancelled (with the
 * same alerts), and when no check can run at all, so the lock holds.
 */
export async function unlockWithBiometricsAsync(): Promise<boolean> {
  let passed = false;
  try {
    await runTouchID(
      () => (passed = true),
      () => undefined,
    );
  } catch (error) {
    log('error openTouchID', error);
  }
  unlockedInThisProcess = passed;
  return passed;
}

/** For tests: a new process. */
export function resetBiometricUnlockForTest(): void {
  unlockedInThisProcess = false;
}

function isAway(state: AppStateStatus | string): boolean {
  return state === 'inactive' || state === 'background';
}

function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Asks for the biometric check when the app comes back after more than 30 seconds away, while biometric
 * unlock is on. Subscribed once by the app root; returns the unsubscribe. `onLocked` runs with the check's
 * failure when the check fails or is cancelled, before the login screen opens: the root takes the session out of the store there,
 * so nothing (a notification, say) can open the member's tabs past the lock.
 */
export function subscribeBiometricRelock(onLocked?: (error: unknown) => void): () => void {
  let lastAppState: AppStateStatus | string = AppState.currentState;

  const onAppStateChange = async (next: AppStateStatus) => {
    const enabled = await getLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY);
    if (enabled !== true) {
      log('TouchID is deactive');
      return;
    }
    const last = await getLocalStorageAsync(LAST_TIME_APP_ACTIVE);
    const now = nowInSeconds();
    if (
      isAway(lastAppState) &&
      next === 'active' &&
      typeof last === 'number' &&
      Number.isInteger(last) &&
      now - last > RELOCK_AFTER_SECONDS
    ) {
      void openTouchID(
        () => {
          unlockedInThisProcess = true;
          navigateForSession('Startup');
        },
        (error) => {
          unlockedInThisProcess = false;
          onLocked?.(error);
          navigateForSession('Auth');
        },
      );
    }
    lastAppState = next;
    if (isAway(next)) await setLocalStorageAsync(LAST_TIME_APP_ACTIVE, now);
  };

  const subscription = AppState.addEventListener('change', (next) => {
    // A storage failure ends only this run; the next change starts afresh.
    onAppStateChange(next).catch(() => undefined);
  });
  return () => subscription.remove();
}
