import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_RESEND_MS = 60_000;
export const CODE_DAILY_MAX = 10;

/** Six decimal digits from the secure random source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Codes are stored as a keyed hash bound to their row, phone and purpose, so the table alone
 * does not give them away and a hash cannot be moved to another row.
 */
export function hashCode(key: string, rowId: string, phoneKey: string, type: string, code: string): string {
  return createHmac('sha256', key).update(`sms-code\0${rowId}\0${phoneKey}\0${type}\0${code}`).digest('hex');
}

export function codeHashesEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}
