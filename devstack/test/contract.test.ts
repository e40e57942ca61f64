/**
 * @jest-environment ./devstack/test/nodeEnvironment.js
 */
// The app's own backend operations against the running stand-in, over a real socket.
import type { AppStore } from '../../src/store/store';
import type { RunningStack } from '../src/stack';

// The app builds its endpoint table from the settings when first imported: point it at this stand-in.
let mockBackendPort = '0';
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock", so renaming mockBackendPort would break the suite.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter rather than a plain value: the port is known only once the stack is listening, so
    // it has to be read when the app asks for it, not when the mock is created.
    get expoConfig() {
      return { extra: { devBackendPort: mockBackendPort, devShopPort: '1', webShopSiteName: 'Velno' } };
    },
  },
}));
// An in-memory replacement for the phone's secure storage. Reading null means no password is
// stored, so an expired token cannot be renewed unless a test supplies one.
jest.mock('../../src/platform/secureStore', () => ({
  getSecureItem: jest.fn(async () => null),
  setSecureItem: jest.fn(async () => undefined),
  deleteSecureItem: jest.fn(async () => undefined),
}));
jest.mock('../../src/lib/log', () => ({ log: jest.fn() }));

/* eslint-disable @typescript-eslint/no-require-imports */
let stack: RunningStack;
/**
 * These are type-only imports, erased when compiled, so they load nothing. The modules themselves
 * are required in beforeAll, once the backend port is known.
 */
let session: typeof import('../../src/session/requests');
let vouchers: typeof import('../../src/backend/vouchers');
let profileOps: typeof import('../../src/backend/profile');
let entry: typeof import('../../src/session/startSignIn');
let memberLoads: typeof import('../../src/session/memberLoads');
let password: typeof import('../../src/backend/password');
let makeStore: typeof import('../../src/store/store').makeStore;
let translate: typeof import('../../src/i18n').translate;
let secureStore: jest.Mocked<typeof import('../../src/platform/secureStore')>;
let store: AppStore;

const MEMBER = { phone: '0901234567', password: 'Velno2024' };
/**
 * Besides having too few points for an exchange, this account serves as the other member whose
 * password MEMBER must not be able to change.
 */
const NO_EMAIL = { phone: '0912345678', password: 'Velno2024' };
const NO_CARD = { phone: '0923456789', password: 'Velno2024' };

beforeAll(async () => {
  // The fetch comes from the custom Jest environment named at the top. It is installed before the
  // app's modules are required, so even one that kept a reference while loading would get this
  // one.
  globalThis.fetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp.fetch;
  const { readConfig } = require('../src/config') as typeof import('../src/config');
  const { startStack } = require('../src/stack') as typeof import('../src/stack');
  // Port 0 lets the system choose free ports, so runs do not collide with each other or with a
  // stack already running. The database lives in memory and disappears with the process.
  stack = await startStack(
    readConfig({
      DEVSTACK_TEST: '1',
      DEVSTACK_BACKEND_PORT: '0',
      DEVSTACK_SHOP_PORT: '0',
      DEVSTACK_PREVIEW_PORT: '0',
    }),
    { dbFile: ':memory:', log: () => undefined },
  );
  // Must come after startStack, which settles the real port, and before the requires below, which
  // build the endpoint table from it. Swapped, the app would call port 0.
  mockBackendPort = String(stack.runtime.ports.backend);
  session = require('../../src/session/requests');
  vouchers = require('../../src/backend/vouchers');
  profileOps = require('../../src/backend/profile');
  entry = require('../../src/session/startSignIn');
  memberLoads = require('../../src/session/memberLoads');
  // What the card does not need waits for it; here no card is drawn.
  require('../../src/lib/cardShown').markCardShown();
  password = require('../../src/backend/password');
  makeStore = require('../../src/store/store').makeStore;
  translate = require('../../src/i18n').translate;
  secureStore = require('../../src/platform/secureStore');
});

// Returns what close() gives, so that Jest waits for it if it is a promise.
afterAll(() => stack.close());

// The stack and the app's modules are shared by the whole suite, so what one test changes must be
// undone here: spent points, unused faults, sent codes and a mocked stored password, which
// mockResolvedValue would otherwise carry over. A new store starts each test signed out.
beforeEach(() => {
  stack.runtime.reseed();
  stack.runtime.faults.clear();
  stack.runtime.outbox.clear();
  secureStore.getSecureItem.mockResolvedValue(null);
  store = makeStore();
});

