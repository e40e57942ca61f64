// A browser page cannot change the screen's brightness: nothing to raise, nothing to restore.
import type { BrightnessBefore } from './brightness';

export type { BrightnessBefore } from './brightness';

export async function raiseWindowBrightnessAsync(): Promise<BrightnessBefore> {
  return null;
}

export async function restoreWindowBrightnessAsync(_before: BrightnessBefore): Promise<void> {}
