import { isDeviceCopy } from '../../backend/deviceCopy';
import { fetchUserInfoAsync } from '../../backend/loaders';
import type { UserInfo } from '../../backend/types';
import { CARD_WAIT_MS, whenCardShown } from '../../lib/cardShown';
import { currentSignInGeneration } from '../../storage/signInScope';
import type { AppDispatch, GetState } from '../../store/store';
import { Routes } from '../routes';
import { decideStartRoute, type StartRoute } from '../startRoute';

/**
 * The web preview decides where the app opens as soon as its first script runs, before the rest of the
 * app's code has arrived, and draws the member's card from that decision. The app's own start-up then takes
 * the same decision over instead of deciding again, and the card header takes over the member record
 * request started with it, so nothing is read or asked twice. On the phone nothing starts early.
 */
let route: Promise<StartRoute> | undefined;
let memberLoad: { generation: number; record: Promise<UserInfo | undefined> } | undefined;
let memberLoadEnded: Promise<void> = Promise.resolve();

/**
 * Starts the start-up decision now, once per run, and, when it opens the member's tabs, the request for
 * the fresh member record that the card header would otherwise make once the tabs are drawn: at once
 * when the card has nothing to show yet, or once the card shows its code from the member's own device copy,
 * so that the answer is not read while the card is being drawn.
 */
export function beginStartEarly(dispatch: AppDispatch, getState: GetState): Promise<StartRoute> {
  route ??= decideStartRoute(dispatch).then((decided) => {
    if (decided === Routes.LoyaltyScreens) {
      const { userInfo } = getState().user;
      const cardFromCopy = isDeviceCopy(userInfo) && Boolean(userInfo.cardQRCodeUrl);
      const record = (cardFromCopy ? whenCardShown(CARD_WAIT_MS) : Promise.resolve()).then(() =>
        dispatch(fetchUserInfoAsync()),
      );
      memberLoad = { generation: currentSignInGeneration(), record };
      memberLoadEnded = record.then(
        () => undefined,
        () => undefined,
      );
    }
    return decided;
  });
  return route;
}

/** The decision started early, for start-up to act on; once: a later start-up decides afresh. */
export function takeEarlyStartRoute(): Promise<StartRoute> | undefined {
  const taken = route;
  route = undefined;
  return taken;
}

/**
 * The member record request started early, for the card header to wait on instead of asking again;
 * once, and only while the sign-in it was made for is the current one.
 */
export function takeEarlyMemberLoad(): Promise<UserInfo | undefined> | undefined {
  const taken = memberLoad;
  memberLoad = undefined;
  return taken && taken.generation === currentSignInGeneration() ? taken.record : undefined;
}

/** Settles when the member record request started early has ended, however it ended. */
export async function whenEarlyMemberLoadEnds(): Promise<void> {
  await route;
  await memberLoadEnded;
}

/** Tests start each case with nothing started. */
export function resetEarlyStartForTest(): void {
  route = undefined;
  memberLoad = undefined;
  memberLoadEnded = Promise.resolve();
}
