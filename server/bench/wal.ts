/**
 * The SQLite write-ahead log under writes at full rate. A server runs in a process of its own on
 * a fresh data folder; this process floods it over loopback and samples the size of the WAL file
 * every 20 ms. Each round has three phases: unsigned GET /healthz (which once wrote on every
 * call), a signed read (its replay record is the write), then signed feedback (a write
 * transaction and a replay record per request). Prints per round and
 * phase the requests per second, the largest WAL seen, the WAL and the database at the end; then
 * the largest WAL of the run against the bound.
 *   npm run bench:wal -w server
 *   BENCH_SECONDS=20 BENCH_CONNECTIONS=64 BENCH_ROUNDS=3 npm run bench:wal -w server
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { sqlitePath, WAL_LIMIT_BYTES } from '../src/db/index.ts';
import { signedHeaders } from '../src/services/signature.ts';

const SECRET = 'Bench_Secret_0123456789';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BOUND = 2 * WAL_LIMIT_BYTES;
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const sizeOf = (file: string) => {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
};

async function startServer(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_SIGNING_SECRET: SECRET,
      FEEDBACK_LIMIT_PER_ADDRESS_HOUR: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  child.stdout.resume();
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Phase {
  name: string;
  rps: number;
  largest: number;
  walAtEnd: number;
  dbAtEnd: number;
}

async function phase(name: string, url: string, dataDir: string, request: autocannon.RequestSpec): Promise<Phase> {
  const wal = `${sqlitePath(dataDir)}-wal`;
  let largest = 0;
  const sampler = setInterval(() => (largest = Math.max(largest, sizeOf(wal))), 20);
  try {
    const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests: [request] });
    if (result.errors || result.non2xx)
      console.warn(
        `  ${name}: ${result.errors} errors, ${result.non2xx} answers not 2xx`,
        JSON.stringify((result as unknown as { statusCodeStats: unknown }).statusCodeStats),
      );
    return { name, rps: result.requests.average, largest, walAtEnd: sizeOf(wal), dbAtEnd: sizeOf(sqlitePath(dataDir)) };
  } finally {
    clearInterval(sampler);
  }
}

/** A signed read: its one write is the replay record. */
const contact: autocannon.RequestSpec = {
  method: 'POST',
  path: '/api/contact-us',
  setupRequest: (req) => ({ ...req, headers: signedHeaders(SECRET) }),
};

const feedback: autocannon.RequestSpec = {
  method: 'POST',
  path: '/api/feedback',
  setupRequest: (req) => ({
    ...req,
    headers: { ...signedHeaders(SECRET), 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '', content: 'The lamp by the bed has a small lens in it. '.repeat(4) }),
  }),
};

console.log(`WAL under full write rate: ${SECONDS} s per phase, ${CONNECTIONS} connections, ${ROUNDS} rounds, ${os.cpus().length} CPUs`);
console.log(`bound: ${mib(BOUND)} (the whole log copied back past ${mib(WAL_LIMIT_BYTES)})\n`);
let worst = 0;
for (let round = 1; round <= ROUNDS; round++) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-wal-'));
  const server = await startServer(dataDir);
  try {
    for (const p of [
      await phase('GET /healthz', server.url, dataDir, { method: 'GET', path: '/healthz' }),
      await phase('signed contact', server.url, dataDir, contact),
      await phase('signed feedback', server.url, dataDir, feedback),
    ]) {
      worst = Math.max(worst, p.largest);
      console.log(
        `round ${round}  ${p.name.padEnd(16)} ${Math.round(p.rps).toString().padStart(6)} req/s   WAL largest ${mib(p.largest).padStart(10)}   at end ${mib(p.walAtEnd).padStart(10)}   database ${mib(p.dbAtEnd).padStart(9)}`,
      );
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
console.log(`\nlargest WAL of the run: ${mib(worst)}, ${worst < BOUND ? 'under' : 'OVER'} the bound of ${mib(BOUND)}`);
if (worst >= BOUND) process.exitCode = 1;
