import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root: server/src/config.ts -> ../.. */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @public scripts/start.mjs checks a secret typed at the prompt against it (loaded with tsImport). */
export const SIGNING_SECRET_PATTERN = /^[A-Za-z0-9_]{23}$/;
const SECRET_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';

export type SmsProviderName = 'outbox' | 'http';
export type CarrierVerifierName = 'simulated' | 'disabled';

export interface ContactSettings {
  email: string;
  wxName: string;
  wxServiceTime: string;
  wxQrcodeInfo: string;
  /** What the QR code on the contact page encodes (the link that adds the service account). */
  wxQrcodeLink: string;
}

export interface Config {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; SQLite under dataDir when absent. */
  databaseUrl: string | null;
  /** Schema to use on PostgreSQL (search_path); null keeps the server default. */
  databaseSchema: string | null;
  signingSecret: string;
  /** Where the signing secret came from: the environment or the development file in the data folder. */
  signingSecretSource: 'env' | 'generated';
  tenants: string[];
  smsProvider: SmsProviderName;
  smsHttp: { url: string; token: string } | null;
  carrierVerifier: CarrierVerifierName;
  carrierSimNumber: string;
  contact: ContactSettings;
  /** Absolute base address used in links this server hands out (contact pictures); null: from the request. */
  publicUrl: string | null;
  /** Fastify trustProxy value: false, true, a hop count or a list of addresses/CIDRs. */
  trustProxy: boolean | number | string[];
  webDir: string | null;
  /** Origins the web app may reach besides this server (documents, IP echo elsewhere). */
  webCspSources: string[];
  logLevel: string;
  /** JSON lines (production, log collectors) or readable lines for a person at the console. */
  logFormat: 'json' | 'pretty';
  limits: {
    smsPerAddressPerHour: number;
    feedbackPerAddressPerHour: number;
    bindMailPerAccountPerHour: number;
    bindMailPerAddressPerHour: number;
  };
  /** Threads that hash passwords (each holds 128 MiB while it works). */
  passwordHashThreads: number;
  /** Open connections in all and per client address (the total stays below the descriptor limit). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Past this event-loop delay (ms) requests are shed with 503; 0 turns it off. */
  maxEventLoopDelayMs: number;
  /** How often the database write probe runs; while it fails, requests are shed with 503. */
  healthCheckIntervalMs: number;
}

export class ConfigError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid server settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const NODE_ENVS = ['production', 'development', 'test'];

/**
 * Why a signing secret looks typed by hand rather than generated, or null. A random secret of 23
 * characters from 63 has about 19 different characters and no long runs of the alphabet.
 */
function secretWeakness(secret: string): string | null {
  const distinct = new Set(secret).size;
  if (distinct < 12) return `it has only ${distinct} different characters`;
  let stepped = 0;
  for (let i = 1; i < secret.length; i++) {
    const d = secret.charCodeAt(i) - secret.charCodeAt(i - 1);
    if (d === 1 || d === -1 || d === 0) stepped++;
  }
  if (stepped > (secret.length - 1) / 2) return 'most of it runs along the alphabet or the digits';
  return null;
}

function generateSecret(): string {
  let s = '';
  for (let i = 0; i < 23; i++) s += SECRET_ALPHABET[randomInt(SECRET_ALPHABET.length)];
  return s;
}

/**
 * Development signing secret: read from `<dataDir>/signing-secret`, or generated once into it.
 * The same file is read by the development start script for the web build.
 */
