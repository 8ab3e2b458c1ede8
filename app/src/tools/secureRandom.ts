import { secureRandomBytes } from '../platform/randomSource';

/**
 * A uniform integer in [0, bound) from secure random bytes. Bytes at or above the
 * largest multiple of `bound` are thrown away, so no value is favoured (no modulo bias).
 */
export function secureRandomIndex(bound: number, source: (count: number) => Uint8Array = secureRandomBytes): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 256) throw new RangeError('bound must be 1..256');
  const limit = 256 - (256 % bound);
  for (;;) {
    const batch = source(16);
    for (const byte of batch) {
      if (byte < limit) return byte % bound;
    }
  }
}
