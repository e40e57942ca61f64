/*
 * Drives the profile editor through its rendered inputs and checks the request it sends, the
 * alerts it raises, the screen on top and the store's content. Tests open it through a helper that
 * seeds the store and places the editor on a navigation stack above other screens. Server replies
 * are queued on one shared fetch mock and are used up in call order, so a reply has to be queued
 * before the step that triggers its request. Where the moment of the reply matters, a test keeps
 * the promise's resolver and calls it later. Alerts, the reachability check and the photo picker
 * are module mocks, so their calls can be inspected or steered.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Platform } from 'react-native';

import { initialFormState } from '../../store/reducers/forms';
import { initialUserState } from '../../store/reducers/user';
import { Routes, type RouteName } from '../../app/routes';
import type { UserInfo } from '../../types';
import { vn } from '../../i18n/vn';
import { showAlert } from '../../platform/alerts';
import { pickPhotoAsync, requestPhotoPermissionAsync } from '../../platform/photoPicker';
import { makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import MyProfileUpdateScreen from './MyProfileUpdateScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The network counts as reachable in these tests; the offline cases make fetch itself reject
// instead.
jest.mock('../../platform/network', () => ({ isInternetReachableAsync: jest.fn(async () => true) }));
// By default the member picks nothing and the library is permitted. Tests about pictures override
// these answers.
jest.mock('../../platform/photoPicker', () => ({
  pickPhotoAsync: jest.fn(async () => null),
  requestPhotoPermissionAsync: jest.fn(async () => 'granted'),
}));

const alert = jest.mocked(showAlert);
/**
 * Kept outside the tests so that helpers can queue replies on it and read the requests back.
 */
const fetchMock = jest.fn();

/**
 * A complete record, so an untouched form passes the check before saving. Province 101 with
 * district 101002 shows as Hà Nội and Huyện Ba Vì, which the address tests rely on.
 */
const member = makeUserInfo({
  lastName: 'Nguyễn',
  firstName: 'Văn An',
  lang: 'en',
  email: 'an@example.com',
  salutation: 'Mr.',
  provinceCode: '101',
  districtCode: '101002',
  address: '12 Hàng Bài',
  birthDate: '1991-08-25',
  avatarImg: 'http://127.0.0.1:8080/avatar/an.jpg',
});

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the module factories above.
  jest.clearAllMocks();
  // Clearing alone would leave unused one-time replies queued, and the next test would receive
  // them; a reset drops those as well.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * What a test may vary when opening the editor; whatever it leaves out falls back to a full
 * record, a fresh form and the profile view underneath.
 */
interface Opening {
  /**
   * Pass {} for a member whose record has not been loaded; leaving it out gives the full record.
   */
  userInfo?: UserInfo;
  /** The record in the store is the device copy shown at start. */
  fromDevice?: true;
  /**
   * Lets a test begin with values and validity flags left behind by another screen.
   */
  form?: typeof initialFormState;
  params?: { showEmailRequiredAlert?: boolean };
  /** The screens under the editor. */
  under?: RouteName[];
}

// Opened on top of the profile view, so that going back has somewhere to go.
async function openEditing({
  userInfo = member,
  fromDevice,
  form = initialFormState,
  params,
  under = [Routes.MyProfile],
}: Opening = {}) {
  // The later spreads win: the session's fields override the initial user state, and the test's
  // own record and device flag override both.
  const utils = renderWithApp(<MyProfileUpdateScreen />, {
    route: Routes.MyProfileUpdate,
    state: {
      user: { ...initialUserState, ...makeSession(), userInfo, userInfoFromDevice: fromDevice },
      form,
    },
  });
  // The index counts from zero, so under.length points at the editor, the last route. With the
  // default single screen below, the routes are MyProfile and MyProfileUpdate, and index 1 is on
  // top.
  act(() =>
    utils.navigationRef.dispatch(
      CommonActions.reset({
        index: under.length,
        routes: [...under.map((name) => ({ name })), { name: Routes.MyProfileUpdate, params }],
      }),
    ),
  );
  // Lets the promises started by the mount effects settle, such as the network check and the
  // permission request, so tests begin from a steady screen.
  await act(async () => undefined);
  return utils;
}

