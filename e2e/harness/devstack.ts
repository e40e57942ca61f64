import { E2E_URLS } from './ports';

/** The demo accounts of the stand-in's seed. */
export const ACCOUNTS = {
  /** E-mail, picture, birthday, address, 12,500 points and two vouchers. */
  member: { phone: '0901234567', password: 'Velno2024' },
  /** No e-mail, 350 points: too few for any voucher. */
  noEmail: { phone: '0912345678', password: 'Velno2024' },
  /** No loyalty card: exchanges are refused. */
  noCard: { phone: '0923456789', password: 'Velno2024' },
} as const;

export type Account = { phone: string; password: string };

async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_URLS.backend}/__devstack${path}`, {
    method,
    headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  const payload = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`devstack ${method} ${path}: ${response.status} ${String(payload.message ?? '')}`);
  return payload;
}

/** Puts every record back to the seed and drops pending faults and sent codes. */
export async function resetDevstack(): Promise<void> {
  await control('POST', '/reset');
}

/** The last password-reset code "sent by SMS" to the phone. */
export async function lastCode(phone: string): Promise<string> {
  const { code } = (await control('GET', `/sms/${encodeURIComponent(phone)}`)) as { code: string };
  return code;
}

/** Makes the member's bearer tokens stale, so the next person-info request answers 403. */
export async function expireToken(phone: string): Promise<void> {
  await control('POST', '/expire-token', { phone });
}

export type Fault = {
  /** The backend unless told otherwise. */
  service?: 'backend' | 'shop';
  path: string;
  method?: 'GET' | 'POST' | 'PUT';
  /** How many of the next matching requests (default 1). */
  count?: number;
  status?: number;
  /** Raw reply text; JSON content type unless contentType says otherwise. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Hold the request until `releaseHold` is called with this name. */
  hold?: string;
};

/** Makes the next request(s) to a backend path answer as told instead of normally. */
export async function injectFault(fault: Fault): Promise<void> {
  await control('POST', '/faults', fault);
}

/** Lets the requests held under the name (and any that arrive later) go on. */
export async function releaseHold(hold: string): Promise<void> {
  await control('POST', '/faults/release', { hold });
}

export async function clearFaults(): Promise<void> {
  await control('DELETE', '/faults');
}

export type MemberState = {
  id: number;
  phone: string;
  email: string;
  firstName: string;
  lastName: string;
  totalPoints: number;
  vouchers: string[];
  pushTokens: string[];
};

/** The member as the backend holds it now. */
export async function memberState(phone: string): Promise<MemberState> {
  return (await control('GET', `/members/${encodeURIComponent(phone)}`)) as MemberState;
}

/**
 * The member spends points on another phone: signs in there and exchanges for the voucher category, as
 * the backend sees it. The app on this page still shows the points it loaded.
 */
export async function exchangeElsewhere(account: Account, voucherCategorySfId: string): Promise<void> {
  const login = await fetch(`${E2E_URLS.backend}/auth/app_login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.phone, password: account.password }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const exchange = await fetch(`${E2E_URLS.backend}/api/v1/exchange_point_to_voucher`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${data.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ voucherCategorySfId }),
  });
  const reply = (await exchange.json()) as { data?: { message?: string } };
  if (!exchange.ok || reply.data?.message) throw new Error(`exchange elsewhere refused: ${exchange.status}`);
}
