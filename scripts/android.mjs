#!/usr/bin/env node
// `npm run android`: gets the Android app ready to build against a development server that a
// phone on the same Wi-Fi can reach (see docs/operations.md, "Run it on a phone").
//
// 1. the build settings: EXPO_PUBLIC_API_BASE_URL (this machine's LAN address and the port of
//    `npm start -- --lan`, or --api-base) and EXPO_PUBLIC_SIGNING_SECRET (the development secret
//    that `npm start` generated into data/), written to app/.env.local, which the Expo CLI
//    reads for every later command: Metro, `expo run:android`, and Gradle's own bundling;
// 2. the native project: `expo prebuild --platform android` into app/android (ignored by git);
// 3. the JS bundle: `expo export --platform android` into app/dist-android, proving that the
//    bundle builds with these settings.
// Then, on a machine with the Android SDK: `cd app && npx expo run:android` (a debug build,
// which may use plain http) or Android Studio on app/android.
//
// Options: --api-base URL, --port N (8787), --release (an https address is required: a release
// build refuses plain http), --no-export, --clean (prebuild from scratch), --help.
import fs from 'node:fs';
import path from 'node:path';

import { ANDROID_ENV_FILE, exportAndroid, lanAddresses, prebuildAndroid, withSettings } from './lib/android.mjs';
import { devDataDir, devPort, devSigningSecret } from './lib/devSettings.mjs';
import { APP_DIR } from './lib/webbuild.mjs';

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(name);
const option = (name) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};

if (flag('--help') || flag('-h')) {
  console.log(`Usage: npm run android [-- --api-base URL | --port N] [--release] [--no-export] [--clean]

Writes the Android build settings (backend address on this machine's LAN, development signing
secret) to app/.env.local, makes the native project in app/android and the JS bundle in
app/dist-android. Start the server for the phone with: npm start -- --lan`);
  process.exit(0);
}
const known = new Set(['--api-base', '--port', '--release', '--no-export', '--clean']);
for (let i = 0; i < argv.length; i++) {
  if (!known.has(argv[i])) {
    console.error(`Unknown option ${argv[i]} (see npm run android -- --help)`);
    process.exit(2);
  }
  if (argv[i] === '--api-base' || argv[i] === '--port') i++;
}

async function main() {
  const port = option('--port') ?? devPort();
  let apiBase = option('--api-base')?.replace(/\/+$/, '');
  if (!apiBase) {
    const [lan] = lanAddresses();
    if (!lan) {
      console.error('This machine has no address on a local network; connect it to the Wi-Fi of the phone, or give --api-base.');
      process.exit(2);
    }
    apiBase = `http://${lan.address}:${port}`;
  }
  if (!/^https?:\/\/[^\s/]+$/.test(apiBase)) {
    console.error(`--api-base must be an http(s) address without a path, for example http://192.168.1.20:8787 (got ${apiBase})`);
    process.exit(2);
  }
  if (flag('--release') && !apiBase.startsWith('https://')) {
    console.error('A release build allows no plain http: give --api-base https://...');
    process.exit(2);
  }

  // The secret the development server signs with: the same file and generator as `npm start`.
  const { secret } = await devSigningSecret(devDataDir());

  const settings = { EXPO_PUBLIC_API_BASE_URL: apiBase, EXPO_PUBLIC_SIGNING_SECRET: secret };
  const existing = fs.existsSync(ANDROID_ENV_FILE) ? fs.readFileSync(ANDROID_ENV_FILE, 'utf8') : '';
  fs.writeFileSync(ANDROID_ENV_FILE, withSettings(existing, settings), { mode: 0o600 });
  console.log(`Build settings in ${path.relative(process.cwd(), ANDROID_ENV_FILE)}: backend ${apiBase}, the development signing secret.`);

  const env = { ...process.env, ...settings };
  const nativeDir = await prebuildAndroid({ env, clean: flag('--clean') });
  console.log(`Native project: ${path.relative(process.cwd(), nativeDir)}`);
  if (!flag('--no-export')) {
    const out = await exportAndroid({ outDir: path.join(APP_DIR, 'dist-android'), env });
    console.log(`JS bundle: ${path.relative(process.cwd(), out)}`);
  }
  console.log(`
Next, with the Android SDK on this machine and the phone on USB (developer options on):
  npm start -- --lan                 the server, reachable from the phone at ${apiBase}
  cd app && npx expo run:android     builds and installs the debug app (plain http is allowed there)
`);
}

main().catch((err) => {
  console.error(`npm run android failed: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
});
