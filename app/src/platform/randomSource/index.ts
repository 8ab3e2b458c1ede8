/** The platform's cryptographically secure random source: `secureRandomBytes(count)`. */
export * from './randomSource';
