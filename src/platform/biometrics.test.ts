/*
 * Runs the biometric support check and the prompt against a mocked expo-local-authentication.
 * Helpers set what the mocked device reports and which platform is in force; the tests then check
 * the resolved kind, the options handed to the system prompt, and the code and name pair carried
 * by each refusal. That pair matters because the app's alerts are chosen by it.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { authenticateBiometrics, checkBiometricSupport } from './biometrics';

// The enum objects need real values as well as the stubbed functions, because the code under test
// compares against AuthenticationType and SecurityLevel at run time.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

const auth = jest.mocked(LocalAuthentication);
const { FINGERPRINT, FACIAL_RECOGNITION, IRIS } = LocalAuthentication.AuthenticationType;

/**
 * The defaults describe a device that passes every check, so a test names only what differs. Level
 * 3 is BIOMETRIC_STRONG in the mock above.
 */
function device({ hardware = true, level = 3, enrolled = true, types = [FINGERPRINT] } = {}) {
  auth.hasHardwareAsync.mockResolvedValue(hardware);
  auth.getEnrolledLevelAsync.mockResolvedValue(level);
  auth.isEnrolledAsync.mockResolvedValue(enrolled);
  auth.supportedAuthenticationTypesAsync.mockResolvedValue(types);
}

function onPlatform(os: 'ios' | 'android') {
  // Works after the import because the code reads Platform.OS at each call; restoreAllMocks puts
  // the real value back.
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

describe('checkBiometricSupport', () => {
  // Iris on iOS has no name of its own and yields true, as every sensor does on Android.
  it.each([
    ['ios', [FACIAL_RECOGNITION], 'FaceID'],
    ['ios', [FINGERPRINT], 'TouchID'],
    ['ios', [IRIS], true],
    ['android', [FACIAL_RECOGNITION], true],
    ['android', [FINGERPRINT], true],
  ] as const)('on %s with sensors %j yields %s', async (os, types, kind) => {
    onPlatform(os);
    device({ types: [...types] });
    await expect(checkBiometricSupport()).resolves.toBe(kind);
  });

  // The checks run in the order of these rows and the first failure wins. The last row therefore
  // sets level 1, a screen lock without biometrics: with level 0 it would fail as
  // LAErrorPasscodeNotSet before enrolment was looked at.
  it.each([
    ['no hardware', { hardware: false }, 'NOT_SUPPORTED', 'LAErrorTouchIDNotSupported'],
    ['no screen lock', { level: 0 }, 'NOT_AVAILABLE', 'LAErrorPasscodeNotSet'],
    ['nothing enrolled', { level: 1, enrolled: false }, 'NOT_ENROLLED', 'LAErrorTouchIDNotEnrolled'],
  ])('%s fails with %s / %s', async (_name, setup, code, name) => {
    device(setup);
    await expect(checkBiometricSupport()).rejects.toMatchObject({ code, name });
  });

  it('turns a fault of the library into an unknown refusal', async () => {
    // A plain Error has no string code, so it is replaced by the unknown refusal instead of being
    // passed through.
    auth.hasHardwareAsync.mockRejectedValue(new Error('native module missing'));
    await expect(checkBiometricSupport()).rejects.toMatchObject({ code: 'UNKNOWN', name: 'LAErrorUnknown' });
  });
});

describe('authenticateBiometrics', () => {
  it('resolves when the member passes, with the passcode allowed as fallback', async () => {
    onPlatform('ios');
    auth.authenticateAsync.mockResolvedValue({ success: true });
    await authenticateBiometrics('Xác minh', {
      title: 'ĐĂNG NHẬP',
      fallbackLabel: 'Mật khẩu',
      passcodeFallback: true,
    });
    // On iOS the reason is the prompt's message and the title is not used. disableDeviceFallback
    // is the inverse of passcodeFallback, hence false here.
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Xác minh',
        fallbackLabel: 'Mật khẩu',
        disableDeviceFallback: false,
      }),
    );
  });

  it('titles the Android dialog with the title and explains with the reason', async () => {
    onPlatform('android');
    auth.authenticateAsync.mockResolvedValue({ success: true });
    await authenticateBiometrics('Xác minh', { title: 'ĐĂNG NHẬP' });
    // No passcodeFallback was given, so the device's own fallback is disabled.
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'ĐĂNG NHẬP',
        promptDescription: 'Xác minh',
        disableDeviceFallback: true,
      }),
    );
  });

  // The three cancel reasons share one refusal. "timeout" has no entry in the table of prompt
  // failures, nor has "unknown", so both fall back to UNKNOWN.
  it.each<[LocalAuthentication.LocalAuthenticationError, string, string]>([
    ['not_enrolled', 'NOT_ENROLLED', 'LAErrorTouchIDNotEnrolled'],
    ['not_available', 'NOT_AVAILABLE', 'LAErrorTouchIDNotAvailable'],
    ['passcode_not_set', 'NOT_AVAILABLE', 'LAErrorPasscodeNotSet'],
    ['lockout', 'FINGERPRINT_ERROR_LOCKOUT', 'LAErrorTouchIDLockout'],
    ['authentication_failed', 'AUTHENTICATION_FAILED', 'LAErrorAuthenticationFailed'],
    ['user_cancel', 'AUTHENTICATION_CANCELED', 'LAErrorUserCancel'],
    ['system_cancel', 'AUTHENTICATION_CANCELED', 'LAErrorUserCancel'],
    ['app_cancel', 'AUTHENTICATION_CANCELED', 'LAErrorUserCancel'],
    ['user_fallback', 'USER_FALLBACK', 'LAErrorUserFallback'],
    ['timeout', 'UNKNOWN', 'LAErrorUnknown'],
    ['unknown', 'UNKNOWN', 'LAErrorUnknown'],
  ])('a refusal "%s" fails with %s / %s', async (error, code, name) => {
    auth.authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(authenticateBiometrics('Xác minh')).rejects.toMatchObject({ code, name });
  });

  it('treats a result without an error as unknown', async () => {
    // The result is read with optional chaining, so even undefined ends in a BiometricError and
    // not a TypeError.
    auth.authenticateAsync.mockResolvedValue(undefined as never);
    await expect(authenticateBiometrics('Xác minh')).rejects.toMatchObject({ code: 'UNKNOWN' });
  });
});