/**
 * Arms a fault for one request to the given path; the next request there is handled normally
 * again. The default body is an empty JSON object.
 */
const fault = (path: string, status: number, body = '{}') =>
  stack.runtime.faults.add({ service: 'backend', path, count: 1, status, body });

/**
 * Waits for the background loads as well. Without that, a request still under way could meet the
 * expired session or armed fault that a test sets up next, and the outcome would depend on timing.
 */
async function signIn(account: { phone: string; password: string }) {
  await expect(store.dispatch(entry.signInWithPassword(account.phone, account.password))).resolves.toBe(true);
  expect(store.getState().user.token).toEqual(expect.any(String));
  // The loads the sign-in starts (the record, the vouchers) reach the stand-in too.
  await memberLoads.memberLoadsSettled();
}

describe('login', () => {
  it('signs in with the right password and keeps the session', async () => {
    // Checks the bare login reply first; the signIn below then goes through the full entry point,
    // which is what the store assertions rest on.
    const data = await store.dispatch(session.login(MEMBER.phone, MEMBER.password));
    expect(data).toEqual({ token: expect.any(String), mtoken: expect.any(String), username: MEMBER.phone });
    await signIn(MEMBER);
    expect(store.getState().user).toMatchObject({
      username: MEMBER.phone,
      token: expect.any(String),
      mtoken: expect.any(String),
    });
  });

  // A wrong password and an unknown phone must give the same text, so the message does not tell
  // whether a number is registered.
  it.each([
    ['a wrong password', MEMBER.phone, 'Wrong2024x', undefined, 'err_wrong_user_credentials'],
    ['an unknown phone', '0999999999', MEMBER.password, undefined, 'err_wrong_user_credentials'],
    ['a server error', MEMBER.phone, MEMBER.password, 500, 'err_something_went_wrong'],
  ] as const)('refuses %s', async (_case, phone, secret, status, key) => {
    if (status) fault('/auth/app_login', status);
    await expect(store.dispatch(session.login(phone, secret))).rejects.toThrow(translate(key));
    expect(store.getState().user.token).toBeFalsy();
  });

  // With drop set there is no HTTP reply at all, so fetch itself fails. The app has to replace
  // that platform error with its own translated text.
  it('turns a dropped connection into the offline text, not the platform English one', async () => {
    stack.runtime.faults.add({ service: 'backend', path: '/auth/app_login', count: 1, drop: true });
    await expect(store.dispatch(session.login(MEMBER.phone, MEMBER.password))).rejects.toThrow(
      translate('err_cant_use_feature_while_offline'),
    );
  });

  // A 200 reply whose data holds no token is not an error here: the promise resolves with
  // undefined, so callers must check the result as well as catch.
  it('yields nothing for a success reply without a token', async () => {
    fault('/auth/app_login', 200, '{"data":{}}');
    await expect(store.dispatch(session.login(MEMBER.phone, MEMBER.password))).resolves.toBeUndefined();
  });
});

describe('sign-up', () => {
  // Note the argument order: first name, last name, salutation, e-mail, phone, password. The
  // default password meets the strength rule, so a refusal in the table below comes from the phone
  // or the e-mail.
  const signUp = (phone: string, email: string, secret = 'Moi2024ab') =>
    store.dispatch(session.signUpCustomer('Văn B', 'Phạm', 'Mr.', email, phone, secret));

  it('creates the member and signs in at once', async () => {
    const reply = await signUp('0933333333', 'b.pham@example.com');
    expect(reply).toMatchObject({
      token: expect.any(String),
      mtoken: expect.any(String),
      data: {
        phone: '0933333333',
        email: 'b.pham@example.com',
        firstName: 'Văn B',
        salutation: 'Mr.',
        totalPoints: 0,
      },
    });
    expect((reply as { data: { cardQRCodeUrl: string } }).data.cardQRCodeUrl).toContain('/chart?');
  });

  // The previous test looks only at the sign-up reply; this one checks that the entry point also
  // leaves a signed-in user with a loaded record in the store.
  it('signs the new member in through the one way in', async () => {
    const fields = { firstName: 'Văn B', lastName: 'Phạm', salutation: 'Mr.', email: 'b.pham@example.com' };
    await expect(
      store.dispatch(entry.signUpAndSignIn({ ...fields, phone: '0933333333', password: 'Moi2024ab' })),
    ).resolves.toBe(true);
    await memberLoads.memberLoadsSettled();
    expect(store.getState().user).toMatchObject({
      username: '0933333333',
      userInfo: { phone: '0933333333' },
    });
  });

  it.each([
    ['a registered phone (409)', MEMBER.phone, 'new@example.com', 'err_phonenumber_existed'],
    ['a shop account', '0987654321', 'other@example.com', 'err_already_create_account'],
    ['an e-mail in use', '0944444444', 'lan.nguyen@example.com', 'err_email_existed'],
    ['a malformed e-mail (400)', '0944444444', 'not-an-email', 'err_signup_failed'],
  ] as const)('refuses %s', async (_case, phone, email, key) => {
    await expect(signUp(phone, email)).rejects.toThrow(translate(key));
  });

  it('refuses a weak password with the general message', async () => {
    // "weakpass" has the required eight characters but neither a digit nor an upper-case letter,
    // so its length is not what gets it refused.
    await expect(signUp('0955555555', 'c@example.com', 'weakpass')).rejects.toThrow(
      translate('err_signup_failed'),
    );
  });
});

