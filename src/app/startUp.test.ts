// Start-up's duties that outlast its decision: a sign-out the shop still owes from the run before, and the
// notifications it holds while it decides.
import * as logModule from '../lib/log';
import * as push from '../platform/push';
import { logout } from '../session/signingOut';
import { setSessionNavigator } from '../session/navigator';
import { subscribeNotificationListeners } from '../session/push';
import { resetShopSignOutForTest, shopOpeningAddress } from '../session/shopSignOut';
import { initialUserState } from '../store/reducers';
import { makeStore } from '../store/store';
import { makeSession } from '../test/fixtures';
import { Routes } from './routes';
import { decideStartRoute, runStartUp, type StartRoute } from './startRoute';

jest.mock('../platform/push', () => ({
  ...jest.requireActual('../platform/push'),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const signedIn = () => makeStore({ user: { ...initialUserState, ...makeSession() } });
let releaseNavigator: () => void;
let toSession: jest.Mock;

beforeEach(() => {
  jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
  toSession = jest.fn();
  releaseNavigator = setSessionNavigator(toSession);
});
afterEach(() => {
  releaseNavigator();
  jest.restoreAllMocks();
});

it("after a log-out and a restart, the next run's shop opens with its log-out address", async () => {
  await signedIn().dispatch(logout());
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A new process: nothing in memory owes the shop anything; the device still does.
  resetShopSignOutForTest();
  expect(shopOpeningAddress('logout', 'home')).toBe('home');

  await decideStartRoute(makeStore().dispatch);

  expect(shopOpeningAddress('logout', 'home')).toBe('logout');
});

it('a start-up screen that leaves before deciding lets the next notification open the card', async () => {
  const store = signedIn();
  const unsubscribe = subscribeNotificationListeners(store.getState);
  const tapped = jest.mocked(push.addNotificationResponseListener).mock.calls.at(-1)![0];
  let decide!: (route: StartRoute) => void;
  const early = new Promise<StartRoute | undefined>((resolve) => (decide = resolve));
  let shown = true;
  const navigate = jest.fn();

  const { settled, leave } = runStartUp(store.dispatch, navigate, () => shown, early);
  tapped();
  // The screen goes (the navigators were replaced) before start-up has decided.
  shown = false;
  leave();
  decide(Routes.Auth);
  await settled;
  expect(navigate).not.toHaveBeenCalled();
  expect(toSession).not.toHaveBeenCalled();

  // Start-up holds nothing any more: the member's next notification opens the card.
  tapped();
  expect(toSession.mock.calls).toEqual([['VelnoLoyaltyCard']]);
  unsubscribe();
});
