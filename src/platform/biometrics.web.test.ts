/*
 * Both browser functions must reject with the same code and name as a phone that has no biometric
 * hardware.
 */
import { authenticateBiometrics, checkBiometricSupport } from './biometrics.web';

describe('biometrics in the browser', () => {
  it('reports every check as not supported', async () => {
    const refusal = { code: 'NOT_SUPPORTED', name: 'LAErrorTouchIDNotSupported' };
    await expect(checkBiometricSupport()).rejects.toMatchObject(refusal);
    await expect(authenticateBiometrics('Xác minh')).rejects.toMatchObject(refusal);
  });
});
