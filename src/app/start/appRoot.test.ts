/*
 * Checks how the screen in front is read from a navigation state: reported states are followed
 * down their focused routes, and below the last of them the first screens from the route table
 * fill in.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { focusedScreen } from './appRoot';

type AnyState = NavigationState | PartialState<NavigationState>;
/**
 * Holds just the fields `focusedScreen` reads, hence the cast. Nested calls make nested navigators
 * with one route each, so index 0 is that route.
 */
const at = (name: string, state?: AnyState, index = 0): AnyState =>
  ({ index, routes: [{ name, key: name, state }] }) as unknown as AnyState;

describe('the screen the app has opened', () => {
  it.each<[string, AnyState | undefined, string]>([
    ['nothing reported yet', undefined, 'Startup'],
    ['start-up', at('Startup'), 'Startup'],
    // The member's tabs before they have reported their own state: the card, their first screen.
    ['the member tabs, not reported yet', at('LoyaltyScreens'), 'ScanCode'],
    ['the member tabs on the card', at('LoyaltyScreens', at('ScanQRCode', at('ScanCode'))), 'ScanCode'],
    ['the member tabs on the card home', at('LoyaltyScreens', at('MyCard')), 'VelnoLoyaltyCard'],
    ['the sign-in stack', at('Auth'), 'Auth'],
    ['the guest tabs', at('VelnoNoAccountFlow'), 'FirstTimeInstruction'],
  ])('%s', (_case, state, expected) => {
    expect(focusedScreen(state)).toBe(expected);
  });
});
