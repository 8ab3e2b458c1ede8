import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';

import type { Config } from '../config.ts';
import { batched } from './batch.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;
/** The database or a transaction open on it: what a step that may run inside one takes. */
export type Executor = Kysely<Database> | Transaction<Database>;
export type Dialect = 'sqlite' | 'postgres';

export interface SessionRow {
  user_id: string;
  tenant_id: string;
  created_at: number;
  last_used_at: number;
  phone: string | null;
  mail: string | null;
}

/** The two queries every signed request runs, kept off the query builder where it pays. */
export interface HotQueries {
  /** Records a (timestamp, nonce) pair; false when it was already there. */
  recordNonce(ts: number, nonce: string, seenAt: number): Promise<boolean>;
  findSession(tokenHash: string): Promise<SessionRow | undefined>;
}

export interface DbHandle {
  db: Db;
  dialect: Dialect;
  hot: HotQueries;
  close(): Promise<void>;
}

function builderQueries(db: Db): HotQueries {
  return {
    async recordNonce(ts, nonce, seenAt) {
      const res = await db
        .insertInto('request_nonces')
        .values({ ts, nonce, seen_at: seenAt })
        .onConflict((oc) => oc.columns(['ts', 'nonce']).doNothing())
        .executeTakeFirst();
      return Number(res.numInsertedOrUpdatedRows ?? 0n) === 1;
    },
    findSession(tokenHash) {
      return db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.user_id', 'sessions.tenant_id', 'sessions.created_at', 'sessions.last_used_at', 'users.phone', 'users.mail'])
        .where('sessions.token_hash', '=', tokenHash)
        .executeTakeFirst();
    },
  };
}

/**
 * better-sqlite3 runs a statement synchronously, so outside a transaction a statement of its own
 * cannot interleave with Kysely's. While Kysely holds a transaction open on the connection, the
 * query goes through Kysely and waits its turn, instead of joining that transaction.
 */
function sqliteQueries(database: SQLite.Database, db: Db): HotQueries {
  const viaBuilder = builderQueries(db);
  const insertNonce = database.prepare(
    'insert into request_nonces (ts, nonce, seen_at) values (?, ?, ?) on conflict (ts, nonce) do nothing',
  );
  const selectSession = database.prepare(
    'select s.user_id, s.tenant_id, s.created_at, s.last_used_at, u.phone, u.mail from sessions s inner join users u on u.id = s.user_id where s.token_hash = ?',
  );
  // Replay records of the requests that arrive in the same turn of the event loop are written in
  // one transaction: one commit instead of one per request. Each request still learns whether its
  // own pair was new before it goes on.
  type Pair = { ts: number; nonce: string; seenAt: number };
  const insertAll = database.transaction((batch: Pair[]) => batch.map((p) => insertNonce.run(p.ts, p.nonce, p.seenAt).changes === 1));
  const recordNonces = batched((batch: Pair[]) =>
    database.inTransaction ? Promise.all(batch.map((p) => viaBuilder.recordNonce(p.ts, p.nonce, p.seenAt))) : insertAll(batch),
  );
  return {
    recordNonce: (ts, nonce, seenAt) => recordNonces({ ts, nonce, seenAt }),
    async findSession(tokenHash) {
      if (database.inTransaction) return viaBuilder.findSession(tokenHash);
      return selectSession.get(tokenHash) as SessionRow | undefined;
    },
  };
}

/**
 * On PostgreSQL every statement is a round trip, and its cost on our side (building it, writing it
 * to the socket, reading the answer) is most of what a signed request costs. The requests that
 * arrive in the same turn of the event loop share one statement for their replay records and one
 * for their sessions. The replay records are committed before any of those requests goes on, so
 * another server sharing the database refuses a replay at once; a session is read after the
 * request arrived, so a log-out that another server answered before is seen.
 */
function postgresQueries(db: Db): HotQueries {
  type Pair = { ts: number; nonce: string; seenAt: number };
  const recordNonces = batched(async (batch: Pair[]) => {
    const { rows } = await sql<{ ts: number; nonce: string }>`
      insert into request_nonces (ts, nonce, seen_at)
      select * from unnest(${batch.map((p) => p.ts)}::bigint[], ${batch.map((p) => p.nonce)}::text[], ${batch.map((p) => p.seenAt)}::bigint[])
      on conflict (ts, nonce) do nothing
      returning ts, nonce`.execute(db);
    // A pair twice in one batch is inserted once: only its first request counts it as new.
    const inserted = new Set(rows.map((r) => `${r.ts}:${r.nonce}`));
    return batch.map((p) => inserted.delete(`${p.ts}:${p.nonce}`));
  });
  const findSessions = batched(async (hashes: string[]) => {
    const { rows } = await sql<SessionRow & { token_hash: string }>`
      select s.token_hash, s.user_id, s.tenant_id, s.created_at, s.last_used_at, u.phone, u.mail
      from sessions s inner join users u on u.id = s.user_id
      where s.token_hash = any(${[...new Set(hashes)]}::text[])`.execute(db);
    const byHash = new Map(rows.map(({ token_hash, ...row }) => [token_hash, row]));
    return hashes.map((h) => byHash.get(h));
  });
  return {
    recordNonce: (ts, nonce, seenAt) => recordNonces({ ts, nonce, seenAt }),
    findSession: findSessions,
  };
}

export function sqlitePath(dataDir: string): string {
  return path.join(dataDir, 'velmora.sqlite');
}

/**
 * Kysely prepares every query anew; preparing costs more than running the small queries of this
 * server. Statements are kept by their SQL text (the set of distinct texts is small and fixed by
 * the code, values are always bound parameters). Kysely runs one query at a time on the connection,
 * so a cached statement is never in use twice at once.
 *
 * `inTransaction` is passed through: by it Kysely sees that SQLite ended a transaction by itself
 * (a full disk, an I/O error), and then keeps the failure instead of sending a ROLLBACK that
 * fails with "no transaction is active" in its place.
 */
