/**
 * How often two requests draw the same (timestamp, nonce) pair by chance, with the app's nonce
 * generator (six characters from 62, from the secure random source). Prints the measured rate next
 * to the birthday estimate, for clients that sign every request with the current second and for a
 * client that keeps one timestamp for a whole run.
 *   npm run bench:nonces -w server            (RATE=6000 SECONDS=60 ROUNDS=3)
 */
import { randomNonce } from '../src/services/signature.ts';

const RATE = Number(process.env.RATE ?? 6000);
const SECONDS = Number(process.env.SECONDS ?? 60);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const SPACE = 62 ** 6;

/** Requests of one run: `perKey` requests share each timestamp; returns the pairs refused as seen. */
function run(total: number, perKey: number): number {
  let refused = 0;
  let seen = new Set<string>();
  for (let i = 0; i < total; i++) {
    if (i % perKey === 0) seen = new Set();
    const n = randomNonce();
    if (seen.has(n)) refused++;
    else seen.add(n);
  }
  return refused;
}

const total = RATE * SECONDS;
for (const [name, perKey] of [
  [`current second (${RATE} a second share a timestamp)`, RATE],
  [`one timestamp for the whole ${SECONDS} s run`, total],
] as const) {
  // Expected refusals: sum over requests of (requests already holding that timestamp) / space.
  const expected = (Math.floor(total / perKey) * (perKey * (perKey - 1))) / 2 / SPACE;
  const measured: number[] = [];
  for (let r = 0; r < ROUNDS; r++) measured.push(run(total, perKey));
  const mean = measured.reduce((a, b) => a + b, 0) / ROUNDS;
  console.log(
    `${name}: ${total} requests per round, refused ${measured.join(', ')} (mean ${mean.toFixed(2)}); expected ${expected.toFixed(3)}` +
      (expected > 0 ? `, one in ${Math.round(total / expected).toLocaleString('en')}` : ''),
  );
}