export function ensureDevSigningSecret(dataDir: string): string {
  const file = path.join(dataDir, 'signing-secret');
  if (fs.existsSync(file)) {
    const value = fs.readFileSync(file, 'utf8').trim();
    if (!SIGNING_SECRET_PATTERN.test(value)) {
      throw new ConfigError([
        `${file} does not hold a valid signing secret (23 letters, digits or underscores); delete it to generate a new one`,
      ]);
    }
    return value;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const value = generateSecret();
  try {
    fs.writeFileSync(file, value + '\n', { mode: 0o600, flag: 'wx' });
    return value;
  } catch (err) {
    // Another process created it first: use theirs.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return ensureDevSigningSecret(dataDir);
    throw err;
  }
}

function parseTrustProxy(raw: string | undefined, problems: string[]): Config['trustProxy'] {
  if (raw === undefined || raw.trim() === '' || /^(false|0|no|off)$/i.test(raw.trim())) return false;
  const v = raw.trim();
  if (/^(true|yes|on)$/i.test(v)) return true;
  if (/^\d+$/.test(v)) {
    const n = Number(v);
    if (n < 1 || n > 32) problems.push('TRUST_PROXY as a hop count must be between 1 and 32');
    return n;
  }
  const parts = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const addr = /^(?:[0-9]{1,3}(?:\.[0-9]{1,3}){3}|[0-9a-fA-F:]+)(?:\/\d{1,3})?$|^(?:loopback|linklocal|uniquelocal)$/;
  for (const p of parts) {
    if (!addr.test(p)) {
      problems.push(
        `TRUST_PROXY must be "true", "false", a hop count, or a comma-separated list of proxy addresses/CIDRs; "${p}" is none of these`,
      );
      return false;
    }
  }
  return parts;
}

function intSetting(env: Env, name: string, def: number, min: number, max: number, problems: string[]): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return def;
  if (!/^\d+$/.test(raw.trim())) {
    problems.push(`${name} must be a whole number between ${min} and ${max} (got "${raw}")`);
    return def;
  }
  const n = Number(raw.trim());
  if (n < min || n > max) {
    problems.push(`${name} must be between ${min} and ${max} (got ${n})`);
    return def;
  }
  return n;
}

function textSetting(env: Env, name: string, def: string, max = 500): string {
  const raw = env[name];
  if (raw === undefined) return def;
  return raw.length > max ? raw.slice(0, max) : raw;
}

