/*
 * Mounts the member QR card with a seeded user and checks the two things it draws from the store:
 * the points line, which follows each new record, and the code's address, which settles once
 * shown. Most tests change the record by dispatching `SET_USER` and need no backend, since the
 * screen loads nothing by itself. The tests about failures and device copies stub the backend,
 * dispatch the member load themselves and restore the stub at their end.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { SET_USER } from '../../store/actionTypes';
import { initialUserState } from '../../store/reducers/user';
import { Routes } from '../../app/routes';
import { API } from '../../api/api';
import { fetchUserInfoAsync } from '../../session/member';
import { stubBackend } from '../../test/stubBackend';
import { makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import ScanCodeScreen from './ScanCodeScreen';

jest.mock('../../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));
jest.mock('../../platform/push', () => ({
  ...jest.requireActual('../../platform/push'),
  isPhysicalDevice: () => false,
}));

/**
 * The picture's accessibility label. The picture is drawn only when there is an address, so
 * finding no such label means that the card shows no code.
 */
const QR_LABEL = 'Mã QR thẻ thành viên';

// expo-image hands its source on as a list.
function shownAddress(screen: ReturnType<typeof renderCard>['screen']): string | undefined {
  // Accepts a list or a single source, so the tests do not depend on which form the picture
  // component passes on. With no picture on the card the lookup throws and does not return
  // undefined.
  const source = screen.getByLabelText(QR_LABEL).props.source as { uri?: string }[] | { uri?: string };
  return Array.isArray(source) ? source[0]?.uri : source.uri;
}

/**
 * `userInfoFromDevice` marks the seeded record as the device copy. Left out, the record counts as
 * fresh and its address is final from the start.
 */
function renderCard(userInfo = makeUserInfo(), userInfoFromDevice?: true) {
  return renderWithApp(<ScanCodeScreen />, {
    route: Routes.ScanCode,
    state: { user: { ...initialUserState, ...makeSession(), userInfo, userInfoFromDevice } },
  });
}

/**
 * `answer` works only once the stub has called `reply`, because that call creates the promise it
 * resolves.
 */
const heldReply = () => {
  let answer!: (response: Response) => void;
  const reply = () => new Promise<Response>((resolve) => (answer = resolve));
  return {
    reply,
    answer: (body: unknown, status = 200) => answer(new Response(JSON.stringify(body), { status })),
  };
};

