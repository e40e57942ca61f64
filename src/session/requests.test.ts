import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../store/store';
import { translate } from '../i18n';
import * as logModule from '../lib/log';
import { USER_AUTHENTICATION_LOCAL_STORAGE_KEY, USERNAME_LOCAL_STORAGE_KEY } from '../storage/keys';
import { getKeychain, getLocalStorageAsync, setKeychain } from '../storage/storage';
import { makeSession, makeUserInfo } from '../test/fixtures';
import { API } from '../api/api';
import { colorQRCode } from '../api/records';
import {
  fetchUserInfo,
  initUserCache,
  login,
  logUserOut,
  signUpCustomer,
  storeExpoTokenSF,
} from './requests';
import { stubBackend, type StubBackend, type StubReply } from '../backend/testBackend';
import type { ProfileUpdate } from '../types';
import { updateUserInfo } from '../backend/profile';

jest.mock('../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore')
    .memorySecureStore(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureItems: Map<string, string> = require('../platform/secureStore').items;

const T = translate;
let backend: StubBackend | undefined;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  backend?.restore();
  logSpy.mockRestore();
});

const signedIn = () => makeStore({ user: { ...makeSession({ token: 'old-token' }), userInfo: {} } });

const profile: ProfileUpdate = {
  firstName: 'An',
  lastName: 'Nguyễn',
  lang: 'Vietnamese',
  email: 'an@example.com',
  salutation: 'Mr.',
  birthDate: '1990-05-17',
  avatarImg: '',
  provinceCode: '1',
  districtCode: '1',
  address: '12 Hàng Bài',
};

type Operation = 'login' | 'signUp' | 'storeExpoToken' | 'updateUserInfo' | 'logUserOut';
const run: Record<Operation, (store: ReturnType<typeof makeStore>) => Promise<unknown>> = {
  login: (store) => store.dispatch(login('0912345678', 'Secret12')),
  signUp: (store) =>
    store.dispatch(signUpCustomer('An', 'Nguyễn', 'Mr.', 'an@example.com', '0912345678', 'Secret12')),
  storeExpoToken: (store) => store.dispatch(storeExpoTokenSF('ExponentPushToken[x]')),
  updateUserInfo: (store) => store.dispatch(updateUserInfo(profile)),
  logUserOut: (store) => store.dispatch(logUserOut()),
};
const route: Record<Operation, string> = {
  login: `POST ${API.login}`,
  signUp: `POST ${API.customerSignUp}`,
  storeExpoToken: `POST ${API.updateUserExpoToken}`,
  updateUserInfo: `PUT ${API.updateUserInfo}`,
  logUserOut: `GET ${API.logout}`,
};

