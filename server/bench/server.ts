/**
 * Throughput of the signed API against a bare Fastify route, in one process and one run, on SQLite.
 * Prints requests per second of both, their ratio, and p50/p99 latency.
 *   npm run bench:server            (from the repository root)
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=20 BENCH_WORKERS=2 npm run bench:server
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { signedHeaders } from '../src/services/signature.ts';
import { hashToken, newToken } from '../src/services/tokens.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const SECRET = 'Bench_Secret_0123456789';

interface Result {
  name: string;
  /** Share of the time the event loop was busy (client and servers share it). */
  elu: number;
  /** Process CPU time per request, microseconds. */
  cpuUs: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

const REQUEST_FILE = fileURLToPath(new URL('./signed-request.cjs', import.meta.url));

async function run(name: string, url: string): Promise<Result> {
  const elu0 = performance.eventLoopUtilization();
  const cpu0 = process.cpuUsage();
  // The client runs in worker threads of this process, so the main thread only serves; both routes
  // get the same requests (POST, the signed header set, body {}).
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, requests: [{ setupRequest: REQUEST_FILE }] });
  const elu = performance.eventLoopUtilization(elu0).utilization;
  const cpu = process.cpuUsage(cpu0);
  const total = r.requests.average * SECONDS;
  return { name, elu, cpuUs: (cpu.user + cpu.system) / Math.max(1, total), rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts, non2xx: r.non2xx };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const config = loadConfig({
    NODE_ENV: 'production',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_SIGNING_SECRET: SECRET,
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'http://127.0.0.1:9/unused',
    SMS_HTTP_TOKEN: 'unused',
    CARRIER_VERIFIER: 'disabled',
    VELMORA_PUBLIC_URL: 'https://velmora.example',
    LOG_LEVEL: 'warn',
  });

  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ status: 1, data: {}, error: '' }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  const app = await buildApp(config, { logger: false });
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  // A logged-in user, seeded directly.
  const token = newToken();
  const now = Date.now();
  await app.ctx.db.insertInto('users').values({ id: 'bench-user', tenant_id: '5', area_code: '+86', phone: '13800138000', mail: null, mail_norm: null, password_hash: null, created_at: now, updated_at: now }).execute();
  await app.ctx.db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: 'bench-user', tenant_id: '5', device_uuid: 'bench', created_at: now, last_used_at: now, ip: null }).execute();
  process.env.BENCH_SIGNING_SECRET = SECRET;
  process.env.BENCH_TOKEN = token;

  const check = await fetch(`${appUrl}/api/user`, { method: 'POST', headers: { ...signedHeaders(SECRET, { token }), 'content-type': 'application/json' }, body: '{}' });
  const checkBody = (await check.json()) as { status: number };
  if (checkBody.status !== 1) throw new Error(`signed /api/user does not answer: ${JSON.stringify(checkBody)}`);

  await run('warm-up', `${appUrl}/api/user`);
  const results: Result[] = [];
  results.push(await run('bare POST /bare', `${bareUrl}/bare`));
  results.push(await run('signed POST /api/user', `${appUrl}/api/user`));

  console.log(`\nVelmora server benchmark (SQLite, ${CONNECTIONS} connections, ${WORKERS} client threads, ${SECONDS} s each, Node ${process.version}, ${os.cpus().length} CPUs)\n`);
  console.log('route                        req/s      p50 ms   p99 ms   errors  non-2xx   server busy  process CPU µs/req');
  for (const r of results) {
    console.log(
      `${r.name.padEnd(26)} ${r.rps.toFixed(0).padStart(8)} ${String(r.p50).padStart(10)} ${String(r.p99).padStart(8)} ${String(r.errors).padStart(8)} ${String(r.non2xx).padStart(8)} ${(r.elu * 100).toFixed(0).padStart(12)}% ${r.cpuUs.toFixed(0).padStart(19)}`,
    );
  }
  const ratio = results[1].rps / results[0].rps;
  console.log(`\nratio signed/bare: ${ratio.toFixed(2)} (goal >= 0.5); signed p50 ${results[1].p50} ms, p99 ${results[1].p99} ms (goal < 20 ms)`);
  if (results.some((r) => r.errors || r.non2xx)) console.log('warning: some requests failed; the figures above are not clean');

  await app.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