type Screen = Awaited<ReturnType<typeof openEditing>>['screen'];

/**
 * Queues a reply for one request. A Response body can be read only once, so each expected request
 * needs its own call.
 */
function answer(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
}

/**
 * The asynchronous act also waits for work the press sets off. If fetch is still pending, this
 * returns with the saving spinner on screen.
 */
async function save(screen: Screen) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'LƯU LẠI' }));
  });
}

/**
 * Reads the very first request. It fits tests that open with a fresh record; where a load goes out
 * before the save, the test has to pick the request itself.
 */
const sentBody = () => (fetchMock.mock.calls[0] as [string, RequestInit])[1].body as string;
/**
 * Gives undefined when no alert was shown, so a comparison with an expected alert then fails.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];

/**
 * Picks an item as a member would: open the picker, type a search, press the result. The search
 * may be typed without accents, as 'da nang' for 'Đà Nẵng'.
 */
async function choose(screen: Screen, picker: string, search: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: picker }));
  // Queries are limited to the open sheet, since the same names can also stand in the form behind
  // it. Any picker name other than the province's is taken to mean the district.
  const sheet = within(
    screen.getByLabelText(picker === 'TỈNH, THÀNH PHỐ' ? vn.select_city_name : vn.select_district_name),
  );
  fireEvent.changeText(sheet.getByPlaceholderText(vn.input_search_keyword), search);
  await act(async () => {
    fireEvent.press(sheet.getByRole('button', { name: item }));
  });
}

describe('layout', () => {
  it('marks each of the nine editable fields with a pencil, and not the phone number', async () => {
    const { screen } = await openEditing();
    // Counts icons by component and name, because the pencils carry no text to query. The nine are
    // last name, first name, language, e-mail, gender, province, district, address and birthday.
    const pencils = screen.UNSAFE_getAllByType(FontAwesome).filter((icon) => icon.props.name === 'pencil');
    expect(pencils).toHaveLength(9);
  });
});

