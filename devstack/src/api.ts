/*
 * Builds the Hono application that plays the loyalty backend over a shared Runtime, which holds
 * the members, the attempt limits, the faults and the test outbox. A request passes the host
 * check, then the control routes in test mode, CORS, injected faults and a body limit before it
 * reaches its route. Each handler that takes a body reads it with readJson, checks its fields with
 * textFields, applies its own rules and then changes the members store. Refusals come in two forms
 * that the app tells apart: an error status made by refuse, or a 200 reply that carries one of the
 * REFUSALS texts.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { HttpBindings } from '@hono/node-server';
import { parseChart, renderChart } from './chart';
import { controlRoutes } from './control';
import type { CategoryRow, MemberRow, VoucherRow } from './members';
import {
  backendBase,
  callerAddress,
  HOST_REFUSED,
  isAllowedHost,
  isAllowedOrigin,
  shopBase,
  type Runtime,
} from './runtime';
import {
  isDistrictOf,
  isEmail,
  isIsoDate,
  isPhone,
  isProvinceCode,
  isStrongPassword,
  normaliseLang,
  parseAvatar,
  textFields,
} from './validate';

type Env = { Bindings: HttpBindings };

/** Texts the app matches in refusals; they must stay exactly as they are. */
export const REFUSALS = {
  userExisted: 'User Existed',
  // A function because the site name comes from the configuration: with shopSiteName 'Velno' the
  // text ends in "a member of Velno".
  alreadyMember: (site: string) => `You are already a member of ${site}`,
  emailExisted: 'A customer with the same email address already exists in an associated website.',
  emailBelongsToOther: 'This email is belong to Other customer',
  userNotFound: 'User is not found!',
  noVoucherCategory: 'Could not found vouchers with voucherCategorySfId',
  noCard: (userId: number) => `Could not found card with userId ${userId}`,
  notEnoughPoints: 'Not enought Point to exchange this voucher',
} as const;

/** What a locked-out phone is told, with the status its request is refused with otherwise. */
export const LOCKED_OUT = 'Too many wrong tries; try again later';
export const TOO_MANY_CODES = 'Too many codes requested; try again later';

/**
 * Builds the refusal but does not end the handler: the caller has to return it, or the code after
 * it runs on.
 */
const refuse = (c: Context, status: 400 | 401 | 403 | 404 | 409 | 415, message: string) =>
  c.json({ message }, status);

/** Reads a JSON body, refusing other content types and malformed text. */
async function readJson(c: Context): Promise<{ body: unknown } | Response> {
  // A missing header becomes an empty string, which fails the test below and is refused with 415
  // like a wrong type.
  const type = c.req.header('content-type') ?? '';
  // The word boundary lets parameters through: "application/json; charset=utf-8" passes,
  // "application/jsonp" does not.
  if (!/^application\/json\b/i.test(type)) return refuse(c, 415, 'Content-Type must be application/json');
  const text = await c.req.text();
  try {
    // Wrapped in an object so that callers can tell a body from a refusal with instanceof
    // Response, even when the JSON is null or a bare number.
    return { body: JSON.parse(text) };
  } catch {
    // An empty body ends here too, since JSON.parse throws on an empty string.
    return refuse(c, 400, 'Body is not valid JSON');
  }
}

/**
 * The header must be exactly "Bearer", one space and a token without spaces. "Bearer abc" gives
 * abc; "bearer abc" or a missing header gives undefined, which callers treat as no token.
 */
function bearer(c: Context): string | undefined {
  const match = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '');
  return match ? match[1] : undefined;
}

/**
 * A null column becomes undefined, and JSON output leaves out keys with that value. Malformed text
 * in a column throws and ends in the 500 reply of onError.
 */
const parseJson = (text: string | null): unknown => (text === null ? undefined : JSON.parse(text));

/**
 * The one shape of a member in replies, shared by sign-up and by reading and saving the profile.
 * An uploaded picture (avatar_key) wins over avatar_url. Without a card number the QR address is
 * an empty string; with one, the number is URL-encoded, so "A 1" is sent as chl=A%201.
 */
