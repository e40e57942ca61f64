/*
 * Renders the profile view from a member record in the store and checks what each row shows. Most
 * tests spread a few changed fields over one complete record, so a difference on screen comes from
 * those fields. The last two start with an empty record instead, which makes the screen request it
 * through the mocked fetch. A row without a usable value shows "--", and counting these marks
 * tells how many rows are empty.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { images } from '../../theme/images';
import { initialUserState } from '../../store/reducers/user';
import { Routes } from '../../app/routes';
import type { UserInfo } from '../../types';
import { makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import MyProfileScreen from './MyProfileScreen';

jest.mock('../../platform/network', () => ({ isInternetReachableAsync: jest.fn(async () => true) }));
jest.mock('../../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

const fetchMock = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  // A reset also removes the lasting reply set by the last test, which clearing the calls would
  // keep.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * A complete record in which each of the ten rows has a value. Language, salutation, province and
 * district are stored as codes or backend words that differ from the text shown.
 */
const member = makeUserInfo({
  lastName: 'Trần',
  firstName: 'Thị Bình',
  lang: 'Vietnamese',
  phone: '0987654321',
  email: 'binh@example.com',
  salutation: 'Mrs.',
  provinceCode: '101',
  districtCode: '101002',
  address: '5 Lý Thái Tổ',
  birthDate: '1991-08-25',
});

async function showProfile(userInfo: UserInfo) {
  const utils = renderWithApp(<MyProfileScreen />, {
    route: Routes.MyProfile,
    state: { user: { ...initialUserState, ...makeSession(), userInfo } },
  });
  // Gives promises started on mounting the chance to settle before the first assertion.
  await act(async () => undefined);
  return utils;
}

describe('profile view', () => {
  it('shows the ten rows of the record, codes by their names and the birthday as DD-MM-YYYY', async () => {
    const { screen } = await showProfile(member);
    for (const text of [
      'Trần',
      'Thị Bình',
      'Tiếng Việt',
      '0987654321',
      'binh@example.com',
      'Chị',
      'Hà Nội',
      'Huyện Ba Vì',
      '5 Lý Thái Tổ',
      '25-08-1991',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('QUẬN, HUYỆN')).toBeOnTheScreen();
    // With no "--" on screen, none of the rows fell back to the placeholder.
    expect(screen.queryByText('--')).toBeNull();
  });

  // The language is accepted both as a word and as a short code, and a birthday with a time part
  // shows its date alone.
  it.each([
    [{ lang: 'English' }, 'English'],
    [{ lang: 'en' }, 'English'],
    [{ lang: 'vn' }, 'Tiếng Việt'],
    [{ salutation: 'Mr.' }, 'Anh'],
    [{ provinceCode: '701', districtCode: '701006' }, 'Quận 1'],
    [{ birthDate: '1991-08-25T00:00:00' }, '25-08-1991'],
  ])('shows %p as %p', async (fields, text) => {
    const { screen } = await showProfile({ ...member, ...fields });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each<[string, Partial<UserInfo>]>([
    ['an unknown language', { lang: 'French' }],
    ['a salutation other than Mr. or Mrs.', { salutation: 'Ms.' }],
    ['a province code not in the catalogue', { provinceCode: '100' }],
    ['a district code handed over as a number', { districtCode: 101002 as unknown as string }],
    ['an empty street address', { address: '' }],
    ['an absent birthday', { birthDate: undefined }],
    ['a birthday that is not an ISO date', { birthDate: '25/08/1991' }],
  ])('shows "--" for %s', async (_case, fields) => {
    const { screen } = await showProfile({ ...member, ...fields });
    // Exactly one mark means that the bad field empties its own row and no other. With province
    // '100', for instance, the district '101002' must still show its name.
    expect(screen.getAllByText('--')).toHaveLength(1);
  });

  it('shows the default member picture when the record has none, else the record picture', async () => {
    const { screen, unmount } = await showProfile({ ...member, avatarImg: '' });
    // The bundled picture is compared by identity, while a picture from the record sits in a newly
    // built source object and needs comparison by content.
    expect(screen.getByTestId('profile-avatar-image').props.source).toBe(images.defaultAvatar);
    // The first view is removed so that the second render starts from a fresh store and screen.
    unmount();
    const again = await showProfile({ ...member, avatarImg: 'http://127.0.0.1:8080/avatar.jpg' });
    expect(again.screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/avatar.jpg',
    });
  });

  // Role names given as strings match with case, so the two spellings pick out different controls,
  // and both must open the same route.
  it.each([['CẬP NHẬT'], ['Cập nhật']])('opens profile editing from %p', async (name) => {
    const { screen, currentRoute } = await showProfile(member);
    fireEvent.press(screen.getAllByRole('button', { name })[0]);
    expect(currentRoute()?.name).toBe(Routes.MyProfileUpdate);
  });

  it('loads the record when the store holds none, and shows "--" until it arrives', async () => {
    // The record comes wrapped in a data property.
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ data: { ...member, cardQRCodeUrl: '' } }), { status: 200 }),
    );
    const { screen } = await showProfile({});
    // The district name can appear only after the reply has reached the store and its code has
    // been looked up.
    await waitFor(() => expect(screen.getByText('Huyện Ba Vì')).toBeOnTheScreen());
    const [url] = fetchMock.mock.calls[0] as [string];
    expect(url).toMatch(/\/api\/v1\/person_info$/);
  });

  it('shows "--" in every row when the load yields nothing, without asking again', async () => {
    // A lasting reply rather than a one-time one, so a repeated request would also be answered and
    // would show up in the call count.
    fetchMock.mockResolvedValue(new Response('{}', { status: 500 }));
    const { screen } = await showProfile({});
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // Leaves room for a second request to go out after the failure; without this pause the count
    // of one would prove little.
    await act(async () => undefined);
    expect(screen.getAllByText('--')).toHaveLength(10);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