describe('saving the profile', () => {
  it('sends the starting values at once: the language by its name, the birthday as YYYY-MM-DD', async () => {
    answer(200, { data: { ...member, lang: 'English' } });
    const { screen } = await openEditing();
    // Nothing has been typed, so the body can only hold what the inputs reported to the form on
    // their own when first shown.
    await save(screen);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/v1\/person_info$/);
    expect(init.method).toBe('PUT');
    // Compared as a string and not as an object, so the order of the keys is checked too. The
    // record's 'en' goes out as 'English'.
    expect(sentBody()).toBe(
      JSON.stringify({
        firstName: 'Văn An',
        lastName: 'Nguyễn',
        lang: 'English',
        email: 'an@example.com',
        salutation: 'Mr.',
        birthDate: '1991-08-25',
        avatarImg: 'http://127.0.0.1:8080/avatar/an.jpg',
        provinceCode: '101',
        districtCode: '101002',
        address: '12 Hàng Bài',
      }),
    );
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('sends a birthday that is %s as empty, not as today', async (_case, birthDate) => {
    answer(200, { data: member });
    const { screen } = await openEditing({ userInfo: { ...member, birthDate } });
    // The placeholder on the button shows that no day is chosen, before the save proves that none
    // is sent.
    expect(screen.getByRole('button', { name: 'NGÀY SINH' })).toHaveTextContent('DD-MM-YYYY');
    await save(screen);
    expect(JSON.parse(sentBody()).birthDate).toBe('');
  });

  it('sends the day a member without a birthday picked', async () => {
    answer(200, { data: member });
    const { screen } = await openEditing({ userInfo: { ...member, birthDate: undefined } });
    fireEvent.press(screen.getByRole('button', { name: 'NGÀY SINH' }));
    // The chooser opens at today's date; the member confirms it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    await save(screen);
    // The chooser was confirmed without moving it, so today is expected, in the format of the
    // request and not the one displayed.
    expect(JSON.parse(sentBody()).birthDate).toBe(dayjs().format('YYYY-MM-DD'));
  });

  it('sends one request for two presses in the same moment', async () => {
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let reply: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    const { screen } = await openEditing();
    const button = screen.getByRole('button', { name: 'LƯU LẠI' });
    // Both presses share one act, so no re-render comes between them and the button is still there
    // for the second. Only the busy guard, not the spinner, can stop the second request.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => reply(new Response(JSON.stringify({ data: member }), { status: 200 })));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Comparing the entire list shows that the ignored second press raised no alert of its own.
    expect(alert.mock.calls).toEqual([[vn.info_update_profile_success]]);
  });

  it('saves with Enter in the street address, the last text field; Enter in the others only moves on', async () => {
    answer(200, { data: member });
    const { screen, currentRoute } = await openEditing();
    // None of these three may trigger a save; the request count is checked before the address
    // field gets its turn.
    for (const label of ['HỌ', 'TÊN', 'EMAIL']) fireEvent(screen.getByLabelText(label), 'submitEditing');
    expect(fetchMock).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByLabelText(vn.specific_street_ward_address_text.toUpperCase()), 'submitEditing');
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe(Routes.MyProfile);
  });

  it('goes back after a save and tells of the success, the store holding the new record', async () => {
    // The reply carries the new name, as the store is expected to hold the record after the save.
    answer(200, { data: { ...member, firstName: 'Bình' } });
    const { screen, store, currentRoute } = await openEditing();
    fireEvent.changeText(screen.getByLabelText('TÊN'), 'Bình');
    await save(screen);
    expect(JSON.parse(sentBody()).firstName).toBe('Bình');
    expect(currentRoute()?.name).toBe(Routes.MyProfile);
    expect(lastAlert()).toEqual([vn.info_update_profile_success]);
    expect(store.getState().user.userInfo.firstName).toBe('Bình');
  });

  it('is not blocked by a malformed e-mail that sign-up reported earlier in the run', async () => {
    answer(200, { data: member });
    // Every flag is false at the start. The editor's e-mail input reports a valid address anew,
    // but nothing in the editor reports under password or phoneNumber, so the save must not depend
    // on those two.
    const form = {
      inputValues: { email: 'an@example', password: 'x', phoneNumber: '09' },
      inputValidities: { email: false, password: false, phoneNumber: false },
      formIsValid: false,
    };
    const { screen } = await openEditing({ form });
    await save(screen);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalledWith(
      vn.err_update_profile_failed,
      vn.err_data_invalid,
      expect.anything(),
    );
  });

  it('refuses an e-mail without a dot in its domain part', async () => {
    const { screen } = await openEditing();
    // Has an @ but no dot after it, which is enough for the input to report the value as invalid.
    fireEvent.changeText(screen.getByLabelText('EMAIL'), 'an@example');
    await save(screen);
    expect(lastAlert()).toEqual([vn.err_update_profile_failed, vn.err_data_invalid, [{ text: 'OK' }]]);
    expect(fetchMock).not.toHaveBeenCalled();
    // A check failure keeps the entries.
    expect(screen.getByLabelText('EMAIL').props.value).toBe('an@example');
  });

  it('hints a member without an e-mail, and asks for one rather than calling the data invalid', async () => {
    const { screen } = await openEditing({ userInfo: { ...member, email: '' } });
    expect(screen.getByText(vn.please_enter_emaill_address)).toBeOnTheScreen();
    await save(screen);
    // Index 1 is the alert's message. An empty e-mail gets the text about required fields instead
    // of the one about invalid data.
    expect(lastAlert()[1]).toBe(vn.err_login_required_fields);
    fireEvent.changeText(screen.getByLabelText('EMAIL'), 'an@example.com');
    // The hint follows the form's value and not the stored record, so it goes as soon as something
    // is typed, before any save.
    expect(screen.queryByText(vn.please_enter_emaill_address)).toBeNull();
  });

  // Each row holds a function because the table is built before the tests run; a reply queued at
  // that point would be wiped by the reset in beforeEach. The first row shows that a 200 status
  // can still carry a failure.
  it.each<[string, () => void, string]>([
    [
      'an e-mail used by another member',
      () => answer(200, { data: { message: 'This email is belong to Other account' } }),
      vn.err_email_in_use,
    ],
    ['a failure status', () => answer(500, {}), vn.err_something_went_wrong],
    [
      'no network',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      vn.err_cant_use_feature_while_offline,
    ],
  ])(
    'shows %s in the failure alert, the inputs starting over from the store',
    async (_case, reply, message) => {
      reply();
      const { screen } = await openEditing();
      fireEvent.changeText(screen.getByLabelText('TÊN'), 'Bình');
      await save(screen);
      expect(lastAlert()).toEqual([vn.err_update_profile_failed, message, [{ text: 'OK' }]]);
      // The typed 'Bình' is gone: a failed request mounts the inputs anew, and they start from the
      // stored record.
      expect(screen.getByLabelText('TÊN').props.value).toBe('Văn An');
    },
  );

  it('shows one large spinner instead of the whole screen while saving', async () => {
    let reply: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    const { screen } = await openEditing();
    await save(screen);
    expect(screen.getByLabelText('Đang lưu')).toBeOnTheScreen();
    // The form is still mounted under the spinner but hidden, and role queries pass over hidden
    // elements.
    expect(screen.queryByRole('button', { name: 'LƯU LẠI' })).toBeNull();
    await act(async () => reply(new Response(JSON.stringify({ data: member }), { status: 200 })));
    expect(screen.queryByLabelText('Đang lưu')).toBeNull();
  });

  it('keeps what was typed when the backend declines quietly, and says the change was not saved', async () => {
    let reply: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    const { screen, store, currentRoute } = await openEditing();
    fireEvent.changeText(screen.getByLabelText('TÊN'), 'Bình');
    fireEvent.changeText(screen.getByLabelText('EMAIL'), 'binh@example.com');
    await save(screen);
    // A 200 reply with an unrecognised message and no record is the quiet decline: no error is
    // thrown, yet nothing was saved. Unlike after a failed request, the inputs are not mounted
    // anew.
    await act(async () => reply(new Response('{"data":{"message":"later"}}', { status: 200 })));
    expect(alert.mock.calls).toEqual([
      [vn.err_update_profile_failed, vn.err_update_profile_not_saved, [{ text: 'OK' }]],
    ]);
    expect(currentRoute()?.name).toBe(Routes.MyProfileUpdate);
    expect(screen.getByLabelText('TÊN').props.value).toBe('Bình');
    expect(screen.getByLabelText('EMAIL').props.value).toBe('binh@example.com');
    expect(store.getState().form.inputValues).toMatchObject({ firstName: 'Bình', email: 'binh@example.com' });
    // The typed values live in the form state alone; the member's record must not take them over
    // without a confirmed save.
    expect(store.getState().user.userInfo).toEqual(member);
  });

  it('goes back once when the member already went back while the save ran', async () => {
    let reply: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    // Two screens lie below so that a second step back would show: it would land on Setting
    // instead of MyProfile.
    const { screen, navigationRef, currentRoute } = await openEditing({
      under: [Routes.Setting, Routes.MyProfile],
    });
    await save(screen);
    // The system's back while the spinner shows.
    act(() => navigationRef.goBack());
    expect(currentRoute()?.name).toBe(Routes.MyProfile);
    await act(async () => reply(new Response(JSON.stringify({ data: member }), { status: 200 })));
    // The reply arrives after the editor has closed, so its own step back must be skipped, while
    // the success is still announced.
    expect(currentRoute()?.name).toBe(Routes.MyProfile);
    expect(alert).toHaveBeenLastCalledWith(vn.info_update_profile_success);
  });
});

