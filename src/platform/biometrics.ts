import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

/** What the device offers: true on Android, the sensor's name on iOS. */
export type BiometryKind = true | 'TouchID' | 'FaceID';

/** A refused check, with the Android code and the iOS name the app's alerts are chosen by. */
export interface BiometricError extends Error {
  code: string;
  name: string;
}

export interface BiometricPromptOptions {
  title?: string;
  /** Kept for the prompt's colour; the system prompt draws its own. */
  imageColor?: string;
  fallbackLabel?: string;
  passcodeFallback?: boolean;
}

type Failure = readonly [code: string, name: string];

export const NOT_SUPPORTED: Failure = ['NOT_SUPPORTED', 'LAErrorTouchIDNotSupported'];
export const NOT_AVAILABLE: Failure = ['NOT_AVAILABLE', 'LAErrorTouchIDNotAvailable'];
export const PASSCODE_NOT_SET: Failure = ['NOT_AVAILABLE', 'LAErrorPasscodeNotSet'];
export const NOT_ENROLLED: Failure = ['NOT_ENROLLED', 'LAErrorTouchIDNotEnrolled'];
export const LOCKOUT: Failure = ['FINGERPRINT_ERROR_LOCKOUT', 'LAErrorTouchIDLockout'];
export const AUTHENTICATION_FAILED: Failure = ['AUTHENTICATION_FAILED', 'LAErrorAuthenticationFailed'];
export const CANCELED: Failure = ['AUTHENTICATION_CANCELED', 'LAErrorUserCancel'];
export const USER_FALLBACK: Failure = ['USER_FALLBACK', 'LAErrorUserFallback'];
// Anything we cannot name; callers show their general message for it.
export const UNKNOWN: Failure = ['UNKNOWN', 'LAErrorUnknown'];

const PROMPT_FAILURES: Partial<Record<LocalAuthentication.LocalAuthenticationError, Failure>> = {
  not_enrolled: NOT_ENROLLED,
  not_available: NOT_AVAILABLE,
  passcode_not_set: PASSCODE_NOT_SET,
  lockout: LOCKOUT,
  authentication_failed: AUTHENTICATION_FAILED,
  user_cancel: CANCELED,
  // Dismissed by the system or the app (another app came up, the screen locked): the member did not fail.
  system_cancel: CANCELED,
  app_cancel: CANCELED,
  user_fallback: USER_FALLBACK,
};

export function biometricError([code, name]: Failure): BiometricError {
  const error = new Error(`Biometric check refused: ${code}`) as BiometricError;
  error.code = code;
  error.name = name;
  return error;
}

export function promptFailure(error: string | undefined): Failure {
  return (error && PROMPT_FAILURES[error as LocalAuthentication.LocalAuthenticationError]) || UNKNOWN;
}

function isBiometricError(error: unknown): error is BiometricError {
  return error instanceof Error && typeof (error as BiometricError).code === 'string';
}

export function kindFor(
  types: LocalAuthentication.AuthenticationType[],
  os: string = Platform.OS,
): BiometryKind {
  if (os !== 'ios') return true;
  if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) return 'FaceID';
  if (types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) return 'TouchID';
  return true;
}

/** The kind of biometry the device can check now; fails with a BiometricError when it cannot. */
export async function checkBiometricSupport(): Promise<BiometryKind> {
  try {
    if (!(await LocalAuthentication.hasHardwareAsync())) throw biometricError(NOT_SUPPORTED);
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    // Without a screen lock the system offers no biometric check at all.
    if (level === LocalAuthentication.SecurityLevel.NONE) throw biometricError(PASSCODE_NOT_SET);
    if (!(await LocalAuthentication.isEnrolledAsync())) throw biometricError(NOT_ENROLLED);
    return kindFor(await LocalAuthentication.supportedAuthenticationTypesAsync());
  } catch (error) {
    throw isBiometricError(error) ? error : biometricError(UNKNOWN);
  }
}

/** Shows the system's biometric prompt; resolves when the member passed, fails with a BiometricError. */
export async function authenticateBiometrics(
  reason: string,
  options: BiometricPromptOptions = {},
): Promise<void> {
  let result: LocalAuthentication.LocalAuthenticationResult;
  try {
    result = await LocalAuthentication.authenticateAsync({
      // Android shows the message as the dialog's title and the description under it.
      promptMessage: Platform.OS === 'android' ? (options.title ?? reason) : reason,
      promptDescription: Platform.OS === 'android' ? reason : undefined,
      fallbackLabel: options.fallbackLabel,
      disableDeviceFallback: !options.passcodeFallback,
    });
  } catch {
    throw biometricError(UNKNOWN);
  }
  if (!result || !result.success) throw biometricError(promptFailure(result?.error));
}
