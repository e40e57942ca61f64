import { settings } from '../config/settings';
import { RequestFailure } from './failure';
import { isRefusedReply, readBackendReply } from './replyLimits';

export { TIMEOUT_MESSAGE } from './failure';

const base = settings.loyaltyBackendBaseUrl;

/** Endpoint table: one full address per key. */
export const API = {
  login: `${base}/auth/app_login`,
  customerSignUp: `${base}/auth/v1/app_customer_signup`,
  resetPassword: `${base}/auth/app_resetpwd`,
  resetPasswordWithOldPass: `${base}/auth/app_changenew_pwd`,
  changePassword: `${base}/auth/app_changepwd`,
  logout: `${base}/auth/logout`,
  loadUserInfo: `${base}/api/v1/person_info`,
  updateUserInfo: `${base}/api/v1/person_info`,
  getVoucherCategories: `${base}/api/v1/voucher_category`,
  getVoucherCategoryById: `${base}/api/v1/voucher_category/`,
  getMyVouchers: `${base}/api/v1/my_vouchers`,
  exchangePointToVoucher: `${base}/api/v1/exchange_point_to_voucher`,
  updateUserExpoToken: `${base}/api/v1/update_user_mobile_token`,
  // Backend paths the app does not call.
  doLoyaltyCardRedeem: `${base}/api/v1/loyalty_card_redeem`,
  doLoyaltyCardRedeemV2: `${base}/api/v2/loyalty_card_redeem`,
  doLoyaltyCardPurchase: `${base}/api/v1/loyalty_card_purchase`,
  doLoyaltyCardPurchaseV2: `${base}/api/v2/loyalty_card_purchase`,
  loadLoyaltyCards: `${base}/api/v1/loyalty_cards`,
  loadLoyaltyCardsV2: `${base}/api/v2/loyalty_cards`,
  loadLoyaltyCardById: `${base}/api/v1/loyalty_card`,
  doAddLoyaltyCard: `${base}/api/v1/loyalty_card`,
  doDeleteLoyaltyCard: `${base}/api/v1/loyalty_card`,
  loadSpecialOffers: `${base}/api/v1/special_offers`,
} as const;

export type Method = 'GET' | 'POST' | 'PUT';
export type Headers = Record<string, string>;

export const REQUEST_TIMEOUT_MS = 30_000;

const defaultHeaders = (): Headers => ({ 'Content-Type': 'application/json' });

/** Headers of an authenticated request; a missing token is sent as the text "null". */
export function headerAuth(token: string | null | undefined): Headers {
  return { Authorization: `Bearer ${token ?? null}`, 'Content-Type': 'application/json' };
}

export interface RequestParameter {
  name: string;
  value: string | number;
}

// Statuses whose reply may carry no body at all.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The reply again, its body already read, so that the callers' decoding waits for nothing. */
function replay(response: Response, text: string): Response {
  const body = text === '' || NULL_BODY_STATUSES.has(response.status) ? null : text;
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** The request and the whole of its reply body; a connection that fails on the way reads as offline. */
async function exchange(url: string, init: RequestInit): Promise<Response> {
  try {
    // A redirect is never followed here: the body (a password, say) would go to wherever it points.
    const response = await fetch(url, { ...init, redirect: 'manual' });
    return replay(response, await readBackendReply(response));
  } catch (error) {
    if (isRefusedReply(error)) throw error;
    // The platform's own text ("Failed to fetch", "Network request failed") is English and says nothing
    // to the member: the failure says what happened, the screen what to tell.
    throw new RequestFailure('offline');
  }
}

/**
 * Sends one request and yields the reply, whatever its status, with its body already read. The 30-second
 * limit covers the body as well as the headers: a reply that stalls half-way times out like one that never
 * starts, and the request is cancelled then. Fails with a `RequestFailure` of kind "timeout" or "offline".
 * It takes the token it is given (in `headers`) and knows nothing of who is signed in.
 */
export async function makeRequest(
  url: string,
  method: Method,
  body: string = '',
  headers?: Headers | null,
  parameters?: RequestParameter[],
  signal?: AbortSignal,
): Promise<Response> {
  const chosenHeaders = headers && Object.keys(headers).length > 0 ? headers : defaultHeaders();
  // Cancels the request once nobody waits for it in time, so a server that drips cannot hold it open.
  const cancel = new AbortController();
  let request: Promise<Response>;
  if (method === 'GET') {
    // The backend expects the query to start with "?&" and the values as they are.
    const query = parameters?.length
      ? '?' + parameters.map(({ name, value }) => `&${name}=${value}`).join('')
      : '';
    request = exchange(url + query, { headers: chosenHeaders, signal: cancel.signal });
  } else {
    request = exchange(url, { method, headers: chosenHeaders, body, signal: cancel.signal });
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWaiting: (() => void) | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestFailure('timeout'));
      cancel.abort();
    }, REQUEST_TIMEOUT_MS);
    // Aborted (its sign-in has ended): nobody waits for the reply any more, nor for the time-out. The
    // request itself goes on; whatever it brings is dropped.
    stopWaiting = () => reject(new RequestFailure('signed-out'));
    if (signal?.aborted) stopWaiting();
    else signal?.addEventListener('abort', stopWaiting);
  });
  // What the cancelled request still reports (an abort, read as offline) is dropped.
  request.catch(() => undefined);
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
    if (stopWaiting) signal?.removeEventListener('abort', stopWaiting);
  }
}
