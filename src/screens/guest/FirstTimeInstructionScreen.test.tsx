/*
 * Checks the guest's introduction: two tabs tied to a pager, a login link that belongs to the
 * first tab only, and the routes its buttons open. No native pager runs under test, so the two
 * directions are tested apart: a tap must call `setPage`, and a swipe is imitated by calling the
 * pager's `onPageSelected` by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import PagerView from 'react-native-pager-view';

import { Routes } from '../../app/routes';
import { renderWithApp } from '../../test/render';
import FirstTimeInstructionScreen from './FirstTimeInstructionScreen';

/**
 * Compared as a whole string, so the space before the question mark counts.
 */
const LOGIN_LINK = 'Bạn đã có tài khoản tại velno ? Đăng nhập trực tiếp tại đây';

async function showInstruction() {
  const utils = renderWithApp(<FirstTimeInstructionScreen />, { route: Routes.FirstTimeInstruction });
  await act(async () => undefined);
  return utils;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Returns a list, so two highlighted tabs fail the comparison instead of one hiding the other.
 */
const selectedTab = () =>
  screen.getAllByRole('tab', { selected: true }).map((element) => element.props.accessibilityLabel);

describe('first-time instruction', () => {
  it('opens on the register tab with the login link and the register page', async () => {
    await showInstruction();
    expect(selectedTab()).toEqual(['Đăng ký']);
    expect(screen.getByRole('button', { name: LOGIN_LINK })).toBeOnTheScreen();
    expect(screen.getByText('Đăng ký 5 giây – Ngập tràn lợi ích')).toBeOnTheScreen();
    // The default normalizer trims and collapses white space before comparing. Passing the text
    // through unchanged makes the indents, trailing spaces and line breaks count.
    expect(
      screen.getByText(
        [
          '  - Tích điểm 100% hóa đơn.  ',
          '  - Đổi điểm thành voucher mua hàng trực tiếp. ',
          '  - Không bỏ lỡ các thông tin hấp dẫn từ VELNO.  ',
          '  - Mua hàng online thuận tiện. ',
        ].join('\n'),
        { normalizer: (text) => text },
      ),
    ).toBeOnTheScreen();
    // The shopping page's text is expected while the register tab is selected, so both pages must
    // be rendered from the start.
    expect(
      screen.getByText(
        [
          '  - Xem toàn bộ sản phẩm VELNO không cần đăng ký thông tin ',
          '  - Chỉ đăng ký khi mua hàng ',
          '  *Lưu ý: Chỉ 5 giây đăng ký để tận hưởng trọn vẹn quyền lợi của thành viên!',
        ].join('\n'),
        { normalizer: (text) => text },
      ),
    ).toBeOnTheScreen();
  });

  it('a tap on a tab moves the highlight and the pager; the link shows only on the register tab', async () => {
    await showInstruction();
    const pager = screen.UNSAFE_getByType(PagerView).instance as PagerView;
    const setPage = jest.spyOn(pager, 'setPage').mockImplementation(() => undefined);
    fireEvent.press(tab('Mua hàng'));
    expect(selectedTab()).toEqual(['Mua hàng']);
    expect(setPage).toHaveBeenLastCalledWith(1);
    expect(screen.queryByRole('button', { name: LOGIN_LINK })).toBeNull();

    fireEvent.press(tab('Đăng ký'));
    expect(selectedTab()).toEqual(['Đăng ký']);
    expect(setPage).toHaveBeenLastCalledWith(0);
    expect(screen.getByRole('button', { name: LOGIN_LINK })).toBeOnTheScreen();
  });

  it('a swipe to the shopping page selects its tab and hides the link', async () => {
    await showInstruction();
    const pager = screen.UNSAFE_getByType(PagerView);
    // Positions count from 0, so 1 is the shopping page.
    await act(async () => pager.props.onPageSelected({ nativeEvent: { position: 1 } }));
    expect(selectedTab()).toEqual(['Mua hàng']);
    expect(screen.queryByRole('button', { name: LOGIN_LINK })).toBeNull();
  });

  it.each<[string, string, string, object | undefined]>([
    ['the register button', 'TÔI MUỐN ĐĂNG KÝ', Routes.SignUp, undefined],
    ['the shopping button', 'TÔI MUỐN MUA HÀNG', Routes.VelnoWebview, undefined],
    ['the login link', LOGIN_LINK, Routes.Auth, { showEmailRequiredAlert: true }],
  ])('%s (%s) opens %s', async (_case, button, route, params) => {
    const { currentRoute } = await showInstruction();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // `toEqual` treats an undefined `params` like a missing one, so the first two rows hold either
    // way.
    expect(currentRoute()).toEqual({ name: route, params });
  });
});
