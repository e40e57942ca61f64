import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while `tag` holds it; other holders of the lock keep their own tags. */
export async function keepScreenOnAsync(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export async function releaseScreenAsync(tag: string): Promise<void> {
  await deactivateKeepAwake(tag);
}