export function userInfo(c: Context, runtime: Runtime, member: MemberRow) {
  const base = backendBase(c, runtime);
  return {
    userId: member.id,
    firstName: member.first_name,
    lastName: member.last_name,
    salutation: member.salutation,
    email: member.email,
    phone: member.phone,
    lang: member.lang,
    birthDate: member.birth_date,
    provinceCode: member.province_code,
    districtCode: member.district_code,
    address: member.address,
    avatarImg: member.avatar_key ? `${base}/avatars/${member.avatar_key}` : member.avatar_url,
    cardQRCodeUrl: member.card_number
      ? `${base}/chart?cht=qr&chs=400x400&chl=${encodeURIComponent(member.card_number)}`
      : '',
    totalPoints: member.total_points,
    cumulativePoints: member.cumulative_points,
  };
}

/**
 * pointValue is left out when its column is null, rather than sent as null. The {{shop}} marks in
 * the stored description are filled in for each reply, so the rows hold no fixed shop address.
 */
function category(c: Context, runtime: Runtime, row: CategoryRow) {
  return {
    voucherCategorySfId: row.sf_id,
    value: parseJson(row.value_json),
    ...(row.point_value_json === null ? {} : { pointValue: parseJson(row.point_value_json) }),
    description: row.description.replaceAll('{{shop}}', shopBase(c, runtime)),
  };
}

/**
 * The QR address carries the encoded serial and points at this app's own /chart route. expireDate
 * is left out when the row has none.
 */
function voucher(c: Context, runtime: Runtime, row: VoucherRow) {
  return {
    voucherCategorySfId: row.category_sf_id,
    value: parseJson(row.value_json),
    serial: row.serial,
    qrCodeUrl: `${backendBase(c, runtime)}/chart?cht=qr&chs=300x300&chl=${encodeURIComponent(row.serial)}`,
    ...(row.expire_date ? { expireDate: row.expire_date } : {}),
  };
}

/**
 * Hono runs matching middleware and routes in the order they are registered, so the order here is
 * part of the behaviour: a route moved above a app.use call would answer without that step.
 */
