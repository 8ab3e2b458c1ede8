import { randomInt, timingSafeEqual } from 'node:crypto';

import { digestHex } from './tokens.ts';

export const SIGNATURE_WINDOW_S = 300;
export const NONCE_PATTERN = /^[A-Za-z0-9]{6}$/;
const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** MD5 of timestamp, nonce and secret sorted by character code and joined, lowercase hex. */
export function computeSignature(timestamp: string, nonce: string, secret: string): string {
  const parts = [timestamp, nonce, secret].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return digestHex('md5', parts.join(''));
}

export function signaturesEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A signed header set as the app builds it (used by tests and the benchmark). */
export function signedHeaders(
  secret: string,
  opts: { nowMs?: number; nonce?: string; tenantId?: string; token?: string } = {},
): Record<string, string> {
  const timestamp = String(Math.floor((opts.nowMs ?? Date.now()) / 1000));
  const nonce = opts.nonce ?? randomNonce();
  return {
    accept: 'application/json',
    tenantid: opts.tenantId ?? '5',
    timestamp,
    nonce,
    signature: computeSignature(timestamp, nonce, secret),
    authorization: `Bearer ${opts.token ?? ''}`,
  };
}

export function randomNonce(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += NONCE_ALPHABET[randomInt(62)];
  return s;
}
