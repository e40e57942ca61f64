import { translate, type CatalogueKey } from '../i18n';

/**
 * How a request ended without a value: no connection, no answer in time, a refusal (401, 403, or a refusal
 * the backend words inside a success), a server error, a reply that does not read as the record, a device
 * store that could not be read for it (the secure store while the phone is locked), or a sign-in that
 * ended while the request was on its way (callers ignore that one quietly).
 */
export type FailureKind =
  'offline' | 'timeout' | 'refused' | 'server' | 'malformed' | 'device' | 'signed-out';

export const TIMEOUT_MESSAGE = 'Timeout! Please try again!';

/**
 * A request that ended without a value. The kind says what happened; `reason` is the catalogue text the
 * operation names for it, when it names one (a refusal's own message, or its general message). The screen
 * chooses what to show from the two; the message is the same choice made for screens that only read it.
 */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly reason?: CatalogueKey;
  readonly status?: number;

  // The sign-ins whose operations this failure left: once one of them has ended, it is theirs no more.
  private readonly owners: (() => boolean)[] = [];

  constructor(kind: FailureKind, reason?: CatalogueKey, status?: number) {
    super(defaultText(kind, reason));
    this.name = 'RequestFailure';
    this.kind = kind;
    this.reason = reason;
    this.status = status;
  }

  /**
   * Ties the failure to the sign-in whose operation it leaves (`holds` tells whether that sign-in goes
   * on). Its caller may read it a moment later, after an end that landed in between: it is then as quiet
   * as "signed out".
   */
  leaves(holds: () => boolean): this {
    this.owners.push(holds);
    return this;
  }

  /** Signed out, or a failure of a sign-in that has ended since. */
  get quiet(): boolean {
    return this.kind === 'signed-out' || this.owners.some((holds) => !holds());
  }
}

// Signed out is never shown: its message is empty, so a screen that shows any non-empty message shows nothing.
function defaultText(kind: FailureKind, reason: CatalogueKey | undefined): string {
  switch (kind) {
    case 'signed-out':
      return '';
    case 'timeout':
      return TIMEOUT_MESSAGE;
    case 'offline':
      return translate('err_cant_use_feature_while_offline');
    default:
      return translate(reason ?? 'err_something_went_wrong');
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}

/** The kind of a failure; anything that is not a request failure counts as a malformed answer. */
export function failureKind(error: unknown): FailureKind {
  return isRequestFailure(error) ? error.kind : 'malformed';
}

/** A passing fault of the connection, the server or a device store: worth another try, never a sign-out. */
export function isTransient(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'offline' || kind === 'timeout' || kind === 'server' || kind === 'device';
}

/** Signed out, or a failure of a sign-in that has ended since: callers ignore it quietly. */
export function isSignedOut(error: unknown): boolean {
  return isRequestFailure(error) && error.quiet;
}

/** The failure of an unsuccessful status: 5xx is the server's fault, anything else a refusal. */
export function statusFailure(status: number, reason?: CatalogueKey): RequestFailure {
  return new RequestFailure(status >= 500 ? 'server' : 'refused', reason, status);
}

export const refused = (reason?: CatalogueKey, status?: number) =>
  new RequestFailure('refused', reason, status);
export const malformed = (reason?: CatalogueKey) => new RequestFailure('malformed', reason);
export const signedOut = () => new RequestFailure('signed-out');
