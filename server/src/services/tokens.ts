import crypto, { createHash, randomBytes } from 'node:crypto';

/**
 * The hex digest of a UTF-8 text. Node's one-shot crypto.hash (20.12 on) skips the Hash object a
 * streaming digest builds, which is most of the cost for the short texts hashed per request.
 */
export const digestHex: (algorithm: string, text: string) => string =
  typeof crypto.hash === 'function'
    ? (algorithm, text) => crypto.hash(algorithm, text, 'hex')
    : (algorithm, text) => createHash(algorithm).update(text, 'utf8').digest('hex');

/** A new bearer token: 256 random bits, base64url (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How a token is stored: SHA-256 of its UTF-8 text, lowercase hex. */
export function hashToken(token: string): string {
  return digestHex('sha256', token);
}
