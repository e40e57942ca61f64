// Browsers have no biometric prompt the app can use: every check reports "not supported".
import type { BiometricError, BiometricPromptOptions, BiometryKind } from './biometrics';

export type { BiometricError, BiometricPromptOptions, BiometryKind } from './biometrics';

function notSupported(): BiometricError {
  const error = new Error('Biometric check refused: NOT_SUPPORTED') as BiometricError;
  error.code = 'NOT_SUPPORTED';
  error.name = 'LAErrorTouchIDNotSupported';
  return error;
}

export async function checkBiometricSupport(): Promise<BiometryKind> {
  throw notSupported();
}

export async function authenticateBiometrics(
  _reason: string,
  _options?: BiometricPromptOptions,
): Promise<void> {
  throw notSupported();
}