describe('opening without a record', () => {
  // These replies hold for every request, not just one, so the outcome does not depend on how many
  // requests the opening makes.
  it.each<[string, () => void]>([
    ['a failure status', () => fetchMock.mockResolvedValue(new Response('{}', { status: 500 }))],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a reply without a record', () => fetchMock.mockResolvedValue(new Response('{}', { status: 200 }))],
  ])('offers no form when loading it meets %s: the failure, then back', async (_case, arrange) => {
    arrange();
    const { screen, currentRoute } = await openEditing({ userInfo: {} });
    // The load passes through several asynchronous steps before the editor leaves, hence the wait
    // rather than a direct check.
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.MyProfile));
    expect(alert.mock.calls).toEqual([
      [vn.err_update_profile_failed, vn.err_something_went_wrong, [{ text: 'OK' }]],
    ]);
    expect(screen.queryByRole('button', { name: 'LƯU LẠI' })).toBeNull();
    // Looks at every request made, as loads are expected here and only a PUT would overwrite the
    // profile. The init argument may be absent.
    expect(
      fetchMock.mock.calls.every(([, init]) => (init as RequestInit | undefined)?.method !== 'PUT'),
    ).toBe(true);
  });

  it('shows a spinner, never an empty form, while the record loads', async () => {
    // Collects one resolver per request, so all of them can be answered at the end, however many
    // there are.
    const answers: ((response: Response) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => answers.push(resolve)));
    const { screen } = await openEditing({ userInfo: {} });
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    expect(screen.queryByLabelText('TÊN')).toBeNull();
    // The requests end with the test, so no time-out of theirs outlives it.
    await act(async () => answers.forEach((answer) => answer(new Response('', { status: 500 }))));
  });

  it('loads the record first, so that a save never sends an empty profile over it', async () => {
    // Answers by method, since the load and the save go to the same mock. Each call builds a new
    // Response, because a body cannot be read twice.
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) =>
      init.method === 'PUT'
        ? new Response(JSON.stringify({ data: member }))
        : new Response(JSON.stringify({ data: { ...member, cardQRCodeUrl: '' } })),
    );
    const { screen } = await openEditing({ userInfo: {} });
    await waitFor(() => expect(screen.getByLabelText('TÊN').props.value).toBe('Văn An'));
    expect(screen.getByText('Huyện Ba Vì')).toBeOnTheScreen();
    await save(screen);
    // The load comes before the save, so the first recorded request is not the one wanted; the PUT
    // is searched for.
    const put = fetchMock.mock.calls.find(([, init]) => (init as RequestInit).method === 'PUT');
    expect(JSON.parse((put?.[1] as RequestInit).body as string)).toMatchObject({
      firstName: 'Văn An',
      districtCode: '101002',
      avatarImg: member.avatarImg,
    });
  });
});

