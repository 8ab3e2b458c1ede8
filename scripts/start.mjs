#!/usr/bin/env node
// `npm start`: Velmora on this machine with the development defaults.
//
// 1. the data folder (data/, or VELMORA_DATA_DIR) and the signing secret the app and the server
//    share, generated once into <data>/signing-secret (or VELMORA_SIGNING_SECRET when set);
// 2. the web build in app/dist, made again only when the app's sources, assets, lock file or
//    EXPO_PUBLIC_* settings changed;
// 3. the server (`npm run server`) on 127.0.0.1:8787 (HOST / PORT override), serving the web
//    build from the same origin, so the app's empty base address means "this server".
//
// With NODE_ENV=production nothing of the development set-up is used: the server's own checks
// run first and refuse, as `npm run server` does, unless every production setting is given.
//
// Options: --rebuild (build the web app even when it looks up to date), --no-build (serve what
// is there: app/dist, or VELMORA_WEB_DIR), --lan (listen on every interface, HOST=0.0.0.0, and
// print the addresses a phone on the same Wi-Fi uses), --help.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { lanAddresses } from './lib/android.mjs';
import { devDataDir, devPort, devSigningSecret } from './lib/devSettings.mjs';
import { APP_DIR, buildWeb, REPO_ROOT } from './lib/webbuild.mjs';

const args = new Set(process.argv.slice(2));
if (args.has('--help') || args.has('-h')) {
  console.log(`Usage: npm start [-- --rebuild | --no-build] [--lan]

Builds the web app when needed and starts the Velmora server serving it.
  --rebuild   build the web app even when it is up to date
  --no-build  do not build; serve the existing app/dist (or VELMORA_WEB_DIR)
  --lan       listen on the local network too (HOST=0.0.0.0), for the Android app on a phone
Environment: HOST (127.0.0.1), PORT (8787), VELMORA_DATA_DIR (data/), VELMORA_SIGNING_SECRET,
EXPO_PUBLIC_* build settings, and the server settings listed in docs/operations.md.`);
  process.exit(0);
}
for (const a of args) {
  if (!['--rebuild', '--no-build', '--lan'].includes(a)) {
    console.error(`Unknown option ${a} (see npm start -- --help)`);
    process.exit(2);
  }
}

const bold = (s) => (process.stdout.isTTY ? `\x1b[1m${s}\x1b[0m` : s);

async function main() {
  const dataDir = devDataDir();
  const { ConfigError, loadConfig } = await tsImport('../server/src/config.ts', import.meta.url);
  const production = (process.env.NODE_ENV ?? '').trim() === 'production';
  if (production) {
    // No development secret in production: the server's own checks decide, before anything is
    // built, exactly as `npm run server` would refuse.
    try {
      loadConfig({ ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_WEB_DIR: undefined });
    } catch (err) {
      if (!(err instanceof ConfigError)) throw err;
      console.error(
        `npm start does not run with NODE_ENV=production on development settings.\n${err.message}\nSet the production settings listed in docs/operations.md, or leave NODE_ENV unset for development.`,
      );
      process.exit(2);
    }
  }
  // The same generator and file the server uses, so both always agree on the secret.
  const { secret, generated } = await devSigningSecret(dataDir);
  if (generated)
    console.log(`Generated a development signing secret in ${path.relative(process.cwd(), path.join(dataDir, 'signing-secret'))}.`);

  // A build made elsewhere may be served as it is (--no-build with VELMORA_WEB_DIR); builds go to app/dist.
  const servedDir = process.env.VELMORA_WEB_DIR?.trim();
  const webDir = args.has('--no-build') && servedDir ? path.resolve(servedDir) : path.join(APP_DIR, 'dist');
  if (!args.has('--no-build')) {
    // The web build talks to the server that serves it: an empty base address is the page's origin.
    const buildEnv = {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
      // The development build answers Wi-Fi, LAN, Bluetooth and album from the device simulator.
      EXPO_PUBLIC_DEVICE_SIMULATOR: process.env.EXPO_PUBLIC_DEVICE_SIMULATOR ?? '1',
      EXPO_PUBLIC_SIGNING_SECRET: secret,
    };
    const result = await buildWeb({ outDir: webDir, env: buildEnv, force: args.has('--rebuild') });
    if (!result.built) console.log('Web app is up to date (app/dist).');
  } else if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.error(`There is no web build in ${path.relative(process.cwd(), webDir) || webDir}; run npm start without --no-build first.`);
    process.exit(2);
  }

  const host = process.env.HOST?.trim() || (args.has('--lan') ? '0.0.0.0' : '127.0.0.1');
  const port = devPort();
  const serverEnv = {
    ...process.env,
    HOST: host,
    PORT: port,
    VELMORA_DATA_DIR: dataDir,
    VELMORA_SIGNING_SECRET: secret,
    VELMORA_WEB_DIR: webDir,
  };
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // The server runs in its own process group (npm -> sh -> tsx -> node): a signal to this script
  // is passed on to the whole group, so no server is left behind holding the port.
  const child = spawn(npm, ['run', '--silent', 'server'], {
    cwd: REPO_ROOT,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: process.platform !== 'win32',
  });
  const signalServer = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      child.kill(signal);
    }
  };

  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const address = `http://${shownHost}:${port}/`;
  let announced = false;
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (!announced && /listening on/i.test(chunk.toString())) {
      announced = true;
      console.log(
        `\n  ${bold('Velmora is running at')} ${bold(address)}\n  Open it in a browser; stop with Ctrl+C.\n  SMS login codes appear here and in ${path.join(dataDir, 'sms-outbox.jsonl')}.\n`,
      );
      if (host === '0.0.0.0' || host === '::') {
        const lan = lanAddresses();
        if (lan.length === 0) console.log('  No local network address found: is this machine on the Wi-Fi?\n');
        for (const { name, address: ip } of lan)
          console.log(`  ${bold('On the local network')} (${name}): ${bold(`http://${ip}:${port}/`)}`);
        if (lan.length > 0) console.log(`  For the Android app: npm run android (it picks http://${lan[0].address}:${port}).\n`);
      }
    }
  });

  let stopping = false;
  const stop = (signal) => {
    if (stopping) return signalServer('SIGKILL');
    stopping = true;
    signalServer(signal);
    setTimeout(() => signalServer('SIGKILL'), 8000).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
  }
  // Whoever started this script may go without a word reaching it (a shell between npm and
  // this script dies of a SIGTERM without passing it on; npm may be killed outright): once
  // the parent is gone the server goes too, instead of holding the port with nobody to stop it.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent && !stopping) stop('SIGTERM');
  }, 500).unref();
  child.on('exit', (code) => {
    if (!announced && !stopping) console.error('The server stopped before it was ready (see the messages above).');
    // Whatever of the group is still running goes with it.
    signalServer('SIGTERM');
    process.exit(stopping ? 0 : (code ?? 1));
  });
}

main().catch((err) => {
  console.error(`npm start failed: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
});
