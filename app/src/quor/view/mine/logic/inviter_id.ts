/** Digits an inviter's id may hold: no user id has more. */
const INVITER_ID_MAX_DIGITS = 32;

/**
 * What the inviter-id field keeps of a typed or pasted text: its digits, without leading zeros
 * (no user id begins with one), at most 32 of them.
 */
export function inviterIdText(text: string): string {
  return text.replace(/[^0-9]/g, '').replace(/^0+/, '').slice(0, INVITER_ID_MAX_DIGITS);
}
