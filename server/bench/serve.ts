/**
 * One server of the benchmark, in a process of its own (started by bench/server.ts):
 *   bare    a Fastify route answering the envelope, nothing else
 *   signed  the Velmora app with its production settings and logging, a seeded logged-in user
 * The signing secret comes in BENCH_SIGNING_SECRET. The signed server runs on SQLite in a
 * temporary folder, or on PostgreSQL when BENCH_DATABASE_URL is set (in the schema
 * BENCH_PG_SCHEMA); several of them may share one schema, and only the one started with
 * BENCH_SEED=1 seeds the user and hands out its token. Talks to the load generator over IPC:
 * sends {url, token} once listening; answers "cpu" with its CPU time so far (microseconds);
 * "stop" closes it. Log lines go to this process's stdout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createSession } from '../src/plugins/auth.ts';
import { createAccount } from '../src/services/users.ts';

const BENCH_SECRET = process.env.BENCH_SIGNING_SECRET ?? '';

type Message = { type: 'cpu' } | { type: 'stop' };

async function main() {
  const kind = process.argv[2];
  const send = (m: unknown) => process.send?.(m);
  let close: () => Promise<void>;
  let url: string;
  let token = '';

  if (kind === 'bare') {
    const bare = Fastify({ logger: false });
    bare.post('/bare', async () => ({ status: 1, data: {}, error: '' }));
    url = `${await bare.listen({ host: '127.0.0.1', port: 0 })}/bare`;
    close = () => bare.close();
  } else if (kind === 'signed') {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
    const config = loadConfig({
      NODE_ENV: 'production',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_SIGNING_SECRET: BENCH_SECRET,
      VELMORA_HASH_SECRET: 'hT8-wQ2nZ5xK9mV3cR7bL1yJd4sF6gA0pE',
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'http://127.0.0.1:9/unused',
      SMS_HTTP_TOKEN: 'unused',
      CARRIER_VERIFIER: 'disabled',
      VELMORA_PUBLIC_URL: 'https://velmora.example',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'info',
      DATABASE_URL: process.env.BENCH_DATABASE_URL,
      VELMORA_PG_SCHEMA: process.env.BENCH_PG_SCHEMA,
      // All of the load comes from one loopback address, as it would through a proxy.
      MAX_CONNECTIONS_PER_ADDRESS: '4096',
    });
    const app = await buildApp(config);
    if (process.env.BENCH_SEED === '1') {
      const userId = await createAccount(app.ctx, '5', { areaCode: '+86', phone: '13800138000' });
      token = await createSession(app, { tenantId: '5', ip: null }, userId, 'bench');
    }
    url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/api/user`;
    close = async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
  } else {
    throw new Error(`unknown server kind "${kind}" (bare or signed)`);
  }

  process.on('message', (m: Message) => {
    if (m.type === 'cpu') {
      const cpu = process.cpuUsage();
      send({ type: 'cpu', us: cpu.user + cpu.system });
    } else if (m.type === 'stop') {
      void close().then(() => process.exit(0));
    }
  });
  process.on('disconnect', () => process.exit(0));
  send({ type: 'ready', url, token });
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