describe('person info', () => {
  // The codes fit the district rule: 101001 is province 101 × 1000 + 1, the province's first
  // district.
  it('loads the member record', async () => {
    await signIn(MEMBER);
    const record = await store.dispatch(session.fetchUserInfo());
    expect(record).toMatchObject({
      userId: expect.any(Number),
      firstName: 'Thị Lan',
      lastName: 'Nguyễn',
      salutation: 'Mrs.',
      email: 'lan.nguyen@example.com',
      phone: MEMBER.phone,
      lang: 'Vietnamese',
      birthDate: '1990-05-14',
      provinceCode: '101',
      districtCode: '101001',
      totalPoints: 12500,
      cumulativePoints: 48750,
    });
    // Fetches the address instead of just comparing it, which shows that the picture is really
    // served and with the right content type.
    const avatar = await fetch(record!.avatarImg!);
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The session is expired on the server only, so the store still holds the old token and learns
  // of it from the refusal. A token that differs from the earlier one proves that a renewal took
  // place.
  it('renews an expired token with the stored password (403) and loads the record', async () => {
    await signIn(MEMBER);
    const before = store.getState().user.token;
    secureStore.getSecureItem.mockResolvedValue(MEMBER.password);
    stack.runtime.members.expireSessions(stack.runtime.members.byPhone(MEMBER.phone)!.id);
    const record = await store.dispatch(session.fetchUserInfo());
    expect(record?.phone).toBe(MEMBER.phone);
    expect(store.getState().user.token).not.toBe(before);
  });

  // No password is mocked, so getSecureItem still answers null. fetchUserInfo then resolves with
  // undefined after signing out, whereas the voucher requests further down reject with kind
  // 'signed-out'.
  it('signs out when the token expired and no password is stored', async () => {
    await signIn(MEMBER);
    stack.runtime.members.expireSessions(stack.runtime.members.byPhone(MEMBER.phone)!.id);
    await expect(store.dispatch(session.fetchUserInfo())).resolves.toBeUndefined();
    expect(store.getState().user.token).toBeFalsy();
  });
});

describe('an expired token, wherever a member request meets it', () => {
  // A function, because describe bodies run while tests are collected, before beforeAll has set
  // stack. The table below wraps its requests in arrows for the same reason, and because PROFILE
  // is declared only further down.
  const id = () => stack.runtime.members.byPhone(MEMBER.phone)!.id;
  // Each member request the screens send, and what shows that it was carried out once.
  const requests: [string, () => Promise<unknown>, (result: unknown) => void][] = [
    [
      'the catalogue',
      () => store.dispatch(vouchers.getVoucherList()),
      (list) => expect(list).toHaveLength(5),
    ],
    [
      'a voucher detail',
      () => store.dispatch(vouchers.getVoucherDetail('a0B5g00000VN100K')),
      (detail) => expect(detail).toMatchObject({ voucherCategorySfId: 'a0B5g00000VN100K' }),
    ],
    [
      'the exchange',
      () => store.dispatch(vouchers.exchanegPointToVoucher('a0B5g00000VN100K')),
      () => expect(stack.runtime.members.vouchers(id())).toHaveLength(3),
    ],
    ['my vouchers', () => store.dispatch(session.getMyvouchers()), (mine) => expect(mine).toHaveLength(2)],
    [
      'the profile save',
      () => store.dispatch(profileOps.updateUserInfo({ ...PROFILE, firstName: 'Lan Chi' })),
      () => expect(stack.runtime.members.byId(id())!.first_name).toBe('Lan Chi'),
    ],
    [
      'the password change',
      () => store.dispatch(password.changePassword(MEMBER.phone, MEMBER.password)),
      (changed) => expect(changed).toBe(true),
    ],
    [
      'the push token',
      () => store.dispatch(session.storeExpoTokenSF('ExponentPushToken[abc]')),
      () => expect(stack.runtime.members.pushTokens(id())).toEqual(['ExponentPushToken[abc]']),
    ],
  ];

  // Each request starts with a dead token, so it is refused, the token renewed and the request
  // repeated. The checks would show work done twice: the exchange must take the member from two
  // vouchers to three, not four.
  it.each(requests)('renews it once and sends %s again, done once', async (_name, send, done) => {
    await signIn(MEMBER);
    const before = store.getState().user.token;
    secureStore.getSecureItem.mockResolvedValue(MEMBER.password);
    stack.runtime.members.expireSessions(id());
    done(await send());
    expect(store.getState().user.token).toEqual(expect.any(String));
    expect(store.getState().user.token).not.toBe(before);
  });

  // The stored password is wrong this time, so the renewal itself is refused. The request must
  // reject with 'signed-out' and the token be cleared, so the app does not keep a session it
  // cannot use.
  it.each(requests)('ends the sign-in for %s when the renewal is refused', async (_name, send) => {
    await signIn(MEMBER);
    secureStore.getSecureItem.mockResolvedValue('Wrong2024x');
    stack.runtime.members.expireSessions(id());
    await expect(send()).rejects.toMatchObject({ kind: 'signed-out' });
    expect(store.getState().user.token).toBeNull();
  });

  // A failed read says nothing about whether the password is right, so this must not count as a
  // refused renewal: the error kind is 'device' and the old token stays, leaving a later attempt
  // possible.
  it('keeps the sign-in when the secure store cannot be read (the phone is locked)', async () => {
    await signIn(MEMBER);
    const before = store.getState().user.token;
    secureStore.getSecureItem.mockRejectedValue(new Error('User interaction is not allowed'));
    stack.runtime.members.expireSessions(id());
    await expect(store.dispatch(vouchers.getVoucherList())).rejects.toMatchObject({ kind: 'device' });
    expect(store.getState().user.token).toBe(before);
  });
});

/**
 * A profile that passes the checks as it stands: 701006 is the sixth of province 701's 24
 * districts, and an empty avatarImg is accepted. Tests spread it and change one field, so a
 * refusal points at that field.
 */
const PROFILE = {
  firstName: 'Lan Anh',
  lastName: 'Nguyễn',
  lang: 'English',
  email: 'lan.anh@example.com',
  salutation: 'Mrs.',
  birthDate: '1991-02-03',
  avatarImg: '',
  provinceCode: '701',
  districtCode: '701006',
  address: '1 Đồng Khởi',
};

describe('profile update', () => {
  const profile = PROFILE;

  it('saves the profile and answers the updated record', async () => {
    await signIn(MEMBER);
    const updated = await store.dispatch(profileOps.updateUserInfo(profile));
    // Compares the reply with what was sent; the next line checks that the store's copy of the
    // record was updated as well.
    expect(updated).toMatchObject({ ...profile, avatarImg: '' });
    expect(store.getState().user.userInfo).toMatchObject({ email: 'lan.anh@example.com' });
  });

  it('stores a picked picture and answers its address', async () => {
    await signIn(MEMBER);
    // Ten bytes are enough: parseAvatar accepts a picture by its first two bytes, and 0xff 0xd8
    // marks a JPEG. The content type served below follows from those bytes, not from the data
    // address.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');
    const updated = await store.dispatch(
      profileOps.updateUserInfo({ ...profile, avatarImg: `data:image/jpeg;base64,${jpeg}` }),
    );
    const picture = await fetch(updated!.avatarImg!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  // The district 101001 is valid in itself but begins with 101 while the profile's province is
  // 701. The birthday fails because the date pattern wants the year first.
  it.each([
    ["another member's e-mail", { email: 'nam.le@example.com' }, 'err_email_in_use'],
    ['a district of another province (400)', { districtCode: '101001' }, 'err_something_went_wrong'],
    ['a malformed birthday (400)', { birthDate: '03-02-1991' }, 'err_something_went_wrong'],
  ] as const)('refuses %s', async (_case, change, key) => {
    await signIn(MEMBER);
    await expect(store.dispatch(profileOps.updateUserInfo({ ...profile, ...change }))).rejects.toThrow(
      translate(key),
    );
  });
});

describe('push token and log-out', () => {
  // Sends the same token twice and expects one entry in the member's list, so a repeated hand-over
  // must not add a duplicate.
  it('hands the push token to the backend once per token', async () => {
    await signIn(MEMBER);
    await expect(store.dispatch(session.storeExpoTokenSF('ExponentPushToken[abc]'))).resolves.toBe(true);
    await store.dispatch(session.storeExpoTokenSF('ExponentPushToken[abc]'));
    expect(stack.runtime.members.pushTokens(stack.runtime.members.byPhone(MEMBER.phone)!.id)).toEqual([
      'ExponentPushToken[abc]',
    ]);
  });

  // Nothing is stored in the secure store here, so once the token has been ended there is no way
  // to renew it and the next member request ends the sign-in.
  it('logs out and the token stops working: with no password to renew it, the sign-in ends', async () => {
    await signIn(MEMBER);
    await expect(store.dispatch(session.logUserOut())).resolves.toEqual({ message: 'Logged out' });
    await expect(store.dispatch(vouchers.getVoucherList())).rejects.toMatchObject({ kind: 'signed-out' });
    expect(store.getState().user.token).toBeNull();
  });
});

describe('vouchers', () => {
  it('lists the categories highest value first, numbers and texts alike', async () => {
    await signIn(MEMBER);
    const list = (await store.dispatch(vouchers.getVoucherList()))!;
    // The values mix strings and numbers, so the order must be numeric. Sorted as text from high
    // to low, 75000.5 would come before 500000.
    expect(list.map((category) => category.value)).toEqual(['500000', 200000, 100000, 75000.5, '50000']);
    // The key must be absent altogether: an entry carrying pointValue with null would fail this
    // check.
    expect(list.find((category) => category.value === '50000')).not.toHaveProperty('pointValue');
  });

  it('gives one category with its HTML description, and an empty record for an unknown id', async () => {
    await signIn(MEMBER);
    const detail = await store.dispatch(vouchers.getVoucherDetail('a0B5g00000VN500K'));
    expect(detail).toMatchObject({
      voucherCategorySfId: 'a0B5g00000VN500K',
      value: '500000',
      pointValue: 5000,
    });
    // The dot does not match a line break, so heading, list and link must stand on one line in
    // this order. The port is matched as digits because it differs between runs.
    expect((detail as { description: string }).description).toMatch(
      /<h3>.*<ul>.*<a href="http:\/\/127\.0\.0\.1:\d+\//,
    );
    // An unknown id is not an error: the app resolves with an empty object, so callers cannot rely
    // on the fields being there.
    await expect(store.dispatch(vouchers.getVoucherDetail('nope'))).resolves.toEqual({});
  });

  it('lists the member vouchers, one without expiry date', async () => {
    await signIn(MEMBER);
    const mine = await store.dispatch(session.getMyvouchers());
    // The array fixes both the number and the order of the vouchers. anything() matches all but
    // null and undefined, so the second voucher may lack expireDate or hold one of those, but no
    // real date.
    expect(mine).toEqual([
      expect.objectContaining({ value: 100000, serial: 'VN-4HDT-M8RW', expireDate: '2027-03-31' }),
      expect.not.objectContaining({ expireDate: expect.anything() }),
    ]);
    const qr = await fetch(mine![0].qrCodeUrl);
    expect([qr.status, qr.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The member starts with two vouchers and 12500 points. The exchange adds a third voucher,
  // listed first, and the record fetched again shows 11500, so this category costs 1000 points.
  it('exchanges points for a new voucher', async () => {
    await signIn(MEMBER);
    await expect(store.dispatch(vouchers.exchanegPointToVoucher('a0B5g00000VN100K'))).resolves.toBe(true);
    const mine = await store.dispatch(session.getMyvouchers());
    expect(mine).toHaveLength(3);
    expect(mine![0]).toMatchObject({
      value: 100000,
      serial: expect.stringMatching(/^VN-/),
      expireDate: expect.any(String),
    });
    expect((await store.dispatch(session.fetchUserInfo()))?.totalPoints).toBe(11500);
  });

  it.each([
    ['too few points', NO_EMAIL, 'a0B5g00000VN100K', undefined, 'err_insufficient_loyalty_point'],
    ['no loyalty card', NO_CARD, 'a0B5g00000VN100K', undefined, 'err_loyalty_card_invalid'],
    ['a category without points', MEMBER, 'a0B5g00000VN050K', undefined, 'err_invalid_voucher_category'],
    ['an unknown category', MEMBER, 'a0B5g00000XXXXXX', undefined, 'err_invalid_voucher_category'],
    ['status 401', MEMBER, 'a0B5g00000VN100K', 401, 'err_wrong_user_credentials'],
    ['status 500', MEMBER, 'a0B5g00000VN100K', 500, 'err_something_went_wrong'],
  ] as const)('refuses an exchange with %s', async (_case, account, sfId, status, key) => {
    await signIn(account);
    // Armed after signIn, so that the one fault is left for the exchange itself.
    if (status) fault('/api/v1/exchange_point_to_voucher', status);
    await expect(store.dispatch(vouchers.exchanegPointToVoucher(sfId))).rejects.toThrow(translate(key));
  });
});

describe('password reset and change', () => {
  it('sends a code by SMS and resets the password with it', async () => {
    await expect(store.dispatch(password.sendSMSResetPassword(MEMBER.phone))).resolves.toBe(true);
    // The outbox keeps the message under the phone number, which lets the test read the code that
    // a member would get by SMS. The login at the end proves that the new password took effect.
    const code = stack.runtime.outbox.get(MEMBER.phone)!;
    const answer = await store.dispatch(password.resetPasswordWithOldPass(MEMBER.phone, code, 'Moi2024xy'));
    expect(answer.data).toMatchObject({ token: expect.any(String), mtoken: expect.any(String) });
    await expect(store.dispatch(session.login(MEMBER.phone, 'Moi2024xy'))).resolves.toBeDefined();
  });

  it.each([
    ['an unknown phone', '0999999999', 'err_user_not_found'],
    ['a server error', MEMBER.phone, 'err_something_went_wrong'],
  ] as const)('refuses a code for %s', async (_case, phone, key) => {
    if (key === 'err_something_went_wrong') fault('/auth/app_resetpwd', 500);
    await expect(store.dispatch(password.sendSMSResetPassword(phone))).rejects.toThrow(translate(key));
  });

  it('refuses a wrong code, and the right one no longer works after five wrong ones', async () => {
    await store.dispatch(password.sendSMSResetPassword(MEMBER.phone));
    // The right code is read before the wrong attempts and no new one is requested, so its refusal
    // after the loop can only come from the five failures.
    const code = stack.runtime.outbox.get(MEMBER.phone)!;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await expect(
        store.dispatch(password.resetPasswordWithOldPass(MEMBER.phone, 'ZZZZZZ', 'Moi2024xy')),
      ).rejects.toThrow(translate('err_something_went_wrong'));
    }
    await expect(
      store.dispatch(password.resetPasswordWithOldPass(MEMBER.phone, code, 'Moi2024xy')),
    ).rejects.toThrow(translate('err_something_went_wrong'));
  });

  it('changes the signed-in member password', async () => {
    await signIn(MEMBER);
    await expect(store.dispatch(password.changePassword(MEMBER.phone, 'Doi2024ab'))).resolves.toBe(true);
    await expect(store.dispatch(session.login(MEMBER.phone, 'Doi2024ab'))).resolves.toBeDefined();
    // Another member's name is refused (403) with a good token: renewed once, refused again, still signed in.
    secureStore.getSecureItem.mockResolvedValue('Doi2024ab');
    // The stored password is the new one, so the renewal after the first 403 succeeds. A second
    // 403 with a fresh token must then surface as an ordinary error and not end the sign-in.
    await expect(store.dispatch(password.changePassword(NO_EMAIL.phone, 'Doi2024ab'))).rejects.toThrow(
      translate('err_something_went_wrong'),
    );
    expect(store.getState().user.token).toEqual(expect.any(String));
  });
});