describe('opening with the device copy in the store', () => {
  // The two records differ in e-mail and street address, so the values in the form and the request
  // tell which one was used.
  const copy = { ...member, email: 'old@example.com', address: '1 Phố Cũ' };
  const fresh = { ...member, email: 'new@example.com', address: '2 Phố Mới', cardQRCodeUrl: '' };

  it('waits for the fresh record and starts from it, so a save never sends the copy back', async () => {
    let reply: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    const { screen } = await openEditing({ userInfo: copy, fromDevice: true });
    // The store does hold a record here, but one flagged as the device copy, and that is not
    // enough to build the form.
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    expect(screen.queryByLabelText('EMAIL')).toBeNull();
    await act(async () => reply(new Response(JSON.stringify({ data: fresh }))));
    expect(screen.getByLabelText('EMAIL').props.value).toBe('new@example.com');
    answer(200, { data: fresh });
    await save(screen);
    // Request 0 was the load of the fresh record; request 1 is the save.
    expect(JSON.parse((fetchMock.mock.calls[1] as [string, RequestInit])[1].body as string)).toMatchObject({
      email: 'new@example.com',
      address: '2 Phố Mới',
    });
  });

  it('offers no form when the fresh record does not come: the failure, then back', async () => {
    fetchMock.mockResolvedValue(new Response('{}', { status: 500 }));
    const { screen, currentRoute } = await openEditing({ userInfo: copy, fromDevice: true });
    // The device copy is still in the store at this point, and the editor must leave all the same
    // instead of falling back on it.
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.MyProfile));
    expect(alert.mock.calls).toEqual([
      [vn.err_update_profile_failed, vn.err_something_went_wrong, [{ text: 'OK' }]],
    ]);
    expect(screen.queryByRole('button', { name: 'LƯU LẠI' })).toBeNull();
  });
});

