/*
 * Checks raising and restoring the screen brightness against a mocked expo-brightness that reports
 * a level of 0.4. Each test passes the value returned by raising on to restoring, as callers must,
 * and then looks at which native calls were made, since iOS and Android restore in different ways.
 */
import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import { raiseWindowBrightnessAsync, restoreWindowBrightnessAsync } from './brightness';

jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.4),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
  setSystemBrightnessAsync: jest.fn(async () => undefined),
}));

const brightness = jest.mocked(Brightness);

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

// Clears the recorded calls but keeps the stubbed results, so the call counts start from zero in
// each test.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('window brightness', () => {
  it('on iOS puts back the level it read before raising', async () => {
    onPlatform('ios');
    const before = await raiseWindowBrightnessAsync();
    expect(before).toBe(0.4);
    expect(brightness.setBrightnessAsync).toHaveBeenLastCalledWith(1);
    await restoreWindowBrightnessAsync(before);
    expect(brightness.setBrightnessAsync).toHaveBeenLastCalledWith(0.4);
    expect(brightness.restoreSystemBrightnessAsync).not.toHaveBeenCalled();
  });

  it("on Android raises the app's window only and hands it back to the system setting", async () => {
    onPlatform('android');
    const before = await raiseWindowBrightnessAsync();
    expect(brightness.setBrightnessAsync).toHaveBeenCalledWith(1);
    await restoreWindowBrightnessAsync(before);
    expect(brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    // Still the one call from raising: on Android restoring sets no level itself.
    expect(brightness.setBrightnessAsync).toHaveBeenCalledTimes(1);
    expect(brightness.setSystemBrightnessAsync).not.toHaveBeenCalled();
  });

  it('on iOS does not raise a level it could not read, so nothing is left glaring', async () => {
    onPlatform('ios');
    // NaN is a number by type, so only the finite check catches it. Raising then returns null
    // without touching the screen, and restoring with null does nothing on iOS.
    brightness.getBrightnessAsync.mockResolvedValueOnce(Number.NaN);
    const before = await raiseWindowBrightnessAsync();
    expect(before).toBeNull();
    await restoreWindowBrightnessAsync(before);
    expect(brightness.setBrightnessAsync).not.toHaveBeenCalled();
  });
});
