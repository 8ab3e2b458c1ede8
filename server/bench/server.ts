/**
 * Throughput of the signed API (POST /api/user with a session) against a bare Fastify route, on
 * SQLite, on one PostgreSQL server and on three servers sharing that PostgreSQL database. Every
 * server runs in a process of its own (bench/serve.ts), apart from this load generator. The
 * targets are measured one after the other, in an order that rotates from round to round, for
 * three rounds, all in this one run. The signed servers run with their production settings and
 * log level (info, JSON lines to their stdout, which goes to /dev/null). The three-server target
 * spreads the connections over the three, as a load balancer would; the one-server PostgreSQL
 * target is the first of them alone.
 * Prints per round each target's requests per second, latency and server CPU time per request
 * (summed over its processes); then the medians and ratios against the goals.
 *   npm run bench:server            (from the repository root)
 *   BENCH_SECONDS=8 BENCH_CONNECTIONS=256 BENCH_WORKERS=4 BENCH_ROUNDS=3 BENCH_LOG_LEVEL=info npm run bench:server
 * PostgreSQL is DATABASE_URL when set (the benchmark works in a schema of its own and drops it),
 * else a throwaway cluster made by scripts/with-postgres.sh for the run; BENCH_SKIP_PG=1 leaves
 * the PostgreSQL targets out.
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

import { signedHeaders } from '../src/services/signature.ts';

// Random-looking, as production requires of a signing secret.
const BENCH_SECRET = 'vR4k_T9qLm2XwZ8bN6cH1yJ';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 256);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'info';
const WITH_PG = !process.env.BENCH_SKIP_PG;

const SERVE_FILE = fileURLToPath(new URL('./serve.ts', import.meta.url));
const REQUEST_FILE = fileURLToPath(new URL('./signed-request.cjs', import.meta.url));
const WITH_POSTGRES = fileURLToPath(new URL('../scripts/with-postgres.sh', import.meta.url));

interface Server {
  child: ChildProcess;
  url: string;
  token: string;
  cpuUs(): Promise<number>;
  stop(): Promise<void>;
}

type TargetName = 'bare' | 'sqlite' | 'pg' | 'pg3';

interface Target {
  name: TargetName;
  label: string;
  servers: Server[];
  token: string;
}

interface Run {
  rps: number;
  p50: number;
  p99: number;
  /** CPU time of the target's server processes per answered request, microseconds. */
  cpuUs: number;
  failed: number;
}