describe('failures map to catalogue messages', () => {
  it.each<[Operation, StubReply, string]>([
    ['login', { status: 401 }, 'Sai tên đăng nhập hoặc mật khẩu'],
    ['login', { status: 500 }, 'Đã có lỗi xảy ra!'],
    ['login', { status: 200, body: '<html>' }, T('err_something_went_wrong')],
    ['login', { status: 200, body: { data: 'token' } }, T('err_something_went_wrong')],
    ['login', { status: 200, body: { data: { token: 7 } } }, T('err_something_went_wrong')],
    ['signUp', { status: 409 }, T('err_phonenumber_existed')],
    ['signUp', { status: 500 }, T('err_signup_failed')],
    ['signUp', { status: 401 }, T('err_signup_failed')],
    ['signUp', { status: 200, body: 'not json' }, T('err_signup_failed')],
    ['signUp', { status: 200, body: { data: [] } }, T('err_signup_failed')],
    [
      'signUp',
      { status: 200, body: { data: { message: 'uSeR eXiStEd already' } } },
      T('err_phonenumber_existed'),
    ],
    [
      'signUp',
      { status: 200, body: { data: { message: 'You are already a member of VELNO. Please log in' } } },
      T('err_already_create_account'),
    ],
    [
      'signUp',
      {
        status: 200,
        body: {
          data: {
            message: 'A customer with the same email address already exists in an associated website.',
          },
        },
      },
      T('err_email_existed'),
    ],
    ['storeExpoToken', { status: 500 }, T('err_something_went_wrong')],
    ['storeExpoToken', { status: 401 }, T('err_something_went_wrong')],
    ['updateUserInfo', { status: 400 }, T('err_something_went_wrong')],
    ['updateUserInfo', { status: 200, body: '{"data":' }, T('err_something_went_wrong')],
    ['updateUserInfo', { status: 200, body: { data: 'x' } }, T('err_something_went_wrong')],
    [
      'updateUserInfo',
      { status: 200, body: { data: { message: 'This email is belong to Other customer' } } },
      T('err_email_in_use'),
    ],
    ['logUserOut', { status: 500 }, T('err_something_went_wrong')],
    ['logUserOut', { status: 200, body: '' }, T('err_something_went_wrong')],
  ])('%s answering %j fails with "%s"', async (operation, answer, message) => {
    backend = stubBackend({ [route[operation]]: answer });
    const store = signedIn();
    const before = store.getState().user;
    await expect(run[operation](store)).rejects.toThrow(new Error(message));
    expect(store.getState().user).toEqual(before);
  });

  it('turns a network failure into the offline text, never the platform English', async () => {
    backend = stubBackend({ [route.login]: () => Promise.reject(new TypeError('Network request failed')) });
    await expect(run.login(signedIn())).rejects.toThrow(new Error(T('err_cant_use_feature_while_offline')));
  });
});

