// The web build the end-to-end tests run against: made once per set of build settings with
// the test run's own signing secret, cached under node_modules/.cache and reused while the
// app's sources do not change.
import { createHash } from 'node:crypto';
import path from 'node:path';

import { ensureDevSigningSecret } from '../../server/src/config.ts';
import { buildWeb, REPO_ROOT } from '../../scripts/lib/webbuild.mjs';

export { REPO_ROOT };
const E2E_CACHE_DIR = path.join(REPO_ROOT, 'node_modules', '.cache', 'velmora-e2e');

/**
 * The signing secret of this test run: VELMORA_E2E_SIGNING_SECRET when the test command hands
 * one in, otherwise one generated once into the e2e cache (never the development secret in data/).
 */
export function testSigningSecret(): string {
  const fromEnv = process.env.VELMORA_E2E_SIGNING_SECRET;
  if (fromEnv) return fromEnv;
  return ensureDevSigningSecret(E2E_CACHE_DIR);
}

const builds = new Map<string, Promise<string>>();

/**
 * Makes sure a web build with the given signing secret (and optional further EXPO_PUBLIC_*
 * settings) exists and returns its folder. Settings that the tests do not name are left at
 * the app's defaults, whatever the calling shell has exported; an empty base address means the
 * page's own origin, where the test server serves the build. The tests' builds carry the device
 * simulator unless `EXPO_PUBLIC_DEVICE_SIMULATOR: ''` asks for a production-like build.
 */
export function ensureWebBuild(secret: string = testSigningSecret(), settings: Record<string, string> = {}): Promise<string> {
  const publicEnv: Record<string, string> = {
    EXPO_PUBLIC_API_BASE_URL: '',
    EXPO_PUBLIC_DEVICE_SIMULATOR: '1',
    ...settings,
    EXPO_PUBLIC_SIGNING_SECRET: secret,
  };
  for (const key of Object.keys(publicEnv)) {
    if (!key.startsWith('EXPO_PUBLIC_')) throw new Error(`ensureWebBuild: ${key} is not an EXPO_PUBLIC_ setting`);
  }
  const key = JSON.stringify(Object.entries(publicEnv).sort(([a], [b]) => (a < b ? -1 : 1)));
  let pending = builds.get(key);
  if (!pending) {
    const env: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('EXPO_PUBLIC_')) env[k] = v;
    Object.assign(env, publicEnv);
    const folder = `web-${createHash('sha256').update(key).digest('hex').slice(0, 12)}`;
    pending = buildWeb({
      outDir: path.join(E2E_CACHE_DIR, folder),
      env,
      quiet: true,
      log: (line) => process.stderr.write(`[web build] ${line}\n`),
    }).then((r) => r.outDir);
    pending.catch(() => builds.delete(key));
    builds.set(key, pending);
  }
  return pending;
}
