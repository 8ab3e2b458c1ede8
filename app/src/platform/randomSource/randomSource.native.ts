import * as ExpoCrypto from 'expo-crypto';

/** Web Crypto where the engine has it, else the system's source through expo-crypto. */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const web = globalThis.crypto as Crypto | undefined;
  if (web && typeof web.getRandomValues === 'function') {
    web.getRandomValues(bytes);
    return bytes;
  }
  return ExpoCrypto.getRandomValues(bytes);
}