function withStatementCache(database: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      cache.clear();
      database.close();
    },
    prepare: (text: string) => {
      let stmt = cache.get(text);
      if (!stmt) {
        stmt = database.prepare(text);
        if (cache.size < 500) cache.set(text, stmt);
      }
      return stmt;
    },
  };
}

/** How often the WAL is copied back into the database file, off the event loop. */
export const CHECKPOINT_EVERY_MS = 500;

/**
 * Past this size the WAL is copied back completely and starts again from its beginning (and the
 * file is cut back to this size, `journal_size_limit`). A passive checkpoint
 * copies what is in the log when it starts; under a steady stream of commits the log has grown
 * again by the time it ends, so SQLite never finds it fully copied and never starts it afresh:
 * at a few thousand commits a second it would grow until the disk is full.
 */
export const WAL_LIMIT_BYTES = 64 * 2 ** 20;

/** How often the checkpoint thread looks at the size of the WAL. */
const WAL_LOOK_EVERY_MS = 50;

// Runs in a thread of its own, on a connection of its own: a passive checkpoint neither waits for
// nor blocks the server's connection, which goes on reading and committing meanwhile. Once the log
// is past its bound, a restarting checkpoint waits for the commit under way, holds further commits
// back while it copies the rest, and lets the next commit start the log afresh; the server's
// connection waits for it as it would for its own automatic checkpoint.
const CHECKPOINTER = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 1000');
const wal = workerData.file + '-wal';
let sincePassive = 0;
const checkpoint = (mode) => {
  try {
    db.pragma('wal_checkpoint(' + mode + ')');
  } catch (err) {
    if (err && err.code !== 'SQLITE_BUSY' && err.code !== 'SQLITE_LOCKED') throw err;
  }
};
const timer = setInterval(() => {
  let size = 0;
  try {
    size = fs.statSync(wal).size;
  } catch {
    // No log yet.
  }
  sincePassive += workerData.lookEveryMs;
  if (size > workerData.limitBytes) {
    // The bulk first, beside the server's commits; then the rest, holding them back briefly.
    checkpoint('PASSIVE');
    checkpoint('RESTART');
    sincePassive = 0;
  } else if (sincePassive >= workerData.everyMs) {
    checkpoint('PASSIVE');
    sincePassive = 0;
  }
}, workerData.lookEveryMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * SQLite copies the WAL back into the database file on the commit that fills it (every 1000
 * pages), with an fsync: tens of milliseconds in which the event loop, and every request waiting
 * on it, stands still. Here that work moves to a thread of its own. Durability is unchanged: a
 * commit is in the WAL before it is acknowledged either way. Should the thread fail, the
 * connection checkpoints on its own again, as before; `journal_size_limit` then cuts the file
 * back whenever the log starts afresh.
 */
function startCheckpointer(database: SQLite.Database, file: string): () => Promise<void> {
  database.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  database.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      lookEveryMs: WAL_LOOK_EVERY_MS,
      limitBytes: WAL_LIMIT_BYTES,
    },
  });
  worker.unref();
  let running = true;
  const fallBack = () => {
    if (!running) return;
    running = false;
    if (database.open) database.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  return async () => {
    if (!running) return;
    running = false;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    // Held by the wait for it to end, which nothing else may be keeping alive.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}

/**
 * Servers started together on a new database all create its schema: PostgreSQL's `if not exists`
 * does not keep two creations at the same moment from failing one of them on its catalogue's
 * unique index, so a failure is only one when the schema is still missing afterwards.
 */
async function ensureSchema(db: Db, schema: string) {
  try {
    await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  } catch (err) {
    const { rows } = await sql`select 1 from pg_namespace where nspname = ${schema}`.execute(db);
    if (rows.length === 0) throw err;
  }
}

/** Opens the database of the settings and brings its schema up to date. */
export async function openDatabase(config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'dataDir'>): Promise<DbHandle> {
  let handle: DbHandle;
  if (config.databaseUrl) {
    // bigint columns hold millisecond times, well inside the safe integer range.
    const types = {
      getTypeParser: (oid: number, format?: 'text' | 'binary') =>
        oid === 20 ? (v: string) => Number(v) : (pg.types.getTypeParser as (oid: number, format?: string) => unknown)(oid, format),
    };
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      types,
      ...(config.databaseSchema ? { options: `-c search_path=${config.databaseSchema}` } : {}),
    });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    if (config.databaseSchema) await ensureSchema(db, config.databaseSchema);
    handle = { db, dialect: 'postgres', hot: postgresQueries(db), close: () => db.destroy() };
  } else {
    fs.mkdirSync(config.dataDir, { recursive: true });
    const file = sqlitePath(config.dataDir);
    const database = new SQLite(file);
    // WAL: a commit is in the log before the reply goes out, so a killed process loses nothing
    // it acknowledged. NORMAL keeps that guarantee for process crashes at a fraction of FULL's fsyncs.
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const stopCheckpointer = startCheckpointer(database, file);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
    let hot: HotQueries | null = null;
    // Statements can only be prepared once the tables exist, i.e. after the migrations below.
    handle = {
      db,
      dialect: 'sqlite',
      get hot() {
        return (hot ??= sqliteQueries(database, db));
      },
      close: async () => {
        await stopCheckpointer();
        await db.destroy();
      },
    };
  }
  try {
    await migrateToLatest(handle.db, handle.dialect, handle.dialect === 'postgres' ? config.databaseSchema : null);
  } catch (err) {
    await handle.close().catch(() => {});
    throw err;
  }
  return handle;
}
