/*
 * Mounts the card home with a seeded store and a stubbed backend, then checks which figures reach
 * the screen when loads overlap, fail or follow a return to it. `renderHome` stubs the backend
 * before it renders, because the screen requests the member record as soon as it is created. Tests
 * either give ready replies, listed in the order of the requests, or hold a reply open and release
 * it at a chosen moment. The stub sits in one module variable, which the request counter reads and
 * the cleanup restores after each test.
 */
import { act, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AUTHENTICATE, SET_USER } from '../../store/actionTypes';
import { initialUserState } from '../../store/reducers/user';
import { Routes } from '../../app/routes';
import { API } from '../../api/api';
import { stubBackend, type StubBackend, type StubReply } from '../../test/stubBackend';
import type { UserInfo } from '../../types';
import { makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import LoyaltyCardScreen from './LoyaltyCardScreen';

// The push module stays real apart from the device check, which answers that this is no physical
// device.
jest.mock('../../platform/push', () => ({
  ...jest.requireActual('../../platform/push'),
  isPhysicalDevice: () => false,
}));
jest.mock('../../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

const personInfo = `GET ${API.loadUserInfo}`;
let backend: StubBackend;
// The optional call covers a test that fails before `renderHome` has set the stub.
afterEach(() => backend?.restore());

/**
 * `userInfo` comes last in the seeded user, so it replaces whatever the initial state and the
 * session fixture hold there. Passing `{}` gives a record that counts as never loaded.
 */
function renderHome(userInfo: UserInfo, replies: StubReply | StubReply[]) {
  backend = stubBackend({ [personInfo]: replies });
  return renderWithApp(<LoyaltyCardScreen />, {
    route: Routes.VelnoLoyaltyCard,
    state: { user: { ...initialUserState, ...makeSession(), userInfo } },
  });
}

/**
 * A reply the test releases by hand. The inner `answer` gets its value only when the stub calls
 * `reply`, so a test must wait until the request has gone out before it answers.
 */
const heldReply = () => {
  let answer!: (response: Response) => void;
  const reply = () => new Promise<Response>((resolve) => (answer = resolve));
  return {
    reply,
    answer: (body: unknown, status = 200) => answer(new Response(JSON.stringify(body), { status })),
  };
};

/**
 * Filters by address, so requests for anything else do not disturb the counts the tests rely on.
 */
const personInfoCalls = () => backend.calls.filter((call) => call.url === API.loadUserInfo).length;

describe('card home', () => {
  it("shows only the figures of the member signed in now: another member's session starts blank", async () => {
    const { screen, store } = renderHome(makeUserInfo({ totalPoints: 1 }), {
      status: 200,
      body: { data: makeUserInfo({ totalPoints: 2500, cumulativePoints: 12000 }) },
    });
    expect(await screen.findByText('2,500')).toBeOnTheScreen();
    // The screen prefers its own loaded figures to the store's, so emptying the record alone would
    // leave 2,500 standing. The change of member has to drop them as well.
    act(() => {
      store.dispatch({ type: AUTHENTICATE, username: '0987654321', token: 'token-b', mtoken: 'm-b' });
      store.dispatch({ type: SET_USER, userInfo: {} });
    });
    expect(screen.queryByText('2,500')).toBeNull();
    expect(screen.queryByText('12,000')).toBeNull();
  });

  it('shows the store figures at once, then what the backend reports', async () => {
    let answer!: (response: Response) => void;
    const pending = () => new Promise<Response>((resolve) => (answer = resolve));
    const { screen } = renderHome(makeUserInfo({ totalPoints: 999, cumulativePoints: 1234567 }), pending);
    // The reply is still held here, so these figures can come only from the seeded store.
    expect(screen.getByText('999')).toBeOnTheScreen();
    expect(screen.getByText('1,234,567')).toBeOnTheScreen();
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    await act(async () => {
      answer(
        new Response(JSON.stringify({ data: makeUserInfo({ totalPoints: 2500, cumulativePoints: 12000 }) })),
      );
    });
    expect(await screen.findByText('2,500')).toBeOnTheScreen();
    expect(screen.getByText('12,000')).toBeOnTheScreen();
    expect(screen.getByText('Số điểm khả dụng')).toBeOnTheScreen();
    expect(screen.getByText('Bạn đã tích lũy được')).toBeOnTheScreen();
  });

  it('shows spinners, not 0, until the record has loaded, and 0 for a record without point fields', async () => {
    const answers: ((response: Response) => void)[] = [];
    const pending = () => new Promise<Response>((resolve) => answers.push(resolve));
    const { screen } = renderHome({}, pending);
    // `{}` has no fields, so both panels get no points and each draws a spinner.
    expect(screen.getAllByLabelText('Đang tải')).toHaveLength(2);
    expect(screen.queryByText('0')).toBeNull();
    // The header avatar only draws: the screen's own load is the one request; every request is answered.
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    await act(async () =>
      answers.forEach((answer) => answer(new Response(JSON.stringify({ data: { userId: 7 } })))),
    );
    // `{ userId: 7 }` has one field and so counts as loaded. Both missing point fields then become
    // 0, one in each panel.
    expect(await screen.findAllByText('0')).toHaveLength(2);
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
  });

  it('ends the spinners when the first load fails and nothing is stored: "--", never 0; a pull loads again', async () => {
    // The first reply serves the load on creation, the second the pull.
    const held = [heldReply(), heldReply()];
    const { screen, UNSAFE_getByType } = renderHome(
      {},
      held.map((one) => one.reply),
    );
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    // After the 500 the store still holds `{}`, so the screen marks the figures unavailable and
    // both panels switch from spinner to "--".
    await act(async () => held[0].answer({}, 500));
    expect(await screen.findAllByText('--')).toHaveLength(2);
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
    // Calls the handler directly in place of a pull gesture.
    act(() => UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(personInfoCalls()).toBe(2));
    await act(async () => held[1].answer({ data: makeUserInfo({ totalPoints: 60, cumulativePoints: 90 }) }));
    expect(await screen.findByText('60')).toBeOnTheScreen();
    expect(screen.getByText('90')).toBeOnTheScreen();
    expect(screen.queryByText('--')).toBeNull();
  });

  // Traces three loads: the first brings 5,000, the second 4,000 and the third fails. The second
  // is no longer the latest when it ends, so it sets no figures itself. The third then reads the
  // store and finds the 4,000 there.
  it('shows the newer record an older load brought when the newest load fails', async () => {
    const focusReload = heldReply();
    const panelTap = heldReply();
    const { screen, user } = renderHome(makeUserInfo({ totalPoints: 5000 }), [
      { status: 200, body: { data: makeUserInfo({ totalPoints: 5000 }) } },
      focusReload.reply,
      panelTap.reply,
    ]);
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    // One tap on each panel starts loads two and three. Both must be under way before either is
    // answered, or they would not overlap.
    await user.press(screen.getByText('Số điểm khả dụng'));
    await user.press(screen.getByText('Bạn đã tích lũy được'));
    await waitFor(() => expect(personInfoCalls()).toBe(3));
    // After an exchange: the first reload reports the lower balance, the second one fails.
    await act(async () => focusReload.answer({ data: makeUserInfo({ totalPoints: 4000 }) }));
    await act(async () => panelTap.answer({}, 500));
    expect(await screen.findByText('4,000')).toBeOnTheScreen();
    expect(screen.queryByText('5,000')).toBeNull();
  });

  it('keeps its figures when the load fails', async () => {
    // The seeded record is not empty, so after the failure the screen reads 500 and 800 back from
    // the store and does not fall to "--".
    const { screen } = renderHome(makeUserInfo({ totalPoints: 500, cumulativePoints: 800 }), { status: 500 });
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    expect(screen.getByText('500')).toBeOnTheScreen();
    expect(screen.getByText('800')).toBeOnTheScreen();
  });

  it('reloads when it gains focus again, so an exchange shows in the figures', async () => {
    const { screen, user, navigationRef } = renderHome(makeUserInfo({ totalPoints: 5000 }), [
      { status: 200, body: { data: makeUserInfo({ totalPoints: 5000 }) } },
      { status: 200, body: { data: makeUserInfo({ totalPoints: 4000 }) } },
    ]);
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    // Leaving through the button gives the screen its blur event. Without one, the later focus
    // would not count as a return and nothing would reload.
    await user.press(screen.getByRole('button', { name: 'ĐỔI ĐIỂM' }));
    expect(await screen.findByText(Routes.VoucherListing)).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    expect(await screen.findByText('4,000')).toBeOnTheScreen();
    // Exactly two: one load on creation and one on return. A third would mean that the first focus
    // had loaded too.
    expect(personInfoCalls()).toBe(2);
  });

  it('reloads on a tap on a panel', async () => {
    const { screen, user } = renderHome(makeUserInfo({ totalPoints: 10 }), [
      { status: 200, body: { data: makeUserInfo({ totalPoints: 10 }) } },
      { status: 200, body: { data: makeUserInfo({ totalPoints: 20 }) } },
    ]);
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    // The label lies inside the pressable panel, so a press on the text reaches the panel's
    // handler.
    await user.press(screen.getByText('Số điểm khả dụng'));
    expect(await screen.findByText('20')).toBeOnTheScreen();
  });

  it('lets the last load started win: an older answer arriving late changes nothing', async () => {
    let answerFirst!: (response: Response) => void;
    // Builds a new response on each call, since a response body can be read only once.
    const reply = (totalPoints: number) =>
      new Response(JSON.stringify({ data: makeUserInfo({ totalPoints }) }));
    const { screen, user, UNSAFE_getByType } = renderHome(makeUserInfo({ totalPoints: 10 }), [
      () => new Promise<Response>((resolve) => (answerFirst = resolve)),
      async () => reply(30),
    ]);
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    // The creation load is still held when the pull and the tap start newer ones, which leaves it
    // the oldest of the three.
    act(() => UNSAFE_getByType(RefreshControl).props.onRefresh());
    await user.press(screen.getByText('Số điểm khả dụng'));
    expect(await screen.findByText('30')).toBeOnTheScreen();
    // The refresh indicator belongs to the load under way, which has ended.
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The first load now ends with a number lower than the latest, so it returns before it sets
    // any figure. The panel keeps showing the loaded 30.
    await act(async () => answerFirst(reply(20)));
    expect(screen.getByText('30')).toBeOnTheScreen();
    expect(screen.queryByText('20')).toBeNull();
  });

  it('pull-to-refresh shows the indicator until the loader ends, also when the load fails', async () => {
    const { screen, UNSAFE_getByType } = renderHome(makeUserInfo({ totalPoints: 10 }), [
      { status: 200, body: { data: makeUserInfo({ totalPoints: 10 }) } },
      { status: 500 },
    ]);
    await waitFor(() => expect(personInfoCalls()).toBe(1));
    // Looks the control up again on each call, because `props` belong to the render they were read
    // from.
    const refresh = () => UNSAFE_getByType(RefreshControl);
    act(() => refresh().props.onRefresh());
    // The handler sets the flag before it starts the load, so the indicator shows before any reply
    // can arrive.
    expect(refresh().props.refreshing).toBe(true);
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    expect(personInfoCalls()).toBe(2);
    expect(screen.getByText('10')).toBeOnTheScreen();
  });

  it.each([
    ['ĐỔI ĐIỂM', Routes.VoucherListing],
    ['VOUCHER CỦA TÔI', Routes.CustomerVoucherListing],
  ])('%s opens %s', async (button, route) => {
    // The failing reply does not matter here: the buttons work whatever the load brings.
    const { screen, user, currentRoute } = renderHome(makeUserInfo(), { status: 500 });
    await user.press(screen.getByRole('button', { name: button }));
    expect(currentRoute()?.name).toBe(route);
  });
});