export function backendApp(runtime: Runtime): Hono<Env> {
  const { members, config, limits } = runtime;
  const app = new Hono<Env>();

  // The error's own message goes to the log; the client gets a fixed text with status 500.
  app.onError((error, c) => {
    runtime.log(`backend error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json({ message: 'Internal server error' }, 500);
  });
  app.notFound((c) => c.json({ message: 'Not found' }, 404));

  // Before anything else, the control routes included: a page of another site that a rebinding DNS name
  // points at this machine still sends its own name.
  app.use('*', async (c, next) => {
    if (!isAllowedHost(c.req.header('host'), config)) return c.json({ message: HOST_REFUSED }, 403);
    await next();
  });

  // Mounted before CORS, faults and body limits, so an injected fault cannot block the requests
  // these routes answer, such as one that clears it. Outside test mode the paths fall through to
  // the 404 reply.
  if (config.testMode) app.route('/__devstack', controlRoutes(runtime));

  // The CORS handler is made anew for each request because the origin check needs that request's
  // context. An origin that is not allowed yields null, so the reply names no allowed origin and
  // the browser keeps it from the page.
  app.use('*', (c, next) =>
    cors({
      origin: (origin) => (origin && isAllowedOrigin(origin, c, runtime) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    })(c, next),
  );
  // Comes after CORS, which answers preflight requests itself, so those do not reach the faults.
  app.use('*', runtime.faults.middleware('backend'));
  // A profile carries a picture; nothing else needs more than a few kilobytes.
  const profileLimit = bodyLimit({
    maxSize: 3 * 1024 * 1024,
    onError: (c) => refuse(c, 400, 'Body too large'),
  });
  // 64 * 1024 is 65,536 bytes, against 3,145,728 for the profile. Both limits refuse with 400 and
  // the same text.
  const defaultLimit = bodyLimit({ maxSize: 64 * 1024, onError: (c) => refuse(c, 400, 'Body too large') });
  app.use('*', (c, next) => (c.req.path === '/api/v1/person_info' ? profileLimit : defaultLimit)(c, next));

  /** Resolves the bearer token; a stale or unknown one is answered 403, which makes the app sign in again. */
  const withMember = async (c: Context, handle: (member: MemberRow) => Response | Promise<Response>) => {
    // A missing header and an unknown token end in the same 403. The member is looked up for each
    // request, so the handler works on the row as it was when the request arrived.
    const token = bearer(c);
    const member = token ? members.memberForToken(token) : undefined;
    if (!member) return refuse(c, 403, 'Token is invalid or expired');
    return handle(member);
  };

  app.on(['GET', 'HEAD'], '/', (c) => c.json({ service: 'velno loyalty stand-in' }));
  app.get('/health', (c) => c.body(null, 204));

  // The lock is checked before the password, so tries made while locked out reveal nothing about
  // it. Failures count under the name as typed, whether or not a member has it, together with the
  // caller's address.
  app.post('/auth/app_login', async (c) => {
    const read = await readJson(c);
    if (read instanceof Response) return read;
    const fields = textFields(read.body, { username: 'text', password: 'text' });
    if (!fields.ok) return refuse(c, 400, fields.reason);
    const { username, password } = fields.value;
    const caller = callerAddress(c);
    // Locked out, even the right password is refused, with the status of a wrong one.
    if (limits.isLocked(username, caller)) return refuse(c, 401, LOCKED_OUT);
    const member = members.checkPassword(username, password);
    if (!member) {
      limits.recordFailure(username, caller);
      return refuse(c, 401, 'Wrong username or password');
    }
    limits.recordSuccess(username);
    const session = members.openSession(member.id);
    return c.json({ data: { ...session, username: member.phone } });
  });

  // The order of the checks decides which refusal a sign-up with several problems gets: field
  // rules first, then a taken phone (409), then a shop-only account and a taken email, both as 200
  // replies with a message in data.
  app.post('/auth/v1/app_customer_signup', async (c) => {
    const read = await readJson(c);
    if (read instanceof Response) return read;
    const fields = textFields(read.body, {
      firstName: 'optionalText',
      lastName: 'optionalText',
      salutation: 'optionalText',
      email: 'text',
      username: 'text',
      phone: 'text',
      password: 'text',
    });
    if (!fields.ok) return refuse(c, 400, fields.reason);
    const body = fields.value;
    // The account is named by its phone, so both fields must hold the same text.
    if (!isPhone(body.phone) || body.username !== body.phone)
      return refuse(c, 400, 'Phone number is not valid');
    if (!isStrongPassword(body.password)) return refuse(c, 400, 'Password is too weak');
    if (!isEmail(body.email)) return refuse(c, 400, 'Email is not valid');
    if (!['', 'Mr.', 'Mrs.'].includes(body.salutation)) return refuse(c, 400, 'Salutation is not valid');
    if (members.byPhone(body.phone)) return refuse(c, 409, REFUSALS.userExisted);
    if (members.isShopOnlyAccount(body.phone, body.email)) {
      return c.json({ data: { message: REFUSALS.alreadyMember(config.shopSiteName) } });
    }
    if (members.emailOwner(body.email)) return c.json({ data: { message: REFUSALS.emailExisted } });
    const member = members.create({
      phone: body.phone,
      password: body.password,
      firstName: body.firstName.trim(),
      lastName: body.lastName.trim(),
      salutation: body.salutation,
      email: body.email.trim(),
    });
    // Two sign-ups for one phone at the same moment: the second finds the number taken.
    if (!member) return refuse(c, 409, REFUSALS.userExisted);
    const session = members.openSession(member.id);
    // The session fields stand beside data here, while signing in puts them inside it.
    return c.json({ ...session, data: userInfo(c, runtime, member) });
  });

  // Serves two requests, told apart by the password field: with a password it sets it for the
  // token's owner, and with an empty one it sends a verification code.
  app.post('/auth/app_resetpwd', async (c) => {
    const read = await readJson(c);
    if (read instanceof Response) return read;
    const fields = textFields(read.body, { username: 'text', password: 'optionalText' });
    if (!fields.ok) return refuse(c, 400, fields.reason);
    const member = members.byPhone(fields.value.username);
    if (!member) return c.json({ message: REFUSALS.userNotFound });
    if (fields.value.password !== '') {
      // Setting a password outright needs the member's own bearer token.
      const token = bearer(c);
      // A stale token gives undefined and another member's token a different id, so one comparison
      // refuses both.
      if (!token || members.memberForToken(token)?.id !== member.id)
        return refuse(c, 403, 'Token is invalid or expired');
      if (!isStrongPassword(fields.value.password)) return refuse(c, 400, 'Password is too weak');
      members.setPassword(member.id, fields.value.password);
      return c.json({ message: 'Password updated', data: {} });
    }
    // Every code is an SMS: a phone gets a few per window, and none while it is locked out.
    if (limits.isLocked(member.phone)) return refuse(c, 400, LOCKED_OUT);
    // Reached only when the phone is not locked out, so a locked phone's request does not go
    // through the code allowance.
    if (!limits.allowCodeRequest(member.phone)) return refuse(c, 400, TOO_MANY_CODES);
    const code = members.issueResetCode(member.id);
    // Test mode puts the code in the outbox under the phone instead of writing it to the log.
    if (config.testMode) runtime.outbox.set(member.phone, code);
    else runtime.log(`SMS to ${member.phone}: Mã xác thực VELNO của bạn là ${code}`);
    return c.json({ message: 'Verification code sent', data: {} });
  });

  app.post('/auth/app_changenew_pwd', async (c) => {
    const read = await readJson(c);
    if (read instanceof Response) return read;
    const fields = textFields(read.body, { username: 'text', currentPassword: 'text', newPassword: 'text' });
    if (!fields.ok) return refuse(c, 400, fields.reason);
    const { username, currentPassword, newPassword } = fields.value;
    const member = members.byPhone(username);
    if (!member) return c.json({ message: REFUSALS.userNotFound });
    // Checked before the code is tried, so a weak new password neither uses up the code nor counts
    // as a failure.
    if (!isStrongPassword(newPassword)) return refuse(c, 400, 'Password is too weak');
    // Wrong codes and wrong passwords count together: this door accepts either.
    const caller = callerAddress(c);
    // Comes before consumeResetCode, so a try made during a lock-out leaves the code untouched.
    if (limits.isLocked(member.phone, caller)) return refuse(c, 400, LOCKED_OUT);
    // The SMS code stands in for the current password; the current password itself works too.
    const accepted =
      members.consumeResetCode(member.id, currentPassword) ||
      members.checkPassword(username, currentPassword);
    if (!accepted) {
      // A lock-out also ends the code: after it, the member asks for a new one.
      if (limits.recordFailure(member.phone, caller)) members.dropResetCode(member.id);
      return refuse(c, 400, 'Verification code is wrong or expired');
    }
    limits.recordSuccess(member.phone);
    members.setPassword(member.id, newPassword);
    const session = members.openSession(member.id);
    return c.json({ message: 'Password changed', data: { ...session, username: member.phone } });
  });

  app.post('/auth/app_changepwd', (c) =>
    withMember(c, async (member) => {
      const read = await readJson(c);
      if (read instanceof Response) return read;
      const fields = textFields(read.body, { username: 'text', password: 'text' });
      if (!fields.ok) return refuse(c, 400, fields.reason);
      // The token decides whose password changes; the username in the body must agree with it.
      if (fields.value.username !== member.phone) return refuse(c, 403, 'Token does not belong to this user');
      if (!isStrongPassword(fields.value.password)) return refuse(c, 400, 'Password is too weak');
      members.setPassword(member.id, fields.value.password);
      return c.json({ message: 'Password changed', data: {} });
    }),
  );

  app.get('/auth/logout', (c) => {
    // Signing out is idempotent: a token that is already stale is simply forgotten. The member's shop
    // sign-in tokens and shop sessions end with it, so the shop does not stay signed in behind the app.
    const token = bearer(c);
    // Does not go through withMember, which would answer a stale token with 403.
    if (token) members.signOut(token);
    return c.json({ data: { message: 'Logged out' } });
  });

  app.get('/api/v1/person_info', (c) =>
    withMember(c, (member) => c.json({ data: userInfo(c, runtime, member) })),
  );

  // Replaces the whole profile, so the body carries all ten fields. Every check comes before
  // updateProfile, so a refused request changes nothing.
  app.put('/api/v1/person_info', (c) =>
    withMember(c, async (member) => {
      const read = await readJson(c);
      if (read instanceof Response) return read;
      const fields = textFields(read.body, {
        firstName: 'text',
        lastName: 'text',
        lang: 'text',
        email: 'text',
        salutation: 'text',
        birthDate: 'text',
        avatarImg: 'text',
        provinceCode: 'text',
        districtCode: 'text',
        address: 'text',
      });
      if (!fields.ok) return refuse(c, 400, fields.reason);
      const body = fields.value;
      const lang = normaliseLang(body.lang);
      if (lang === undefined) return refuse(c, 400, 'lang is not valid');
      const email = body.email.trim();
      if (email !== '' && !isEmail(email)) return refuse(c, 400, 'Email is not valid');
      if (!['', 'Mr.', 'Mrs.'].includes(body.salutation)) return refuse(c, 400, 'Salutation is not valid');
      // Compares text, which works because ISO dates sort by time. At 2024-05-10T08:00Z,
      // '2024-05-11' sorts after the current time and is refused, while '2024-05-10' is a prefix
      // of it, sorts before it and passes. The day is counted in UTC.
      if (
        body.birthDate !== '' &&
        (!isIsoDate(body.birthDate) || body.birthDate > new Date().toISOString())
      ) {
        return refuse(c, 400, 'birthDate must be a past date as YYYY-MM-DD');
      }
      if (body.provinceCode !== '' && !isProvinceCode(body.provinceCode))
        return refuse(c, 400, 'provinceCode is not valid');
      // The district is checked against the province in the same body, not the stored one, so a
      // move to another province must send both.
      if (body.districtCode !== '' && !isDistrictOf(body.districtCode, body.provinceCode)) {
        return refuse(c, 400, 'districtCode is not a district of provinceCode');
      }
      const avatar = parseAvatar(body.avatarImg);
      if (!avatar.ok) return refuse(c, 400, avatar.reason);
      // An empty email skips the lookup, so members without one do not clash. Comparing ids below
      // lets a member save their own unchanged email.
      const owner = email === '' ? undefined : members.emailOwner(email);
      if (owner && owner.id !== member.id) return c.json({ data: { message: REFUSALS.emailBelongsToOther } });
      const updated = members.updateProfile(
        member.id,
        {
          firstName: body.firstName.trim(),
          lastName: body.lastName.trim(),
          lang,
          email,
          salutation: body.salutation,
          birthDate: body.birthDate,
          provinceCode: body.provinceCode,
          districtCode: body.districtCode,
          address: body.address.trim(),
        },
        avatar.value,
      );
      // Built from the row that the update returned; member still holds the values from before it.
      return c.json({ data: userInfo(c, runtime, updated) });
    }),
  );

  app.post('/api/v1/update_user_mobile_token', (c) =>
    withMember(c, async (member) => {
      const read = await readJson(c);
      if (read instanceof Response) return read;
      const fields = textFields(read.body, { exponentPushToken: 'text' });
      if (!fields.ok) return refuse(c, 400, fields.reason);
      const token = fields.value.exponentPushToken.trim();
      // Measured after trimming: 1 to 500 characters pass.
      if (token === '' || token.length > 500) return refuse(c, 400, 'exponentPushToken is not valid');
      members.addPushToken(member.id, token);
      return c.json({ data: { message: 'Token saved' } });
    }),
  );

  app.get('/api/v1/voucher_category', (c) =>
    withMember(c, () => c.json({ data: members.categories().map((row) => category(c, runtime, row)) })),
  );

  app.get('/api/v1/voucher_category/:id', (c) =>
    withMember(c, () => {
      const row = members.category(c.req.param('id'));
      // Keeps the array shape of the full list: one item when found, an empty array with status
      // 200 for an unknown id.
      return c.json({ data: row ? [category(c, runtime, row)] : [] });
    }),
  );

  app.get('/api/v1/my_vouchers', (c) =>
    withMember(c, (member) =>
      c.json({ data: members.vouchers(member.id).map((row) => voucher(c, runtime, row)) }),
    ),
  );

  app.post('/api/v1/exchange_point_to_voucher', (c) =>
    withMember(c, async (member) => {
      const read = await readJson(c);
      if (read instanceof Response) return read;
      const fields = textFields(read.body, { voucherCategorySfId: 'text' });
      if (!fields.ok) return refuse(c, 400, fields.reason);
      const result = members.exchange(member.id, fields.value.voucherCategorySfId);
      if (!result.ok) {
        // Picks the text by the reason that exchange gives; a new reason there needs an entry
        // here. With member id 7, a missing card reads "Could not found card with userId 7".
        const message = {
          category: REFUSALS.noVoucherCategory,
          card: REFUSALS.noCard(member.id),
          points: REFUSALS.notEnoughPoints,
        }[result.reason];
        return c.json({ data: { message } });
      }
      // The balance comes from the exchange result, because member was read before the points were
      // spent.
      return c.json({ data: { ...voucher(c, runtime, result.voucher), totalPoints: result.totalPoints } });
    }),
  );

  app.get('/avatars/:key', (c) => {
    const image = members.avatar(c.req.param('key'));
    if (!image) return c.json({ message: 'Not found' }, 404);
    return c.body(new Uint8Array(image.data), 200, {
      'Content-Type': image.mime,
      'Cache-Control': 'public, max-age=3600',
    });
  });

  app.get('/chart', async (c) => {
    const request = parseChart(new URL(c.req.url).searchParams);
    // parseChart returns a string when it refuses the query, and that string is the 400 reply;
    // otherwise it returns the request to draw.
    if (typeof request === 'string') return c.text(request, 400);
    const png = await renderChart(request);
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  return app;
}
