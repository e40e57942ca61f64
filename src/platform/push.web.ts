// The browser preview has no push relay: nothing is registered and no token is issued.
import type { AndroidChannel, ForegroundPresentation, PermissionStatus, Subscription } from './push';

export type { AndroidChannel, ForegroundPresentation, PermissionStatus, Subscription } from './push';

/**
 * Shared by both listener functions; it holds no state, so removing it repeatedly is harmless.
 */
const NO_SUBSCRIPTION: Subscription = { remove: () => undefined };

export function isPhysicalDevice(): boolean {
  return false;
}

export async function getPermissionStatusAsync(): Promise<PermissionStatus> {
  // A settled answer rather than 'undetermined', and the request below gives the same one, so
  // asking changes nothing.
  return 'denied';
}

export async function requestPermissionAsync(): Promise<PermissionStatus> {
  return 'denied';
}

export async function getPushTokenAsync(_projectId: string | null): Promise<string> {
  // Being async, this rejects the returned promise instead of throwing at the call, so callers
  // handle it like a relay failure on the phone.
  throw new Error('Push notifications are not available in the browser');
}

/**
 * Resolves at once, so callers can await it as they do on the phone.
 */
export async function setAndroidChannelAsync(_id: string, _channel: AndroidChannel): Promise<void> {}

export function setForegroundPresentation(_presentation: ForegroundPresentation): void {}

export function addNotificationReceivedListener(_listener: () => void): Subscription {
  return NO_SUBSCRIPTION;
}

export function addNotificationResponseListener(_listener: () => void): Subscription {
  return NO_SUBSCRIPTION;
}
