// The development settings `npm start` and `npm run android` share, so the server and a build
// for the phone always agree: the data folder, the signing secret in it, and the port.
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { REPO_ROOT } from './webbuild.mjs';

/** The server's data folder (VELMORA_DATA_DIR, else data/), made when missing. */
export function devDataDir() {
  const dataDir = path.resolve(process.env.VELMORA_DATA_DIR?.trim() || path.join(REPO_ROOT, 'data'));
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return dataDir;
}

/** The port the development server listens on (PORT, else 8787). */
export const devPort = () => process.env.PORT?.trim() || '8787';

/**
 * The signing secret: VELMORA_SIGNING_SECRET when set (the script ends, with exit code 2, on one
 * the server would refuse), else the development secret in the data folder, generated there once
 * by the server's own generator. `generated` tells whether this call made it.
 */
export async function devSigningSecret(dataDir) {
  const { ensureDevSigningSecret, SIGNING_SECRET_PATTERN } = await tsImport('../../server/src/config.ts', import.meta.url);
  const given = process.env.VELMORA_SIGNING_SECRET ?? '';
  if (given) {
    if (!SIGNING_SECRET_PATTERN.test(given)) {
      console.error('VELMORA_SIGNING_SECRET must be exactly 23 letters, digits or underscores.');
      process.exit(2);
    }
    return { secret: given, generated: false };
  }
  const existed = fs.existsSync(path.join(dataDir, 'signing-secret'));
  return { secret: ensureDevSigningSecret(dataDir), generated: !existed };
}