describe('login', () => {
  it('sends username and password with the default header, stores the session and yields data', async () => {
    const data = { username: '0912345678', token: 'new', mtoken: 'shop' };
    backend = stubBackend({ [route.login]: { status: 200, body: { data } } });
    const store = makeStore();
    await expect(run.login(store)).resolves.toEqual(data);
    expect(backend.calls[0].body).toBe('{"username":"0912345678","password":"Secret12"}');
    expect(backend.calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(store.getState().user).toMatchObject({ username: '0912345678', token: 'new', mtoken: 'shop' });
    expect(JSON.parse((await getLocalStorageAsync<string>(USER_AUTHENTICATION_LOCAL_STORAGE_KEY))!)).toEqual({
      username: '0912345678',
      token: 'new',
      mtoken: 'shop',
    });
  });

  it('yields nothing and keeps the session when data has no token', async () => {
    backend = stubBackend({ [route.login]: { status: 200, body: { data: { username: 'x' } } } });
    const store = signedIn();
    await expect(run.login(store)).resolves.toBeUndefined();
    expect(store.getState().user.token).toBe('old-token');
  });

  it('logs "error login" without the password', async () => {
    backend = stubBackend({ [route.login]: { status: 401 } });
    await expect(run.login(makeStore())).rejects.toThrow();
    expect(logSpy.mock.calls).toEqual([['error login']]);
  });
});

describe('signUpCustomer', () => {
  it('sends the body in member order, authenticates with the phone number and yields the whole reply', async () => {
    const reply = { token: 'tk', mtoken: 'mt', data: makeUserInfo() };
    backend = stubBackend({ [route.signUp]: { status: 200, body: reply } });
    const store = makeStore();
    await expect(run.signUp(store)).resolves.toEqual(reply);
    expect(backend.calls[0].body).toBe(
      '{"firstName":"An","lastName":"Nguyễn","salutation":"Mr.","email":"an@example.com",' +
        '"username":"0912345678","phone":"0912345678","password":"Secret12"}',
    );
    expect(store.getState().user).toMatchObject({ username: '0912345678', token: 'tk', mtoken: 'mt' });
  });

  it("drops members of the wrong type from the new member's record and keeps the rest", async () => {
    const data = { ...makeUserInfo(), firstName: { text: 'An' }, totalPoints: [0] };
    backend = stubBackend({ [route.signUp]: { status: 200, body: { token: 'tk', data } } });
    const reply = (await run.signUp(makeStore())) as { data: Record<string, unknown> };
    expect(reply.data).not.toHaveProperty('firstName');
    expect(reply.data).not.toHaveProperty('totalPoints');
    expect(reply.data.phone).toBe(data.phone);
  });

  it('yields false for an unknown message without a token', async () => {
    backend = stubBackend({ [route.signUp]: { status: 200, body: { data: { message: 'Welcome' } } } });
    await expect(run.signUp(makeStore())).resolves.toBe(false);
  });
});

describe('the session stored after login and sign-up', () => {
  // Stored text as authenticate writes it: a member the reply leaves out stays out, a null one stays null.
  it.each<[Operation, StubReply, string]>([
    ['login', { status: 200, body: { data: { token: 'tk' } } }, '{"username":"0912345678","token":"tk"}'],
    [
      'login',
      { status: 200, body: { data: { token: 'tk', mtoken: null } } },
      '{"username":"0912345678","token":"tk","mtoken":null}',
    ],
    ['signUp', { status: 200, body: { token: 'tk', data: {} } }, '{"username":"0912345678","token":"tk"}'],
  ])('%s answering %j stores %s', async (operation, answer, stored) => {
    backend = stubBackend({ [route[operation]]: answer });
    const store = makeStore();
    await run[operation](store);
    expect(await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBe(stored);
    expect(store.getState().user).toMatchObject({ token: 'tk', mtoken: null });
  });
});

describe('storeExpoTokenSF', () => {
  it('posts the push token with the bearer token and yields true', async () => {
    backend = stubBackend({ [route.storeExpoToken]: { status: 200, body: 'ignored' } });
    await expect(run.storeExpoToken(signedIn())).resolves.toBe(true);
    expect(backend.calls[0].body).toBe('{"exponentPushToken":"ExponentPushToken[x]"}');
    expect(backend.calls[0].headers.Authorization).toBe('Bearer old-token');
  });
});

describe('updateUserInfo', () => {
  it('sends the profile in member order and puts the updated record into the store', async () => {
    const updated = makeUserInfo({ email: 'an@example.com' });
    backend = stubBackend({ [route.updateUserInfo]: { status: 200, body: { data: updated } } });
    const store = signedIn();
    await expect(run.updateUserInfo(store)).resolves.toEqual(updated);
    expect(Object.keys(JSON.parse(backend.calls[0].body!))).toEqual([
      'firstName',
      'lastName',
      'lang',
      'email',
      'salutation',
      'birthDate',
      'avatarImg',
      'provinceCode',
      'districtCode',
      'address',
    ]);
    // Stored as every member record is: the card's code in the chart colours.
    expect(store.getState().user.userInfo).toEqual({
      ...updated,
      cardQRCodeUrl: colorQRCode(updated.cardQRCodeUrl),
    });
  });

  it.each([
    ['the phrase in lower case', { data: { message: 'this email is belong to other' } }],
    ['no data member', {}],
  ])('yields nothing and changes nothing for %s', async (_case, body) => {
    backend = stubBackend({ [route.updateUserInfo]: { status: 200, body } });
    const store = signedIn();
    await expect(run.updateUserInfo(store)).resolves.toBeUndefined();
    expect(store.getState().user.userInfo).toEqual({});
  });
});

describe('fetchUserInfo and the token renewal', () => {
  const personInfo = `GET ${API.loadUserInfo}`;

  it('yields the record and logs the status', async () => {
    const record = makeUserInfo();
    backend = stubBackend({ [personInfo]: { status: 200, body: { data: record } } });
    await expect(signedIn().dispatch(fetchUserInfo())).resolves.toEqual(record);
    expect(backend.calls[0].headers.Authorization).toBe('Bearer old-token');
    expect(logSpy).toHaveBeenCalledWith('status', 200);
  });

  it.each([
    ['a failure status', { status: 500 }, 'error fetchUserInfo'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'error fetchUserInfo 2'],
    ['data of the wrong type', { status: 200, body: { data: [1] } }, 'error fetchUserInfo 2'],
  ])('yields nothing on %s and logs "%s"', async (_case, answer, line) => {
    backend = stubBackend({ [personInfo]: answer as StubReply });
    await expect(signedIn().dispatch(fetchUserInfo())).resolves.toBeUndefined();
    expect(logSpy.mock.calls.map(([first]) => first)).toContain(line);
  });

  it('renews an expired token with the stored password and yields the fresh record', async () => {
    const record = makeUserInfo();
    await setKeychain('Secret12');
    backend = stubBackend({
      [personInfo]: [{ status: 403 }, { status: 200, body: { data: record } }],
      [route.login]: {
        status: 200,
        body: { data: { username: '0912345678', token: 'fresh', mtoken: 'm2' } },
      },
    });
    const store = signedIn();
    await expect(store.dispatch(fetchUserInfo())).resolves.toEqual(record);
    expect(backend.calls.map((call) => call.headers.Authorization)).toEqual([
      'Bearer old-token',
      undefined,
      'Bearer fresh',
    ]);
    expect(store.getState().user.token).toBe('fresh');
  });

  it('signs out when no password is stored', async () => {
    backend = stubBackend({ [personInfo]: { status: 403 } });
    const store = signedIn();
    await expect(store.dispatch(fetchUserInfo())).resolves.toBeUndefined();
    expect(store.getState().user.token).toBeNull();
  });

  it('signs out and logs "error refreshToken" when the stored password is refused', async () => {
    await setKeychain('Outdated1');
    backend = stubBackend({ [personInfo]: { status: 403 }, [route.login]: { status: 401 } });
    const store = signedIn();
    await expect(store.dispatch(fetchUserInfo())).resolves.toBeUndefined();
    expect(store.getState().user.token).toBeNull();
    expect(logSpy).toHaveBeenCalledWith('error refreshToken');
  });

  it('renews at most once per request when the fresh token is refused too', async () => {
    await setKeychain('Secret12');
    backend = stubBackend({
      [personInfo]: { status: 403 },
      [route.login]: { status: 200, body: { data: { token: 'fresh' } } },
    });
    await expect(signedIn().dispatch(fetchUserInfo())).resolves.toBeUndefined();
    expect(backend.calls.filter((call) => call.url === API.loadUserInfo)).toHaveLength(2);
    expect(backend.calls.filter((call) => call.url === API.login)).toHaveLength(1);
  });

  it('never writes a token or password to the log', async () => {
    await setKeychain('Secret12');
    backend = stubBackend({
      [personInfo]: { status: 403 },
      [route.login]: { status: 200, body: { data: { token: 'fresh' } } },
    });
    await signedIn().dispatch(fetchUserInfo());
    const written = JSON.stringify(logSpy.mock.calls);
    for (const secret of ['Secret12', 'fresh', 'old-token']) expect(written).not.toContain(secret);
  });
});

describe('initUserCache', () => {
  it('keeps the user name and password, authenticates, sets the record and opens the loyalty screens', async () => {
    const navigate = jest.fn();
    const store = makeStore();
    const record = makeUserInfo();
    await store.dispatch(initUserCache('0912345678', 'Secret12', makeSession(), record, { navigate }));
    expect(await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY)).toBe('0912345678');
    expect(await getKeychain()).toBe('Secret12');
    expect(store.getState().user).toMatchObject({
      ...makeSession(),
      userInfo: { ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) },
    });
    expect(navigate).toHaveBeenCalledWith('LoyaltyScreens');
  });

  it('without a record leaves userInfo empty and still navigates', async () => {
    const navigate = jest.fn();
    const store = makeStore();
    await store.dispatch(initUserCache(undefined, undefined, makeSession(), undefined, { navigate }));
    expect(store.getState().user.userInfo).toEqual({});
    expect(navigate).toHaveBeenCalledWith('LoyaltyScreens');
  });
});

describe('logUserOut', () => {
  it('yields the reply data', async () => {
    backend = stubBackend({ [route.logUserOut]: { status: 200, body: { data: { ok: true } } } });
    await expect(run.logUserOut(signedIn())).resolves.toEqual({ ok: true });
  });
});
