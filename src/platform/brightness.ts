import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

/** What puts the screen back: the level read before raising, or null where the system takes over again. */
export type BrightnessBefore = number | null;

/**
 * Turns this app's own window to full brightness (never the system setting, which would need
 * WRITE_SETTINGS and outlive the app). Resolves to what `restoreWindowBrightnessAsync` needs.
 */
export async function raiseWindowBrightnessAsync(): Promise<BrightnessBefore> {
  // Android: the window override is simply dropped later, so the member's own setting (and any change
  // made meanwhile) comes back. iOS has one screen brightness: remember it to put it back.
  if (Platform.OS === 'android') {
    await Brightness.setBrightnessAsync(1);
    return null;
  }
  const before = await Brightness.getBrightnessAsync();
  // A level we could not read could not be put back: better a dim code than a screen left glaring.
  if (typeof before !== 'number' || !Number.isFinite(before)) return null;
  await Brightness.setBrightnessAsync(1);
  return before;
}

export async function restoreWindowBrightnessAsync(before: BrightnessBefore): Promise<void> {
  if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
  else if (before !== null) await Brightness.setBrightnessAsync(before);
}
