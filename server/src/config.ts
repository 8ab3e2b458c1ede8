import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import proxyAddr from '@fastify/proxy-addr';
import type zxcvbnType from 'zxcvbn';

/** Repository root: server/src/config.ts -> ../.. */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @public scripts/start.mjs checks a secret typed at the prompt against it (loaded with tsImport). */
export const SIGNING_SECRET_PATTERN = /^[A-Za-z0-9_]{23}$/;
const SECRET_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';
/** The server-only key: base64url, at least 22 characters (128 bits and more). */
const HASH_SECRET_PATTERN = /^[A-Za-z0-9_-]{22,256}$/;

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
  /** Shared with every build of the app: it proves a request came from an app build, nothing more. */
  signingSecret: string;
  /**
   * Known to the servers only: keys the stored hashes of SMS codes and of the numbers in the SMS
   * ledger, so that a copy of the database and the public app together give neither away.
   */
  hashSecret: string;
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

let zxcvbn: typeof zxcvbnType | null = null;

/**
 * Why a secret looks typed by hand rather than generated, or null. A random secret of 23
 * characters from 63 has about 19 different characters and no long runs of the alphabet; and a
 * password-strength estimate (dictionaries of words, names and common passwords, keyboard runs,
 * sequences, repeats) finds no shortcut in it: it puts the guesses needed for a random secret of
 * n characters at about 10^n, never below 10^(n-2) in our trials, while "Password_Password_12345"
 * takes 10^6 and "MySecretKeyForVelmora_1" under 10^20.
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
  // Loaded only for production settings: its dictionaries take a moment to read.
  zxcvbn ??= createRequire(import.meta.url)('zxcvbn') as typeof zxcvbnType;
  if (zxcvbn(secret).guesses_log10 < Math.min(secret.length - 2, 30)) {
    return 'it reads like words, names, keyboard runs or a pattern rather than random characters';
  }
  return null;
}

function generateSecret(): string {
  let s = '';
  for (let i = 0; i < 23; i++) s += SECRET_ALPHABET[randomInt(SECRET_ALPHABET.length)];
  return s;
}

/**
 * A development secret: read from `<dataDir>/<name>`, or generated once into it (readable by
 * this user only). It is written in full under a name of its own and then linked into place, so
 * servers starting at the same moment never read a half-written file: the first link wins, and
 * the others use its value.
 */
function ensureDevSecret(dataDir: string, name: string, valid: RegExp, describe: string, generate: () => string): string {
  const file = path.join(dataDir, name);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, generate() + '\n', { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(draft, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const value = fs.readFileSync(file, 'utf8').trim();
  if (!valid.test(value)) throw new ConfigError([`${file} does not hold a valid ${describe}; delete it to generate a new one`]);
  return value;
}

/**
 * Development signing secret: read from `<dataDir>/signing-secret`, or generated once into it.
 * The same file is read by the development start script for the web build.
 */
export function ensureDevSigningSecret(dataDir: string): string {
  return ensureDevSecret(
    dataDir,
    'signing-secret',
    SIGNING_SECRET_PATTERN,
    'signing secret (23 letters, digits or underscores)',
    generateSecret,
  );
}

const dataDirOf = (env: Env) => path.resolve(env.VELMORA_DATA_DIR?.trim() || path.join(REPO_ROOT, 'data'));

/**
 * Start-up step of a development server: the secrets the environment does not give are read from
 * the data folder, where the first start generates them (`signing-secret`, shared with the
 * development builds of the app, and `hash-secret`, which never leaves the server). Returns the
 * environment with both filled in. Production settings are returned unchanged: there every secret
 * comes from the environment, and loadConfig refuses a missing one.
 */
export function withDevelopmentSecrets(env: Env = process.env): Env {
  if ((env.NODE_ENV ?? '').trim() === 'production') return env;
  const dataDir = dataDirOf(env);
  return {
    ...env,
    VELMORA_SIGNING_SECRET: env.VELMORA_SIGNING_SECRET || ensureDevSigningSecret(dataDir),
    VELMORA_HASH_SECRET:
      env.VELMORA_HASH_SECRET ||
      ensureDevSecret(dataDir, 'hash-secret', HASH_SECRET_PATTERN, 'hash secret (base64url, at least 22 characters)', () =>
        randomBytes(32).toString('base64url'),
      ),
  };
}

/** An http(s) address as the URL parser reads it, or null. */
function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? url : null;
  } catch {
    return null;
  }
}

/** This machine, by the host of a parsed URL: 127.0.0.0/8, [::1] or localhost, exactly. */
function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return net.isIPv4(hostname) && hostname.startsWith('127.');
}

/** Proxy ranges no wider than these are trusted in production: wider ones take in strangers. */
const WIDEST_IPV4_PREFIX = 8;
const WIDEST_IPV6_PREFIX = 32;

