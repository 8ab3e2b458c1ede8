import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function params(logN: number, r: number, p: number): ScryptOptions {
  // 128 * N * r bytes of work memory (128 MiB at N=2^17, r=8) plus headroom.
  return { N: 2 ** logN, r, p, maxmem: 128 * 2 ** logN * r * 2 };
}

/** Refused because the hashing queue is full; the caller answers "busy, try again". */
export class HashQueueFull extends Error {
  constructor() {
    super('password hashing queue full');
    this.name = 'HashQueueFull';
  }
}

// The worker computes scrypt synchronously on its own thread: the hash never takes a thread of
// libuv's pool, which file writes, DNS look-ups (the SMS gateway) and the other crypto need.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLen, job.options);
    parentPort.postMessage({ id: job.id, key });
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message || err) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyLen: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/**
 * A few scrypt threads of our own with a bounded queue. At most `threads` hashes run at once
 * (each holds 128 MiB while it runs); past `maxQueued` waiting jobs a new one is refused at once
 * instead of piling up memory and latency.
 */
export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;
  private closed = false;

  constructor(
    readonly threads = 2,
    readonly maxQueued = 16,
  ) {}

  get pending(): number {
    return this.queue.length + this.running.size;
  }

  private spawn(): Worker {
    const w = new Worker(WORKER_SOURCE, { eval: true });
    w.unref();
    w.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(w);
      this.running.delete(w);
      if (job && job.id === msg.id) {
        if (msg.key) job.resolve(Buffer.from(msg.key));
        else job.reject(new Error(msg.error ?? 'scrypt failed'));
      }
      this.idle.push(w);
      this.pump();
    });
    w.on('error', (err) => {
      const job = this.running.get(w);
      this.running.delete(w);
      this.all.delete(w);
      job?.reject(err);
      this.pump();
    });
    this.all.add(w);
    return w;
  }

  private pump() {
    while (this.queue.length && !this.closed) {
      let w = this.idle.pop();
      if (!w) {
        if (this.all.size >= this.threads) return;
        w = this.spawn();
      }
      const job = this.queue.shift()!;
      this.running.set(w, job);
      w.postMessage({ id: job.id, password: job.password, salt: job.salt, keyLen: job.keyLen, options: job.options });
    }
  }

  derive(password: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('password hasher closed'));
    if (this.queue.length >= this.maxQueued) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, keyLen, options, resolve, reject });
      this.pump();
    });
  }

  /** Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64>$<key base64>, a fresh 16-byte salt per password. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password.normalize('NFC'), salt, KEY_LEN, params(LOG_N, R, P));
    return `scrypt$${LOG_N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [logN, r, p] = parts.slice(1, 4).map(Number);
    if (![logN, r, p].every(Number.isInteger) || logN > 20 || r > 16 || p > 4) return false;
    const salt = Buffer.from(parts[4], 'base64');
    const expected = Buffer.from(parts[5], 'base64');
    const key = await this.derive(password.normalize('NFC'), salt, expected.length, params(logN, r, p));
    return timingSafeEqual(key, expected);
  }

  async close() {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('password hasher closed'));
    await Promise.all([...this.all].map((w) => w.terminate()));
    this.all.clear();
    this.idle.length = 0;
  }
}
