/*
 * Lets tests steer the running services: reset the data, read SMS codes, expire tokens, inject or
 * release faults and look at a member. One middleware, registered first, guards every route by
 * caller address and content type. The handlers then work directly on the shared runtime, so a
 * change made here shows in the backend's next answers.
 */
import { Hono, type Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { HttpBindings } from '@hono/node-server';
import { parseFault } from './faults';
import type { Runtime } from './runtime';

/**
 * The last form is how an IPv4 loopback caller appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

async function jsonBody(c: Context): Promise<unknown> {
  try {
    // An unreadable body becomes undefined instead of throwing, so each handler refuses it with
    // its own message.
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/** Routes the browser and contract tests steer the stand-in with; mounted only in test mode. */
export function controlRoutes(runtime: Runtime): Hono<{ Bindings: HttpBindings }> {
  const control = new Hono<{ Bindings: HttpBindings }>();

  control.use('*', async (c, next) => {
    // A connection without a known address becomes '', which is not in the set, so it is refused.
    const address = getConnInfo(c).remote.address ?? '';
    if (!LOOPBACK.has(address))
      return c.json({ message: 'Control routes answer loopback callers only' }, 403);
    // A JSON body type cannot come from a plain cross-site form, and the browser's preflight finds no CORS here.
    if (c.req.method !== 'GET' && !/^application\/json\b/i.test(c.req.header('content-type') ?? '')) {
      return c.json({ message: 'Content-Type must be application/json' }, 415);
    }
    return next();
  });

  // Callers must send the JSON content type even though no body is read, because the check above
  // covers every method but GET. The same goes for DELETE on /faults.
  control.post('/reset', (c) => {
    runtime.reseed();
    runtime.faults.clear();
    runtime.outbox.clear();
    return c.json({ ok: true });
  });

  control.get('/sms/:phone', (c) => {
    // Reading does not remove the code, so a test can ask for it again.
    const code = runtime.outbox.get(c.req.param('phone'));
    return code ? c.json({ code }) : c.json({ message: 'No code sent to this phone' }, 404);
  });

  control.post('/expire-token', async (c) => {
    const body = (await jsonBody(c)) as { phone?: unknown } | undefined;
    // A phone that is missing or not a string ends in the same 404 as an unknown one.
    const member = typeof body?.phone === 'string' ? runtime.members.byPhone(body.phone) : undefined;
    if (!member) return c.json({ message: 'Unknown phone' }, 404);
    return c.json({ expired: runtime.members.expireSessions(member.id) });
  });

  control.post('/faults', async (c) => {
    const fault = parseFault(await jsonBody(c));
    // parseFault returns a string when it refuses, so nothing is added unless the whole
    // description was accepted.
    if (typeof fault === 'string') return c.json({ message: fault }, 400);
    runtime.faults.add(fault);
    return c.json({ ok: true });
  });

  control.post('/faults/release', async (c) => {
    const body = (await jsonBody(c)) as { hold?: unknown } | null;
    // The optional chaining covers both an unreadable body and a literal JSON null.
    if (typeof body?.hold !== 'string' || body.hold === '')
      return c.json({ message: 'hold must be a name' }, 400);
    runtime.faults.release(body.hold);
    return c.json({ ok: true });
  });

  control.delete('/faults', (c) => {
    runtime.faults.clear();
    return c.json({ ok: true });
  });

  /** The member as the backend holds it, for assertions such as points after an exchange. */
  control.get('/members/:phone', (c) => {
    const member = runtime.members.byPhone(c.req.param('phone'));
    if (!member) return c.json({ message: 'Unknown phone' }, 404);
    // Vouchers are reduced to their serials, which is enough to check that an exchange added one.
    return c.json({
      id: member.id,
      phone: member.phone,
      email: member.email,
      firstName: member.first_name,
      lastName: member.last_name,
      totalPoints: member.total_points,
      vouchers: runtime.members.vouchers(member.id).map((voucher) => voucher.serial),
      pushTokens: runtime.members.pushTokens(member.id),
    });
  });

  return control;
}
