import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { AppContext } from '../context.ts';
import type { Executor } from '../db/index.ts';

interface Bucket {
  /** What is counted and for whom, e.g. "bind-mail:user:<id>". */
  key: string;
  max: number;
  windowMs: number;
}

/**
 * On PostgreSQL, holds a lock on each key until the end of the transaction, always in the same
 * order, so that two requests counting the same key cannot both see room for one more. SQLite
 * runs one writing transaction at a time, so its counts are exact already.
 */
export async function lockKeys(ctx: AppContext, trx: Executor, keys: string[]) {
  if (ctx.dialect !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

interface Counted {
  /** How long until the oldest attempt of a full bucket leaves its window (ms); null: counted. */
  waitMs: number | null;
  /** Takes the attempt back, for one the server could not serve (busy): it used nothing. */
  refund(): Promise<void>;
}

/**
 * Counts one attempt in every bucket, unless one of them is full: then nothing is counted and
 * `waitMs` tells how long until the oldest attempt of the full bucket leaves its window. Runs in
 * the caller's transaction, so what the attempt writes can be counted and stored as one.
 */
export async function countAttempt(ctx: AppContext, trx: Executor, buckets: Bucket[]): Promise<Counted> {
  const now = ctx.clock.now();
  await lockKeys(
    ctx,
    trx,
    buckets.map((b) => `rate:${b.key}`),
  );
  for (const b of buckets) {
    const rows = await trx
      .selectFrom('rate_events')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('created_at').as('oldest')])
      .where('bucket', '=', b.key)
      .where('created_at', '>', now - b.windowMs)
      .executeTakeFirstOrThrow();
    if (Number(rows.n) >= b.max) return { waitMs: Math.max(1000, Number(rows.oldest) + b.windowMs - now), refund: async () => {} };
  }
  const rows = buckets.map((b) => ({ id: randomUUID(), bucket: b.key, created_at: now }));
  await trx.insertInto('rate_events').values(rows).execute();
  return {
    waitMs: null,
    refund: async () => {
      await ctx.db
        .deleteFrom('rate_events')
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
    },
  };
}

/** countAttempt in a transaction of its own. */
export function takeAttempt(ctx: AppContext, buckets: Bucket[]): Promise<Counted> {
  return ctx.db.transaction().execute((trx) => countAttempt(ctx, trx, buckets));
}

export async function purgeRateEvents(ctx: AppContext, olderThanMs: number) {
  await ctx.db
    .deleteFrom('rate_events')
    .where('created_at', '<', ctx.clock.now() - olderThanMs)
    .execute();
}
