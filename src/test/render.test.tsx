/*
 * Tests the `renderWithApp` helper through a small component that reads the store, its route
 * parameters and the navigation. The test first checks what was drawn from the given state and
 * route, then presses the button and checks where navigation went.
 */
import { Pressable, Text } from 'react-native';

import { useAppSelector } from '../store/hooks';
import { useAppNavigation, useRouteParams } from '../app/navigation';
import { Routes } from '../app/routes';
import { initialUserState } from '../store/reducers/user';
import { makeSession, makeVoucherCategory } from './fixtures';
import { renderWithApp } from './render';

const voucher = makeVoucherCategory();

function Probe() {
  const username = useAppSelector((state) => state.user.username);
  const { showEmailRequiredAlert } = useRouteParams<'Auth'>();
  const { navigate } = useAppNavigation();
  // The text shows both inputs at once: a username of 0912345678 with the flag set gives
  // "0912345678 cần e-mail", and without a username it starts with "khách".
  return (
    <>
      <Text>{`${username ?? 'khách'} ${showEmailRequiredAlert ? 'cần e-mail' : ''}`}</Text>
      <Pressable
        role="button"
        aria-label="Xem voucher"
        onPress={() => navigate(Routes.VoucherDetail, { vourcherData: voucher })}
      />
    </>
  );
}

describe('renderWithApp', () => {
  it('draws the element as the given route, over the given store, and follows navigation by name', async () => {
    // `state` replaces whole slices, so the session is spread over `initialUserState` to keep
    // `userInfo` present.
    const { screen, user, currentRoute, store } = renderWithApp(<Probe />, {
      state: { user: { ...initialUserState, ...makeSession() } },
      route: { name: Routes.Auth, params: { showEmailRequiredAlert: true } },
    });
    expect(screen.getByText('0912345678 cần e-mail')).toBeOnTheScreen();
    expect(currentRoute()).toEqual({ name: 'Auth', params: { showEmailRequiredAlert: true } });

    await user.press(screen.getByRole('button', { name: 'Xem voucher' }));
    expect(currentRoute()).toEqual({ name: 'VoucherDetail', params: { vourcherData: voucher } });
    expect(screen.getByText('VoucherDetail')).toBeOnTheScreen();
    expect(store.getState().user.token).toBe('test-token');
  });
});