describe('member QR card', () => {
  it('shows the QR image and the spendable points as soon as the record is in the store', () => {
    // 2500 passes through the thousands formatter and is joined to the unit, which gives one text:
    // "2,500 ĐIỂM ORBI".
    const { screen } = renderCard(makeUserInfo({ totalPoints: 2500, cardQRCodeUrl: 'http://qr/first' }));
    expect(shownAddress(screen)).toBe('http://qr/first');
    expect(screen.getByText('BẠN ĐÃ TÍCH THÀNH CÔNG')).toBeOnTheScreen();
    expect(screen.getByText('2,500 ĐIỂM ORBI')).toBeOnTheScreen();
    expect(screen.getByText('Quét mã QR tại quầy thanh toán để tích điểm!')).toBeOnTheScreen();
  });

  it('keeps the first address it showed while the points follow the store', () => {
    const { screen, store } = renderCard(
      makeUserInfo({ totalPoints: 2500, cardQRCodeUrl: 'http://qr/first' }),
    );
    // The shown address is set and did not come from a device copy, so neither replacement rule
    // applies. The points have no such hold and move to 1,234,567.
    act(() => {
      store.dispatch({
        type: SET_USER,
        userInfo: makeUserInfo({ totalPoints: 1234567, cardQRCodeUrl: 'http://qr/second' }),
      });
    });
    expect(shownAddress(screen)).toBe('http://qr/first');
    expect(screen.getByText('1,234,567 ĐIỂM ORBI')).toBeOnTheScreen();
  });

  it('stays empty until a record with an address arrives, then takes that one', () => {
    const { screen, store } = renderCard(makeUserInfo({ totalPoints: undefined, cardQRCodeUrl: '' }));
    expect(screen.queryByLabelText(QR_LABEL)).toBeNull();
    // The record has other fields, so it counts as loaded and its missing points read as 0,
    // although there is no code to draw yet.
    expect(screen.getByText('0 ĐIỂM ORBI')).toBeOnTheScreen();
    act(() => {
      store.dispatch({
        type: SET_USER,
        userInfo: makeUserInfo({ cardQRCodeUrl: 'http://qr/late', totalPoints: 999 }),
      });
    });
    expect(shownAddress(screen)).toBe('http://qr/late');
    expect(screen.getByText('999 ĐIỂM ORBI')).toBeOnTheScreen();
    act(() => {
      store.dispatch({ type: SET_USER, userInfo: makeUserInfo({ cardQRCodeUrl: 'http://qr/later' }) });
    });
    // The address that arrived late is now the shown one, and it holds against later records like
    // one present from the start.
    expect(shownAddress(screen)).toBe('http://qr/late');
  });

  it('shows a spinner, not a false 0, until the record has loaded; then 0 where the record has no points', async () => {
    const backend = stubBackend({ [`GET ${API.loadUserInfo}`]: { status: 500 } });
    const { screen, store } = renderCard({});
    // An empty record without a failure flag means that loading is still possible, so the card
    // spins and shows no "--".
    expect(screen.getAllByLabelText('Đang tải').length).toBeGreaterThan(0);
    expect(screen.queryByText(/ĐIỂM ORBI/)).toBeNull();
    expect(screen.queryByLabelText(QR_LABEL)).toBeNull();
    act(() => {
      // One field is enough for a loaded record: the points line turns to 0, and with a points
      // text present the spinner in the body goes too, even without an address.
      store.dispatch({ type: SET_USER, userInfo: { userId: 5 } });
    });
    expect(screen.getByText('0 ĐIỂM ORBI')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    // A load that fails after the record came leaves the figure as it was.
    await act(async () => {
      await store.dispatch(fetchUserInfoAsync());
    });
    // The flag proves that the failure reached the store. The card ignores it while a record is
    // held, so the 0 stays and no "--" appears.
    expect(store.getState().user.userInfoLoadFailed).toBe(true);
    expect(screen.getByText('0 ĐIỂM ORBI')).toBeOnTheScreen();
    backend.restore();
  });

  it("replaces the device copy's address once with the fresh record's: a re-issued card shows its new code", async () => {
    const held = heldReply();
    const backend = stubBackend({ [`GET ${API.loadUserInfo}`]: held.reply });
    const { screen, store } = renderCard(makeUserInfo({ cardQRCodeUrl: 'http://qr/old-card' }), true);
    // The store still marks the record as a device copy, so the old address remains until a fresh
    // record replaces it.
    expect(shownAddress(screen)).toBe('http://qr/old-card');
    const loading = store.dispatch(fetchUserInfoAsync());
    await act(async () => {
      held.answer({ data: makeUserInfo({ cardQRCodeUrl: 'http://qr/new-card', totalPoints: 700 }) });
      await loading;
    });
    // Compares only the start of the address, so a suffix added to it does not matter.
    expect(shownAddress(screen)).toMatch(/^http:\/\/qr\/new-card/);
    expect(screen.getByText('700 ĐIỂM ORBI')).toBeOnTheScreen();
    // From then on the shown code stays, as for any fresh one.
    act(() => {
      store.dispatch({ type: SET_USER, userInfo: makeUserInfo({ cardQRCodeUrl: 'http://qr/third' }) });
    });
    // The swap also cleared the screen's own device-copy mark, so the exception cannot apply a
    // second time.
    expect(shownAddress(screen)).toMatch(/^http:\/\/qr\/new-card/);
    backend.restore();
  });

  it('ends the spinners when the first load fails: "--", no false 0, and a way to load again', async () => {
    const first = heldReply();
    const again = heldReply();
    // The first reply answers the load dispatched below, the second the one started by the retry
    // button.
    const backend = stubBackend({ [`GET ${API.loadUserInfo}`]: [first.reply, again.reply] });
    const { screen, store } = renderCard({});
    expect(screen.getAllByLabelText('Đang tải').length).toBeGreaterThan(0);
    // The sign-in's load of the empty record meets a server error.
    const loading = store.dispatch(fetchUserInfoAsync());
    // The first reply can be released only after its request has reached the stub.
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await act(async () => {
      first.answer({}, 500);
      await loading;
    });
    expect(await screen.findByText('-- ĐIỂM ORBI')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    // Anchored at the start, so it would catch a points line of "0 ĐIỂM ORBI" but not a zero
    // inside another text.
    expect(screen.queryByText(/^0 /)).toBeNull();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Thử lại' })));
    // The press sets the retrying flag before the request is answered. That ends the failed state,
    // so "--" and the button give way to spinners while the second reply is held.
    expect(screen.getAllByLabelText('Đang tải').length).toBeGreaterThan(0);
    await act(async () =>
      again.answer({ data: makeUserInfo({ totalPoints: 40, cardQRCodeUrl: 'http://qr/x' }) }),
    );
    expect(await screen.findByText('40 ĐIỂM ORBI')).toBeOnTheScreen();
    // No address had been shown so far, so the card takes the first one that arrives.
    expect(shownAddress(screen)).toMatch(/^http:\/\/qr\/x/);
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    backend.restore();
  });

  it('opens the settings from the avatar', async () => {
    const { screen, user, currentRoute } = renderCard();
    // The avatar sits in the page header and is found by its accessible name.
    await user.press(screen.getByRole('button', { name: 'Ảnh đại diện' }));
    expect(currentRoute()?.name).toBe(Routes.Setting);
  });
});
