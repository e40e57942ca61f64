// The members who share the phone in the one-member model, and how the model tells whose a value is.

export type Name = 'A' | 'B' | 'C';
export const NAMES: readonly Name[] = ['A', 'B', 'C'];

export interface Member {
  username: string;
  password: string;
  userId: number;
  /** A member with an e-mail address is signed in to the web shop through its auto-login address. */
  email: boolean;
}

/** A and B have accounts; C registers on this phone (sign-up) and can log in from then on. */
export const MEMBERS: Record<Name, Member> = {
  A: { username: '0911111111', password: 'MatKhauA1', userId: 7001, email: true },
  B: { username: '0922222222', password: 'MatKhauB2', userId: 7002, email: false },
  C: { username: '0933333333', password: 'MatKhauC3', userId: 7003, email: true },
};

/** The number without its national or international prefix: "0911111111" and "+84911111111" alike. */
function subscriberDigits(username: string): string {
  return username.replace(/^\+84|^84(?=\d{9}$)|^0/, '');
}

/** The member a user name belongs to, however the number is written; null for anyone else. */
export function nameOfUsername(username: unknown): Name | null {
  if (typeof username !== 'string' || username === '') return null;
  const digits = subscriberDigits(username);
  return NAMES.find((name) => subscriberDigits(MEMBERS[name].username) === digits) ?? null;
}

export function nameOfUserId(id: unknown): Name | null {
  return NAMES.find((name) => String(MEMBERS[name].userId) === String(id)) ?? null;
}

/** Whose data a value holds: every record, card address and voucher of a member carries their number. */
export function ownersOf(value: unknown): Name[] {
  if (value === undefined || value === null) return [];
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return NAMES.filter((name) => text.includes(subscriberDigits(MEMBERS[name].username)));
}

/** The texts no log line may carry. */
export const SECRETS: readonly string[] = [...NAMES.map((name) => MEMBERS[name].password), 'tok-', 'mtok-'];
