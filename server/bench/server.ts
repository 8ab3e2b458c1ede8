/**
 * Throughput of the signed API against a bare Fastify route. Each server runs in a process of its
 * own (bench/serve.ts), apart from this load generator; the two are measured one after the other,
 * in alternating order, for three rounds. The signed server runs with its production settings and
 * log level (info, JSON lines to its stdout, which goes to /dev/null), on SQLite.
 * Prints per round the requests per second of both, their ratio, the signed route's latency and
 * the server CPU time per request of both; then the medians against the goals.
 *   npm run bench:server            (from the repository root)
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=20 BENCH_WORKERS=2 BENCH_ROUNDS=3 BENCH_LOG_LEVEL=info npm run bench:server
 */
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { signedHeaders } from '../src/services/signature.ts';

// Random-looking, as production requires of a signing secret.
const BENCH_SECRET = 'vR4k_T9qLm2XwZ8bN6cH1yJ';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'info';

const SERVE_FILE = fileURLToPath(new URL('./serve.ts', import.meta.url));
const REQUEST_FILE = fileURLToPath(new URL('./signed-request.cjs', import.meta.url));

interface Server {
  kind: 'bare' | 'signed';
  child: ChildProcess;
  url: string;
  token: string;
  cpuUs(): Promise<number>;
  stop(): Promise<void>;
}

interface Run {
  rps: number;
  p50: number;
  p99: number;
  /** Server process CPU time per answered request, microseconds. */
  cpuUs: number;
  failed: number;
}

function startServer(kind: Server['kind']): Promise<Server> {
  const child = fork(SERVE_FILE, [kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_LOG_LEVEL: LOG_LEVEL, BENCH_SIGNING_SECRET: BENCH_SECRET },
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
      const onExit = (code: number | null) => reject(new Error(`the ${kind} server exited (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  return next('ready').then((ready) => ({
    kind,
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

async function measure(server: Server): Promise<Run> {
  // Every request is the same: POST, the signed header set with a fresh nonce, body {}; the
  // client threads read the secret and the token from the environment.
  process.env.BENCH_SIGNING_SECRET = BENCH_SECRET;
  process.env.BENCH_TOKEN = server.token;
  const cpu0 = await server.cpuUs();
  const r = await autocannon({
    url: server.url,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    requests: [{ setupRequest: REQUEST_FILE }],
  });
  const cpu1 = await server.cpuUs();
  return {
    rps: r.requests.total / SECONDS,
    p50: r.latency.p50,
    p99: r.latency.p99,
    cpuUs: (cpu1 - cpu0) / Math.max(1, r.requests.total),
    failed: r.errors + r.timeouts + r.non2xx,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const bare = await startServer('bare');
  const signed = await startServer('signed');
  try {
    const check = await fetch(signed.url, {
      method: 'POST',
      headers: { ...signedHeaders(BENCH_SECRET, { token: signed.token }), 'content-type': 'application/json' },
      body: '{}',
    });
    const checkBody = (await check.json()) as { status: number };
    if (checkBody.status !== 1) throw new Error(`signed /api/user does not answer: ${JSON.stringify(checkBody)}`);

    console.log(
      `Velmora server benchmark: SQLite, log level ${LOG_LEVEL} (JSON lines), ${CONNECTIONS} connections, ${WORKERS} client threads, ` +
        `${SECONDS} s per run, ${ROUNDS} rounds, Node ${process.version}, ${os.cpus().length} CPUs, load ${os.loadavg()[0].toFixed(1)}`,
    );
    // Both warm up once (JIT, SQLite page cache) before anything is counted.
    await measure(bare);
    await measure(signed);

    console.log('\nround  order         bare req/s  signed req/s  ratio  signed p50/p99 ms  server CPU µs/req bare / signed');
    const rounds: { bare: Run; signed: Run; ratio: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? [bare, signed] : [signed, bare];
      const runs: Partial<Record<Server['kind'], Run>> = {};
      for (const server of order) runs[server.kind] = await measure(server);
      const b = runs.bare!;
      const s = runs.signed!;
      const ratio = s.rps / b.rps;
      rounds.push({ bare: b, signed: s, ratio });
      console.log(
        `${String(i + 1).padStart(5)}  ${order
          .map((o) => o.kind)
          .join(' > ')
          .padEnd(
            13,
          )} ${b.rps.toFixed(0).padStart(10)} ${s.rps.toFixed(0).padStart(13)} ${ratio.toFixed(2).padStart(6)} ${`${s.p50} / ${s.p99}`.padStart(18)} ${`${b.cpuUs.toFixed(0)} / ${s.cpuUs.toFixed(0)}`.padStart(32)}`,
      );
      if (b.failed || s.failed)
        console.log(`       warning: ${b.failed} bare and ${s.failed} signed requests failed; this round is not clean`);
    }
    const ratio = median(rounds.map((r) => r.ratio));
    const p99 = median(rounds.map((r) => r.signed.p99));
    console.log(
      `\nmedian ratio signed/bare ${ratio.toFixed(2)} (goal >= 0.5: ${ratio >= 0.5 ? 'met' : 'missed'}); ` +
        `median signed p99 ${p99} ms (goal < 20 ms: ${p99 < 20 ? 'met' : 'missed'}); ` +
        `median server CPU per request: bare ${median(rounds.map((r) => r.bare.cpuUs)).toFixed(0)} µs, signed ${median(rounds.map((r) => r.signed.cpuUs)).toFixed(0)} µs`,
    );
  } finally {
    await Promise.all([bare.stop(), signed.stop()]);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