/**
 * Reads and validates every setting once. Collects all problems and throws one ConfigError
 * listing them, so an operator can fix a bad environment in one go. Secret values never appear
 * in the messages.
 */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const nodeEnv = (env.NODE_ENV ?? '').trim();
  // Any other spelling ("Production", "prod") would quietly run with the development defaults.
  if (nodeEnv && !NODE_ENVS.includes(nodeEnv)) {
    problems.push(
      `NODE_ENV must be "production", "development" or "test" (got "${nodeEnv.slice(0, 40)}"); other spellings are refused so that a production server never starts in development mode`,
    );
  }
  const production = nodeEnv === 'production';

  const host = (env.HOST ?? '127.0.0.1').trim();
  if (!host) problems.push('HOST must not be empty (for example 127.0.0.1 or 0.0.0.0)');
  const port = intSetting(env, 'PORT', 8787, 0, 65535, problems);

  const dataDir = path.resolve(env.VELMORA_DATA_DIR?.trim() || path.join(REPO_ROOT, 'data'));

  let databaseUrl: string | null = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a PostgreSQL connection string beginning with postgres:// or postgresql://');
    databaseUrl = null;
  }
  let databaseSchema: string | null = env.VELMORA_PG_SCHEMA?.trim() || null;
  if (databaseSchema && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    problems.push('VELMORA_PG_SCHEMA must be a lower-case SQL identifier (letters, digits, underscores)');
    databaseSchema = null;
  }

  const tenantsRaw = (env.VELMORA_TENANTS ?? '5').trim();
  const tenants = [
    ...new Set(
      tenantsRaw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
  if (tenants.length === 0) problems.push('VELMORA_TENANTS must list at least one tenant id, for example "5" or "5,6"');
  for (const t of tenants) {
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(t)) {
      problems.push(`VELMORA_TENANTS: tenant id "${t.slice(0, 40)}" may only hold letters, digits, "-" and "_" (at most 32)`);
    }
  }

  const smsProvider = (env.SMS_PROVIDER ?? 'outbox').trim() as SmsProviderName;
  let smsHttp: Config['smsHttp'] = null;
  if (smsProvider !== 'outbox' && smsProvider !== 'http') {
    problems.push(`SMS_PROVIDER must be "outbox" or "http" (got "${String(smsProvider).slice(0, 40)}")`);
  } else if (smsProvider === 'http') {
    const url = env.SMS_HTTP_URL?.trim() ?? '';
    const token = env.SMS_HTTP_TOKEN?.trim() ?? '';
    if (!/^https?:\/\/\S+$/.test(url))
      problems.push('SMS_HTTP_URL must be the http(s) address of the SMS gateway when SMS_PROVIDER is "http"');
    if (!token) problems.push('SMS_HTTP_TOKEN must be set when SMS_PROVIDER is "http"');
    if (production && url.startsWith('http://') && !/^http:\/\/(127\.|localhost|\[::1\])/.test(url)) {
      problems.push('SMS_HTTP_URL must use https in production');
    }
    smsHttp = { url, token };
  }

  const carrierVerifier = (env.CARRIER_VERIFIER ?? 'simulated').trim() as CarrierVerifierName;
  if (carrierVerifier !== 'simulated' && carrierVerifier !== 'disabled') {
    problems.push(`CARRIER_VERIFIER must be "simulated" or "disabled" (got "${String(carrierVerifier).slice(0, 40)}")`);
  }
  const carrierSimNumber = (env.CARRIER_SIM_NUMBER ?? '13800138000').trim();
  if (!/^1\d{10}$/.test(carrierSimNumber)) {
    problems.push('CARRIER_SIM_NUMBER must be a mainland-China mobile number: 11 digits beginning with 1');
  }

  let signingSecret = '';
  let signingSecretSource: Config['signingSecretSource'] = 'env';
  const envSecret = env.VELMORA_SIGNING_SECRET;
  if (envSecret !== undefined && envSecret !== '') {
    if (!SIGNING_SECRET_PATTERN.test(envSecret)) {
      problems.push(
        `VELMORA_SIGNING_SECRET must be exactly 23 characters of letters, digits and underscores (got ${envSecret.length} characters${
          /^[A-Za-z0-9_]*$/.test(envSecret) ? '' : ', some of them not allowed'
        })`,
      );
    } else {
      signingSecret = envSecret;
      const weakness = production ? secretWeakness(envSecret) : null;
      if (weakness) problems.push(`VELMORA_SIGNING_SECRET is too weak for production: ${weakness}; generate a random one`);
    }
  } else if (production) {
    problems.push('VELMORA_SIGNING_SECRET is required in production (a generated development secret is refused)');
  } else {
    signingSecretSource = 'generated';
  }

  if (production) {
    if (smsProvider === 'outbox') {
      problems.push('SMS_PROVIDER "outbox" is refused in production: it writes login codes to a file and the console; use "http"');
    }
    if (carrierVerifier === 'simulated') {
      problems.push(
        'CARRIER_VERIFIER "simulated" is refused in production: it lets anyone log in as the simulated number; use "disabled" until a real verifier is configured',
      );
    }
  }

  const trustProxy = parseTrustProxy(env.TRUST_PROXY, problems);
  if (production && trustProxy === true) {
    problems.push(
      'TRUST_PROXY "true" is refused in production: it believes any X-Forwarded-For a client sends, which defeats the per-address limits; give the proxy addresses/CIDRs or the number of proxy hops',
    );
  }

  let publicUrl: string | null = env.VELMORA_PUBLIC_URL?.trim().replace(/\/+$/, '') || null;
  if (publicUrl && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(publicUrl)) {
    problems.push('VELMORA_PUBLIC_URL must be an absolute http(s) address, for example https://api.example.com');
    publicUrl = null;
  }
  if (production && !publicUrl && !env.VELMORA_PUBLIC_URL?.trim()) {
    problems.push(
      'VELMORA_PUBLIC_URL is required in production: links handed to the app (contact pictures) are built from it, never from the Host header of a request',
    );
  }

  let webDir: string | null = null;
  if (env.VELMORA_WEB_DIR !== undefined && env.VELMORA_WEB_DIR.trim() !== '') {
    webDir = path.resolve(env.VELMORA_WEB_DIR.trim());
    if (!fs.existsSync(path.join(webDir, 'index.html'))) {
      problems.push(`VELMORA_WEB_DIR (${webDir}) must be a folder holding the web build's index.html`);
      webDir = null;
    }
  } else {
    const def = path.join(REPO_ROOT, 'app', 'dist');
    if (fs.existsSync(path.join(def, 'index.html'))) webDir = def;
  }

  const webCspSources = (env.VELMORA_WEB_CSP_SOURCES ?? '')
    .split(',')
    .map((v) => v.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of webCspSources) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin)) {
      problems.push(
        `VELMORA_WEB_CSP_SOURCES must list origins such as https://docs.example.com, comma-separated ("${origin.slice(0, 60)}" is not one)`,
      );
    }
  }

  const contact: ContactSettings = {
    email: textSetting(env, 'CONTACT_EMAIL', 'support@velmora.app', 200),
    wxName: textSetting(env, 'CONTACT_WX_NAME', 'Velmora 客服群', 100),
    wxServiceTime: textSetting(env, 'CONTACT_WX_SERVICE_TIME', '10:00-18:00', 100),
    wxQrcodeInfo: textSetting(env, 'CONTACT_WX_QRCODE_INFO', '保存二维码至相册，使用QQ扫一扫', 200),
    wxQrcodeLink: textSetting(env, 'CONTACT_WX_QRCODE_LINK', 'https://velmora.app/support/group', 1000),
  };
  if (contact.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contact.email)) {
    problems.push('CONTACT_EMAIL must be an e-mail address');
  }
  if (!contact.wxQrcodeLink) problems.push('CONTACT_WX_QRCODE_LINK must not be empty (it is what the contact QR code encodes)');

  const logLevel = (env.LOG_LEVEL ?? (env.NODE_ENV === 'test' ? 'silent' : 'info')).trim();
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    problems.push('LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent');
  }

  const formatRaw = (env.LOG_FORMAT ?? '').trim();
  let logFormat: Config['logFormat'] = production ? 'json' : 'pretty';
  if (formatRaw === 'json' || formatRaw === 'pretty') logFormat = formatRaw;
  else if (formatRaw) problems.push('LOG_FORMAT must be "json" or "pretty"');
  if (production && logFormat === 'pretty') problems.push('LOG_FORMAT "pretty" is for development; production logs are JSON lines');

  const limits = {
    smsPerAddressPerHour: intSetting(env, 'SMS_LIMIT_PER_ADDRESS_HOUR', 30, 1, 1_000_000, problems),
    feedbackPerAddressPerHour: intSetting(env, 'FEEDBACK_LIMIT_PER_ADDRESS_HOUR', 30, 1, 1_000_000, problems),
    bindMailPerAccountPerHour: intSetting(env, 'BIND_MAIL_LIMIT_PER_ACCOUNT_HOUR', 10, 1, 1_000_000, problems),
    bindMailPerAddressPerHour: intSetting(env, 'BIND_MAIL_LIMIT_PER_ADDRESS_HOUR', 30, 1, 1_000_000, problems),
  };
  const passwordHashThreads = intSetting(env, 'PASSWORD_HASH_THREADS', 2, 1, 16, problems);
  const maxConnections = intSetting(env, 'MAX_CONNECTIONS', 10_000, 16, 1_000_000, problems);
  const maxConnectionsPerAddress = intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000, problems);
  const maxEventLoopDelayMs = intSetting(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 60_000, problems);
  const healthCheckIntervalMs = intSetting(env, 'HEALTH_CHECK_INTERVAL_MS', 5000, 50, 600_000, problems);

  if (problems.length) throw new ConfigError(problems);

  if (signingSecretSource === 'generated') signingSecret = ensureDevSigningSecret(dataDir);

  return {
    production,
    host,
    port,
    dataDir,
    databaseUrl,
    databaseSchema,
    signingSecret,
    signingSecretSource,
    tenants,
    smsProvider,
    smsHttp,
    carrierVerifier,
    carrierSimNumber,
    contact,
    publicUrl,
    trustProxy,
    webDir,
    webCspSources,
    logLevel,
    logFormat,
    limits,
    passwordHashThreads,
    maxConnections,
    maxConnectionsPerAddress,
    maxEventLoopDelayMs,
    healthCheckIntervalMs,
  };
}
