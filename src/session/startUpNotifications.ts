import { log } from '../lib/log';
import { navigateForSession } from './navigator';

// While start-up decides where the app opens (at a cold start, and again behind the re-lock's check), a
// notification finds no session in the store yet: the tap that opened the app would be lost. It is kept
// instead, and acted on once start-up has put the member in, or dropped when start-up ends elsewhere.
let startingUp = false;
let kept = false;

/** Start-up begins: notifications from now on wait for its end. */
export function holdNotificationsForStartUp(): void {
  startingUp = true;
}

/** True, and the notification kept, while start-up runs; its listener then does nothing more. */
export function keepNotificationForStartUp(): boolean {
  if (!startingUp) return false;
  kept = true;
  log('notification during start-up: kept for its end');
  return true;
}

/** Start-up has opened its route: a notification kept meanwhile opens the card when the member is in. */
export function releaseNotificationsAfterStartUp(memberIsIn: boolean): void {
  startingUp = false;
  if (!kept) return;
  kept = false;
  if (memberIsIn) navigateForSession('VelnoLoyaltyCard');
  else log('notification during start-up dropped: no member signed in');
}
