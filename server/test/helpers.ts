import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type BuildOptions } from '../src/app.ts';
import { ManualClock } from '../src/clock.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { createSession } from '../src/plugins/auth.ts';
import { signedHeaders } from '../src/services/signature.ts';
import { createAccount } from '../src/services/users.ts';
import type { SmsMessage, SmsProvider } from '../src/services/sms.ts';

// Random-looking, as production requires of both.
export const SECRET = 'Kp3_xW8qZ2nR5vT9mB4cH7y';
/** The server-only key of the test settings. */
export const HASH_SECRET = 'Gq7-Lm2xRt9Vb4Nw8Zk3Pd6Hs1Jf5Yc0Ae';
export const ON_POSTGRES = !!process.env.DATABASE_URL;

export class CapturingSms implements SmsProvider {
  readonly name = 'capture';
  sent: SmsMessage[] = [];
  fail = false;
  async send(m: SmsMessage) {
    if (this.fail) throw new Error('gateway down');
    this.sent.push(m);
  }
  lastCode(phone: string, type = '0'): string {
    const m = [...this.sent].reverse().find((s) => s.phone === phone && s.type === type);
    if (!m) throw new Error(`no code sent to ${phone}`);
    return m.code;
  }
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: ManualClock;
  sms: CapturingSms;
  dataDir: string;
  close(): Promise<void>;
  /** Signed POST through inject(). */
  api(path: string, body?: unknown, opts?: ApiOpts): Promise<{ statusCode: number; body: any; headers: Record<string, any> }>;
  /** Sends and uses a login code; returns the token. */
  login(phone?: string): Promise<string>;
  /** An account with neither phone nor mail (as older accounts may be) and a session; returns the token. */
  seedAccount(): Promise<string>;
}

export interface ApiOpts {
  token?: string;
  nonce?: string;
  tenantId?: string;
  nowMs?: number;
  headers?: Record<string, string>;
  ip?: string;
}

/** Every folder tempDir made, removed when the test process ends (a test may still hold a file open). */
const madeDirs: string[] = [];
process.once('exit', () => {
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder in the system's temporary folder, gone again after the test process. */
export function tempDir(prefix = 'velmora-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
}

/** Test settings: the given env on top of a temp data dir, the test secret and, when set, PostgreSQL in a schema of its own. */
export function testConfig(env: Record<string, string | undefined> = {}, dataDir = tempDir()): Config {
  return loadConfig({
    NODE_ENV: 'test',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_SIGNING_SECRET: SECRET,
    VELMORA_HASH_SECRET: HASH_SECRET,
    DATABASE_URL: process.env.DATABASE_URL,
    VELMORA_PG_SCHEMA: process.env.DATABASE_URL ? `t_${randomBytes(6).toString('hex')}` : undefined,
    ...env,
  });
}

export async function dropSchema(config: Config) {
  if (!config.databaseUrl || !config.databaseSchema) return;
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  await client.query(`drop schema if exists "${config.databaseSchema}" cascade`);
  await client.end();
}

export async function makeApp(env: Record<string, string | undefined> = {}, opts: BuildOptions = {}): Promise<TestApp> {
  const dataDir = tempDir();
  const config = testConfig(env, dataDir);
  const clock = (opts.clock as ManualClock) ?? new ManualClock(Date.UTC(2030, 0, 1, 8));
  const sms = (opts.sms as CapturingSms) ?? new CapturingSms();
  const app = await buildApp(config, { purgeEveryMs: 0, ...opts, clock, sms });
  await app.ready();
  const t: TestApp = {
    app,
    config,
    clock,
    sms,
    dataDir,
    async close() {
      await app.close();
      await dropSchema(config);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async api(url, body, o = {}) {
      const headers = {
        ...signedHeaders(SECRET, { nowMs: o.nowMs ?? clock.now(), nonce: o.nonce, tenantId: o.tenantId, token: o.token }),
        ...o.headers,
      };
      const res = await app.inject({
        method: 'POST',
        url,
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
        payload: body === undefined ? undefined : JSON.stringify(body),
        remoteAddress: o.ip,
      });
      let parsed: unknown;
      try {
        parsed = res.json();
      } catch {
        parsed = res.body;
      }
      return { statusCode: res.statusCode, body: parsed, headers: res.headers };
    },
    async login(phone = '13912345678') {
      const s = await t.api('/api/sms/send', { phone, areaCode: '+86', type: '0' });
      if (s.body.status !== 1) throw new Error(`send failed: ${JSON.stringify(s.body)}`);
      const r = await t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code: sms.lastCode(phone), uuid: 'device-1' });
      if (r.body.status !== 1) throw new Error(`login failed: ${JSON.stringify(r.body)}`);
      return r.body.data.token as string;
    },
    async seedAccount() {
      const id = await createAccount(app.ctx, '5', null);
      return createSession(app, { tenantId: '5', ip: null }, id, 'seeded');
    },
  };
  return t;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