/**
 * Why a TRUST_PROXY entry (an address or a CIDR range) is too wide to be somebody's proxies, or
 * null. An IPv4-mapped IPv6 range (::ffff:0:0/96) is an IPv4 range in disguise.
 */
function tooWideProxyRange(entry: string): string | null {
  const [address, prefixText] = entry.split('/');
  if (prefixText === undefined) return null;
  const prefix = Number(prefixText);
  if (net.isIPv4(address)) return prefix < WIDEST_IPV4_PREFIX ? `wider than a /${WIDEST_IPV4_PREFIX}` : null;
  if (/^::ffff:/i.test(address) && prefix >= 96)
    return prefix - 96 < WIDEST_IPV4_PREFIX ? `wider than a /${WIDEST_IPV4_PREFIX} of IPv4` : null;
  return prefix < WIDEST_IPV6_PREFIX ? `wider than a /${WIDEST_IPV6_PREFIX}` : null;
}

function parseTrustProxy(raw: string | undefined, production: boolean, problems: string[]): Config['trustProxy'] {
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
  const addr = /^(?:[0-9]{1,3}(?:\.[0-9]{1,3}){3}|[0-9a-fA-F:.]+)(?:\/\d{1,3})?$|^(?:loopback|linklocal|uniquelocal)$/;
  for (const p of parts) {
    let valid = addr.test(p);
    if (valid) {
      try {
        proxyAddr.compile([p]);
      } catch {
        valid = false;
      }
    }
    if (!valid) {
      problems.push(
        `TRUST_PROXY must be "true", "false", a hop count, or a comma-separated list of proxy addresses/CIDRs; "${p.slice(0, 60)}" is none of these`,
      );
      return false;
    }
    const tooWide = production ? tooWideProxyRange(p) : null;
    if (tooWide) {
      problems.push(
        `TRUST_PROXY range "${p}" is refused in production: it is ${tooWide}, so clients inside it could forge X-Forwarded-For; name the proxies' own addresses`,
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

  const dataDir = dataDirOf(env);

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
    const parsed = httpUrl(url);
    if (!parsed) problems.push('SMS_HTTP_URL must be the http(s) address of the SMS gateway when SMS_PROVIDER is "http"');
    if (!token) problems.push('SMS_HTTP_TOKEN must be set when SMS_PROVIDER is "http"');
    if (production && parsed?.protocol === 'http:' && !isLoopbackHost(parsed.hostname)) {
      problems.push('SMS_HTTP_URL must use https in production (plain http only to this machine: 127.0.0.1, ::1 or localhost)');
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

  // Development secrets are in the environment by now when the server starts (withDevelopmentSecrets).
  const missing = production
    ? 'is required in production (a generated development secret is refused)'
    : 'is missing (a development server reads or generates it in the data folder as it starts)';
  let signingSecret = '';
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
  } else problems.push(`VELMORA_SIGNING_SECRET ${missing}`);

  let hashSecret = '';
  const envHashSecret = env.VELMORA_HASH_SECRET;
  if (envHashSecret !== undefined && envHashSecret !== '') {
    if (!HASH_SECRET_PATTERN.test(envHashSecret)) {
      problems.push(
        `VELMORA_HASH_SECRET must be at least 22 characters of base64url (letters, digits, "-" and "_"), for example 32 random bytes in base64url (got ${envHashSecret.length} characters)`,
      );
    } else if (envHashSecret === envSecret) {
      problems.push('VELMORA_HASH_SECRET must differ from VELMORA_SIGNING_SECRET: the signing secret ships inside every build of the app');
    } else {
      hashSecret = envHashSecret;
      const weakness = production ? secretWeakness(envHashSecret) : null;
      if (weakness) problems.push(`VELMORA_HASH_SECRET is too weak for production: ${weakness}; generate a random one`);
    }
  } else problems.push(`VELMORA_HASH_SECRET ${missing}`);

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

  const trustProxy = parseTrustProxy(env.TRUST_PROXY, production, problems);
  if (production && trustProxy === true) {
    problems.push(
      'TRUST_PROXY "true" is refused in production: it believes any X-Forwarded-For a client sends, which defeats the per-address limits; give the proxy addresses/CIDRs or the number of proxy hops',
    );
  }

  let publicUrl: string | null = env.VELMORA_PUBLIC_URL?.trim().replace(/\/+$/, '') || null;
  if (publicUrl && !(/^https?:\/\/[^\s/]+(\/\S*)?$/.test(publicUrl) && httpUrl(publicUrl))) {
    problems.push('VELMORA_PUBLIC_URL must be an absolute http(s) address, for example https://api.example.com');
    publicUrl = null;
  }
  if (production && publicUrl?.startsWith('http://')) {
    problems.push('VELMORA_PUBLIC_URL must use https in production: the app loads the contact pictures from it');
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

  return {
    production,
    host,
    port,
    dataDir,
    databaseUrl,
    databaseSchema,
    signingSecret,
    hashSecret,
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
