import { randomUUID } from 'node:crypto';

import type { Db } from '../db/index.ts';

/** 4 KiB: more than fits in the gaps of a full page, so a full disk shows. */
const PAYLOAD = 'x'.repeat(4096);

/**
 * Whether the database takes a write right now: a row that needs fresh space is written and
 * removed again in one transaction. Resolves the failure's message, or null when it worked.
 */
async function probeWrite(db: Db, now: number): Promise<string | null> {
  try {
    await db.transaction().execute(async (trx) => {
      const id = randomUUID();
      await trx.insertInto('health_probe').values({ id, payload: PAYLOAD, checked_at: now }).execute();
      await trx.deleteFrom('health_probe').where('id', '=', id).execute();
    });
    return null;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

/**
 * The last outcome of the periodic write probe. Health checks read it rather than writing on
 * every call: a flood of health checks must cost the database nothing.
 */
export class WriteProbe {
  /** Why the last probe failed, or null when it wrote. */
  failure: string | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async run(): Promise<boolean> {
    this.failure = await probeWrite(this.db, this.now());
    return this.failure === null;
  }
}

const SQLITE_TRANSIENT = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|NOMEM|PROTOCOL|CORRUPT|NOTADB)/;

/**
 * A failure of the storage itself (full disk, I/O error, lost connection, shutdown), as opposed
 * to a fault of the request or of our code: the caller answers "unavailable, try again later".
 */
export function isStorageFailure(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const code = String((err as { code?: unknown }).code ?? '');
  if (SQLITE_TRANSIENT.test(code)) return true;
  // PostgreSQL: insufficient resources (53), connection exception (08), operator intervention
  // (57P), system/I-O error (58), serialisation failure and deadlock (40001, 40P01).
  if (/^(53|08|58)[0-9A-Z]{3}$/.test(code) || /^57P0[1-4]$/.test(code) || code === '40001' || code === '40P01') return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOSPC', 'EIO', 'EROFS'].includes(code)) return true;
  const message = String((err as { message?: unknown }).message ?? '');
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(message);
}
