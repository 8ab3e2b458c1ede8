// `npm start` as a developer runs it: it refuses production on development settings before it
// builds or listens, and stopping npm stops the server it started, whichever way npm goes.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ensureWebBuild, freePort, REPO_ROOT, testSigningSecret, waitUntil } from '../harness/index.ts';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const SETTINGS = /^(DATABASE_URL|HOST|PORT|NODE_ENV|LOG_LEVEL|VELMORA_.*|SMS_.*|CARRIER_.*|EXPO_PUBLIC_.*)$/;

let webDir: string;
const dataDirs: string[] = [];
const started: ChildProcess[] = [];

before(async () => {
  webDir = await ensureWebBuild();
});

after(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm start` with a data folder of its own and the given settings on a clean environment. */
function npmStart(args: string[], env: Record<string, string>): { child: ChildProcess; output: () => string; dataDir: string } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  dataDirs.push(dataDir);
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !SETTINGS.test(k)));
  const child = spawn(npm, ['start', '--', ...args], {
    cwd: REPO_ROOT,
    env: { ...clean, VELMORA_DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  return { child, output: () => output, dataDir };
}

const exited = (child: ChildProcess) =>
  new Promise<number | string>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode ?? child.signalCode!);
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
  });

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  test(
    'NODE_ENV=production on development settings: refused with the reasons, nothing built, generated or served',
    { timeout: 60_000 },
    async () => {
      const port = await freePort();
      const { child, output, dataDir } = npmStart([], { NODE_ENV: 'production', PORT: String(port) });
      assert.equal(await exited(child), 2, output());
      assert.match(output(), /npm start does not run with NODE_ENV=production on development settings/);
      assert.match(output(), /VELMORA_SIGNING_SECRET is required in production/);
      assert.match(output(), /SMS_PROVIDER "outbox" is refused in production/);
      assert.doesNotMatch(output(), /web build|Building/i);
      assert.equal(fs.existsSync(path.join(dataDir, 'signing-secret')), false, 'no development secret was generated');
      assert.equal(await answers(port), false);
    },
  );

  test('a port already taken: refused with the port and how to pick another', { timeout: 60_000 }, async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const { child, output } = npmStart(['--no-build'], {
        PORT: String(port),
        VELMORA_WEB_DIR: webDir,
        VELMORA_SIGNING_SECRET: testSigningSecret(),
      });
      assert.notEqual(await exited(child), 0, output());
      assert.match(output(), new RegExp(`port ${port} on 127\\.0\\.0\\.1 is already in use`));
      assert.match(output(), new RegExp(`PORT=${port + 1} npm start`));
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    test(`${signal} to npm itself stops the server and frees the port`, { timeout: 90_000 }, async () => {
      const port = await freePort();
      const { child, output } = npmStart(['--no-build'], {
        PORT: String(port),
        VELMORA_WEB_DIR: webDir,
        VELMORA_SIGNING_SECRET: testSigningSecret(),
      });
      await waitUntil(
        () => `npm start did not come up:\n${output()}`,
        async () => /Velmora is running at/.test(output()) && answers(port),
        {
          timeoutMs: 60_000,
          intervalMs: 200,
        },
      );
      child.kill(signal);
      await exited(child);
      await waitUntil(`the server still answers on ${port} after ${signal} to npm`, async () => !(await answers(port)), {
        timeoutMs: 10_000,
        intervalMs: 200,
      });
    });
  }
});