function startServer(kind: 'bare' | 'signed', env: Record<string, string> = {}): Promise<Server> {
  const child = fork(SERVE_FILE, [kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_LOG_LEVEL: LOG_LEVEL, BENCH_SIGNING_SECRET: BENCH_SECRET, BENCH_SEED: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const next = (type: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const onMessage = (m: Record<string, unknown>) => {
        if (m.type !== type) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(m);
      };
      const onExit = (code: number | null) => reject(new Error(`a ${kind} server exited (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  return next('ready').then((ready) => ({
    child,
    url: String(ready.url),
    token: String(ready.token),
    async cpuUs() {
      const reply = next('cpu');
      child.send({ type: 'cpu' });
      return Number((await reply).us);
    },
    stop() {
      return new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.send({ type: 'stop' });
      });
    },
  }));
}

async function measure(target: Target): Promise<Run> {
  // Every request is the same: POST, the signed header set with a fresh nonce, body {}; the
  // client threads read the secret and the token from the environment.
  process.env.BENCH_SIGNING_SECRET = BENCH_SECRET;
  process.env.BENCH_TOKEN = target.token;
  const cpu = async () => (await Promise.all(target.servers.map((s) => s.cpuUs()))).reduce((a, b) => a + b, 0);
  const urls = target.servers.map((s) => s.url);
  const cpu0 = await cpu();
  const r = await autocannon({
    url: urls.length === 1 ? urls[0] : urls,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    requests: [{ setupRequest: REQUEST_FILE }],
  });
  const cpu1 = await cpu();
  return {
    rps: r.requests.total / SECONDS,
    p50: r.latency.p50,
    p99: r.latency.p99,
    cpuUs: (cpu1 - cpu0) / Math.max(1, r.requests.total),
    failed: r.errors + r.timeouts + r.non2xx,
  };
}

async function checkSigned(target: Target) {
  for (const server of target.servers) {
    const res = await fetch(server.url, {
      method: 'POST',
      headers: { ...signedHeaders(BENCH_SECRET, { token: target.token }), 'content-type': 'application/json', connection: 'close' },
      body: '{}',
    });
    const body = (await res.json()) as { status: number };
    if (body.status !== 1) throw new Error(`signed /api/user (${target.label}) does not answer: ${JSON.stringify(body)}`);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function pgSchema(url: string, statement: (schema: string) => string, schema: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement(schema));
  } finally {
    await client.end();
  }
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const servers: Server[] = [];
  const start = async (kind: 'bare' | 'signed', env: Record<string, string> = {}) => {
    const s = await startServer(kind, env);
    servers.push(s);
    return s;
  };
  try {
    const targets: Target[] = [];
    const bare = await start('bare');
    targets.push({ name: 'bare', label: 'bare route', servers: [bare], token: '' });
    const sqlite = await start('signed');
    targets.push({ name: 'sqlite', label: 'SQLite, 1 server', servers: [sqlite], token: sqlite.token });
    if (databaseUrl) {
      const pgEnv = { BENCH_DATABASE_URL: databaseUrl, BENCH_PG_SCHEMA: schema };
      // The first makes the schema and seeds; the other two join it.
      const first = await start('signed', pgEnv);
      const others = await Promise.all([1, 2].map(() => start('signed', { ...pgEnv, BENCH_SEED: '0' })));
      targets.push({ name: 'pg', label: 'PostgreSQL, 1 server', servers: [first], token: first.token });
      targets.push({ name: 'pg3', label: 'PostgreSQL, 3 servers', servers: [first, ...others], token: first.token });
    }
    for (const t of targets) if (t.name !== 'bare') await checkSigned(t);

    console.log(
      `Velmora server benchmark: signed POST /api/user, log level ${LOG_LEVEL} (JSON lines), ${CONNECTIONS} connections, ` +
        `${WORKERS} client threads, ${SECONDS} s per run, ${ROUNDS} rounds, Node ${process.version}, ${os.cpus().length} CPUs ` +
        `(shared with other work: load ${os.loadavg()[0].toFixed(1)} at the start)` +
        (databaseUrl ? `\nPostgreSQL: ${process.env.BENCH_PG_NOTE ?? 'DATABASE_URL'}` : ''),
    );
    // Each warms up once (JIT, page caches) before anything is counted.
    for (const t of targets) await measure(t);

    const width = Math.max(...targets.map((t) => t.label.length));
    const results = new Map<TargetName, Run[]>(targets.map((t) => [t.name, []]));
    for (let i = 0; i < ROUNDS; i++) {
      console.log(`\nround ${i + 1}`);
      console.log(`  ${'target'.padEnd(width)}   req/s   p50 ms   p99 ms   server CPU µs/req`);
      // The order rotates, so no target always runs first (or right after the heaviest).
      const order = targets.map((_, k) => targets[(k + i) % targets.length]);
      for (const t of order) {
        const run = await measure(t);
        results.get(t.name)!.push(run);
        console.log(
          `  ${t.label.padEnd(width)} ${run.rps.toFixed(0).padStart(7)} ${String(run.p50).padStart(8)} ${String(run.p99).padStart(8)} ${run.cpuUs
            .toFixed(0)
            .padStart(19)}${run.failed ? `   (${run.failed} failed: not clean)` : ''}`,
        );
      }
    }

    const med = (name: TargetName, f: (r: Run) => number) => median(results.get(name)!.map(f));
    // Ratios within each round (the machine's speed drifts between rounds), then their median.
    const ratio = (a: TargetName, b: TargetName) => median(results.get(a)!.map((r, i) => r.rps / results.get(b)![i].rps));
    console.log(`\nmedians over ${ROUNDS} rounds`);
    console.log(`  ${'target'.padEnd(width)}   req/s   p50 ms   p99 ms   server CPU µs/req`);
    for (const t of targets) {
      console.log(
        `  ${t.label.padEnd(width)} ${med(t.name, (r) => r.rps)
          .toFixed(0)
          .padStart(7)} ${String(med(t.name, (r) => r.p50)).padStart(8)} ${String(med(t.name, (r) => r.p99)).padStart(8)} ${med(
          t.name,
          (r) => r.cpuUs,
        )
          .toFixed(0)
          .padStart(19)}`,
      );
    }
    const sqliteRatio = ratio('sqlite', 'bare');
    console.log(`\nsigned SQLite / bare route: ${sqliteRatio.toFixed(2)} (goal >= 0.5: ${sqliteRatio >= 0.5 ? 'met' : 'missed'})`);
    if (databaseUrl) {
      const scale = ratio('pg3', 'pg');
      const p99 = med('pg3', (r) => r.p99);
      console.log(`PostgreSQL 1 server / SQLite: ${ratio('pg', 'sqlite').toFixed(2)}`);
      console.log(
        `PostgreSQL 3 servers / 1 server: ${scale.toFixed(2)} (goal >= 2: ${scale >= 2 ? 'met' : 'missed'}); ` +
          `3 servers p99 ${p99} ms at ${CONNECTIONS} connections (goal < 50 ms: ${p99 < 50 ? 'met' : 'missed'})`,
      );
    }
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    if (databaseUrl) await pgSchema(databaseUrl, (s) => `drop schema if exists "${s}" cascade`, schema).catch(() => {});
  }
}

if (WITH_PG && !process.env.DATABASE_URL) {
  // No PostgreSQL given: run again inside a throwaway cluster of this run's own.
  const res = spawnSync(WITH_POSTGRES, [process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_PG_NOTE: 'a throwaway cluster on loopback (scripts/with-postgres.sh: fsync and synchronous_commit off)' },
  });
  process.exit(res.status ?? 1);
} else {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