describe('province and district', () => {
  // Has to be in place before the editor opens, so that the two-second district timer is set on
  // the fake clock.
  beforeEach(() => jest.useFakeTimers());
  // Returns the real clock, or later tests that wait on real time would hang.
  afterEach(() => jest.useRealTimers());

  it('replaces the district list on a province change and leaves its first district chosen after 2 s', async () => {
    const { screen, store } = await openEditing();
    expect(screen.getByText('Huyện Ba Vì')).toBeOnTheScreen();
    await choose(screen, 'TỈNH, THÀNH PHỐ', 'da nang', 'Đà Nẵng');

    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    // The form already has the new province's first district while the spinner is showing; the
    // delay affects only the display, not the values.
    expect(store.getState().form.inputValues).toMatchObject({ provinceCode: '501', districtCode: '501001' });
    // Checks both sides of the limit: at 1999 ms the spinner is still there, and 1 ms more makes
    // the full 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    expect(screen.getByText('Quận Cẩm Lệ')).toBeOnTheScreen();

    // The new list is the one offered.
    fireEvent.press(screen.getByRole('button', { name: 'QUẬN, HUYỆN' }));
    const sheet = within(screen.getByLabelText(vn.select_district_name));
    expect(sheet.queryByRole('button', { name: 'Huyện Ba Vì' })).toBeNull();
    expect(sheet.getByRole('button', { name: 'Quận Hải Châu' })).toBeOnTheScreen();
  });

  it('changes nothing when the same province is chosen again', async () => {
    const { screen, store } = await openEditing();
    // The value equals the province already current, so the editor stops before touching the list
    // or starting the timer. Otherwise district 101002 would give way to the first of the list.
    await choose(screen, 'TỈNH, THÀNH PHỐ', 'ha noi', 'Hà Nội');
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    expect(store.getState().form.inputValues.districtCode).toBe('101002');
  });

  it('lets the pending list timer die with the screen', async () => {
    const { screen, unmount } = await openEditing();
    // Other timers may be running once the screen is open, so the test compares counts instead of
    // expecting zero.
    const before = jest.getTimerCount();
    await choose(screen, 'TỈNH, THÀNH PHỐ', 'ca mau', 'Cà Mau');
    expect(jest.getTimerCount()).toBeGreaterThan(before);
    // React reports trouble through console.error, so a timer touching the closed screen could
    // show up there.
    const errors = jest.spyOn(console, 'error');
    unmount();
    // Nothing of the screen is left to fire.
    expect(jest.getTimerCount()).toBe(before);
    act(() => jest.advanceTimersByTime(2000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps the chosen province and district after a save the backend quietly declined', async () => {
    answer(200, { data: { message: 'later' } });
    const { screen, store } = await openEditing();
    await choose(screen, 'TỈNH, THÀNH PHỐ', 'ca mau', 'Cà Mau');
    // Lets the district list finish loading, so the save starts from a settled form.
    act(() => jest.advanceTimersByTime(2000));
    // A copy taken before the save, to compare with the form afterwards.
    const chosen = { ...store.getState().form.inputValues };
    // Makes sure the change of province really happened; without it, the comparison at the end
    // could pass on untouched values.
    expect(chosen.provinceCode).not.toBe(member.provinceCode);
    await save(screen);
    expect(screen.getByText('Cà Mau')).toBeOnTheScreen();
    expect(store.getState().form.inputValues).toMatchObject({
      provinceCode: chosen.provinceCode,
      districtCode: chosen.districtCode,
    });
  });

  it('puts back the record province and its own district after a failed save', async () => {
    answer(500, {});
    const { screen, store } = await openEditing();
    await choose(screen, 'TỈNH, THÀNH PHỐ', 'ca mau', 'Cà Mau');
    act(() => jest.advanceTimersByTime(2000));
    await save(screen);
    expect(screen.getByText('Hà Nội')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    expect(screen.getByText('Huyện Ba Vì')).toBeOnTheScreen();
    // The district must be the member's own 101002. A province reported as new would have put the
    // first district of its list there instead.
    expect(store.getState().form.inputValues).toMatchObject({ provinceCode: '101', districtCode: '101002' });
    // Runs past another full delay, to show that no timer left from the abandoned province changes
    // the district later.
    act(() => jest.advanceTimersByTime(2000));
    expect(store.getState().form.inputValues.districtCode).toBe('101002');
    // And the list offered is the record province's.
    fireEvent.press(screen.getByRole('button', { name: 'QUẬN, HUYỆN' }));
    const sheet = within(screen.getByLabelText(vn.select_district_name));
    expect(sheet.getByRole('button', { name: 'Huyện Ba Vì' })).toBeOnTheScreen();
  });
});

describe('member picture', () => {
  // Undoes the replaced Platform.OS as well, so one test's platform does not carry over into the
  // next.
  afterEach(() => jest.restoreAllMocks());

  it('sends a picked picture as one line of Base64 after the data prefix on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Contains all three kinds of line break, CRLF, LF and CR. Each must vanish, leaving
    // AAAABBBBCCCCDD== after the prefix.
    jest.mocked(pickPhotoAsync).mockResolvedValueOnce('AAAA\r\nBBBB\nCCCC\rDD==');
    answer(200, { data: member });
    const { screen } = await openEditing();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: vn.choose_avatar_picture }));
    });
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: 'data:image/jpeg;base64,AAAABBBBCCCCDD==',
    });
    // Nothing goes out until save.
    expect(fetchMock).not.toHaveBeenCalled();
    await save(screen);
    expect(JSON.parse(sentBody()).avatarImg).toBe('data:image/jpeg;base64,AAAABBBBCCCCDD==');
    // Permission is asked for on iOS alone; on Android the picker is opened without it.
    expect(requestPhotoPermissionAsync).not.toHaveBeenCalled();
  });

  it('keeps the picture when the member cancels or the picker fails', async () => {
    // The first press is a cancel, which yields null, and the second a rejection; the loop below
    // presses once for each.
    jest.mocked(pickPhotoAsync).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('no access'));
    const { screen } = await openEditing();
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: vn.choose_avatar_picture }));
      });
    }
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: member.avatarImg });
  });

  it('tells an iPhone member that the photo library is refused, and asks again after a failure', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // A lasting answer and not a one-time one, since the request is made at opening and again
    // after a failure.
    jest.mocked(requestPhotoPermissionAsync).mockResolvedValue('denied');
    // The empty e-mail makes the save fail its check, so a failure can be produced without any
    // server reply.
    const { screen } = await openEditing({ userInfo: { ...member, email: '' } });
    expect(alert).toHaveBeenCalledWith(
      'Xin lỗi, ứng dụng cần quyền truy cập thư viện ảnh để thực hiện việc này!',
    );
    // Taken as a baseline, so the check is for exactly one more request after the failed save,
    // whatever the opening made.
    const asked = jest.mocked(requestPhotoPermissionAsync).mock.calls.length;
    await save(screen);
    expect(requestPhotoPermissionAsync).toHaveBeenCalledTimes(asked + 1);
  });
});

describe('e-mail required alert', () => {
  it('shows once when the web shop sends the member here', async () => {
    const { screen } = await openEditing({
      userInfo: { ...member, email: '' },
      params: { showEmailRequiredAlert: true },
    });
    // Picks alerts by title, because the failing save below adds one of its own that must not be
    // counted.
    const emailAlerts = () => alert.mock.calls.filter(([title]) => title === vn.err_missing_email_alert);
    expect(emailAlerts()).toEqual([[vn.err_missing_email_alert, vn.err_missing_email, [{ text: 'OK' }]]]);
    fireEvent.changeText(screen.getByLabelText('TÊN'), 'Bình');
    // The save is refused for the missing e-mail and the screen renders again; neither may repeat
    // the opening alert.
    await save(screen);
    expect(emailAlerts()).toHaveLength(1);
  });

  it('does not show without the parameter', async () => {
    await openEditing({ userInfo: { ...member, email: '' } });
    expect(alert).not.toHaveBeenCalledWith(vn.err_missing_email_alert, expect.anything(), expect.anything());
  });
});
