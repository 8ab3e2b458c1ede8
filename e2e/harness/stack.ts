// The server under test: a real server process on a free loopback port, with a fresh data
// folder (SQLite database, SMS outbox) and the web build served from the same origin.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sqlitePath } from '../../server/src/db/index.ts';
import { signedHeaders } from '../../server/src/services/signature.ts';
import { waitUntil } from './waits.ts';
import { ensureWebBuild, REPO_ROOT, testSigningSecret } from './webBuild.ts';

export interface OutboxEntry {
  phone: string;
  areaCode?: string;
  type?: string | number;
  code: string;
  time?: string | number;
}

export interface Stack {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  baseUrl: string;
  dataDir: string;
  /** The SQLite database of this stack. */
  dbPath: string;
  signingSecret: string;
  webDir: string;
  /** Every SMS the server has "sent" so far, oldest first. */
  outbox(): OutboxEntry[];
  /**
   * The code of the newest SMS to `phone` (with or without its area code). Waits up to
   * `timeoutMs` for one to arrive; `after` skips messages already present before (an index
   * into outbox(), e.g. `stack.outbox().length` taken before a resend).
   */
  readOutboxCode(phone: string, opts?: { timeoutMs?: number; after?: number; type?: string | number }): Promise<string>;
  /** A signed POST to the backend, as the app makes it; resolves with the reply envelope. */
  api<T = unknown>(
    apiPath: string,
    data?: unknown,
    opts?: { token?: string; tenantId?: string },
  ): Promise<{ status: number; data: T; error: string }>;
  /** What the server printed so far (stdout and stderr). */
  logs(): string;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** Extra server settings (environment variables), e.g. CARRIER_SIM_NUMBER. */
  env?: Record<string, string>;
  /** Signing secret shared by the server and the web build; the test run's secret by default. */
  signingSecret?: string;
  /**
   * A web build to serve as it is. By default the stack serves its own copy of the cached build
   * made with the signing secret, so that a rebuild for a suite running at the same time cannot
   * swap the files under this one's pages; the copy goes at stop().
   */
  webDir?: string;
  /** Keep the data folder after stop() (also with VELMORA_E2E_KEEP=1). */
  keepData?: boolean;
}

// Settings that the calling shell may have exported and that would make the stack depend on it.
const INHERITED = /^(DATABASE_URL|HOST|PORT|NODE_ENV|LOG_LEVEL|TRUST_PROXY|VELMORA_.*|SMS_.*|CARRIER_.*|CONTACT_.*|EXPO_PUBLIC_.*)$/;

const live = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function digits(s: string): string {
  return s.replace(/\D/g, '');
}

function readOutbox(file: string): OutboxEntry[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const entries: OutboxEntry[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      entries.push(JSON.parse(line) as OutboxEntry);
    } catch {
      // A line still being written: picked up on the next read.
    }
  }
  return entries;
}

async function launchServer(port: number, env: NodeJS.ProcessEnv, log: (s: string) => void): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  child.on('exit', () => live.delete(child));
  child.stdout!.on('data', (c: Buffer) => log(c.toString()));
  child.stderr!.on('data', (c: Buffer) => log(c.toString()));
  return child;
}

async function waitHealthy(baseUrl: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  let exited: number | string | null = null;
  const onExit = (code: number | null, signal: string | null) => {
    exited = code ?? signal ?? 'unknown';
  };
  child.once('exit', onExit);
  try {
    await waitUntil(
      `the server did not answer ${baseUrl}/healthz`,
      async () => {
        if (exited !== null) throw new Error(`the server exited (${exited}) before it answered /healthz`);
        try {
          return (await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(1000) })).ok;
        } catch {
          return false; // not listening yet
        }
      },
      { timeoutMs, intervalMs: 100 },
    );
  } finally {
    child.off('exit', onExit);
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function privateCopy(built: string): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  fs.cpSync(built, copy, { recursive: true });
  return copy;
}

/** Starts the server on a free port with a fresh data folder and waits until it is healthy. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const signingSecret = options.signingSecret ?? testSigningSecret();
  const privateWeb = options.webDir ? undefined : privateCopy(await ensureWebBuild(signingSecret));
  const webDir = options.webDir ?? privateWeb!;
  const removeCopy = () => privateWeb && fs.rmSync(privateWeb, { recursive: true, force: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-data-'));

  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!INHERITED.test(k)) env[k] = v;
  Object.assign(env, {
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_SIGNING_SECRET: signingSecret,
    VELMORA_WEB_DIR: webDir,
    SMS_PROVIDER: 'outbox',
    CARRIER_VERIFIER: 'simulated',
    ...options.env,
  });

  let output = '';
  const log = (s: string) => {
    output += s;
    if (output.length > 2_000_000) output = output.slice(-1_000_000);
  };

  let child: ChildProcess | undefined;
  let baseUrl = '';
  let lastError: unknown;
  // A port found free can be taken by someone else before the server binds it: try another.
  for (let attempt = 0; attempt < 3 && !baseUrl; attempt++) {
    const port = await freePort();
    const candidate = await launchServer(port, env, log);
    try {
      await waitHealthy(`http://127.0.0.1:${port}`, candidate, 30_000);
      child = candidate;
      baseUrl = `http://127.0.0.1:${port}`;
    } catch (err) {
      lastError = err;
      await stopChild(candidate);
      if (!/EADDRINUSE/.test(output)) break;
    }
  }
  if (!child) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    removeCopy();
    const tail = output.trim().split('\n').slice(-30).join('\n');
    throw new Error(`startStack: ${(lastError as Error)?.message ?? lastError}\n--- server output ---\n${tail}`);
  }

  const outboxFile = path.join(dataDir, 'sms-outbox.jsonl');
  let stopped: Promise<void> | undefined;
  const server = child;

  const stack: Stack = {
    baseUrl,
    dataDir,
    dbPath: sqlitePath(dataDir),
    signingSecret,
    webDir,
    outbox: () => readOutbox(outboxFile),
    async readOutboxCode(phone, opts = {}) {
      const want = digits(phone);
      return waitUntil(
        `no SMS code for ${phone} in ${outboxFile}`,
        () => {
          const entries = readOutbox(outboxFile).slice(opts.after ?? 0);
          for (let i = entries.length - 1; i >= 0; i--) {
            const e = entries[i];
            const number = digits(String(e.phone ?? ''));
            const full = digits(`${e.areaCode ?? ''}${e.phone ?? ''}`);
            if ((number === want || full === want) && (opts.type === undefined || String(e.type) === String(opts.type))) {
              return String(e.code);
            }
          }
          return undefined;
        },
        { timeoutMs: opts.timeoutMs ?? 5000, intervalMs: 100 },
      );
    },
    async api(apiPath, data = {}, opts = {}) {
      const res = await fetch(`${baseUrl}${apiPath}`, {
        method: 'POST',
        headers: { ...signedHeaders(signingSecret, opts), 'content-type': 'application/json' },
        body: JSON.stringify(data),
      });
      return (await res.json()) as { status: number; data: never; error: string };
    },
    logs: () => output,
    stop() {
      stopped ??= (async () => {
        await stopChild(server);
        removeCopy();
        if (!options.keepData && !process.env.VELMORA_E2E_KEEP) fs.rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
  return stack;
}
