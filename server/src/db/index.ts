import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
}

export function sqlitePath(dataDir: string): string {
  return path.join(dataDir, 'velmora.sqlite');
}

/**
 * Kysely prepares every query anew; preparing costs more than running the small queries of this
 * server. Statements are kept by their SQL text (the set of distinct texts is small and fixed by
 * the code, values are always bound parameters). Kysely runs one query at a time on the connection,
 * so a cached statement is never in use twice at once.
 */
function withStatementCache(database: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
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

/** Opens the database of the settings and brings its schema up to date. */
export async function openDatabase(config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'dataDir'>): Promise<DbHandle> {
  let handle: DbHandle;
  if (config.databaseUrl) {
    // bigint columns hold millisecond times, well inside the safe integer range.
    const types = {
      getTypeParser: (oid: number, format?: any) =>
        oid === 20 ? (v: string) => Number(v) : (pg.types.getTypeParser as any)(oid, format),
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
    if (config.databaseSchema) {
      await sql`create schema if not exists ${sql.id(config.databaseSchema)}`.execute(db);
    }
    handle = { db, dialect: 'postgres', close: () => db.destroy() };
  } else {
    fs.mkdirSync(config.dataDir, { recursive: true });
    const database = new SQLite(sqlitePath(config.dataDir));
    // WAL: a commit is in the log before the reply goes out, so a killed process loses nothing
    // it acknowledged. NORMAL keeps that guarantee for process crashes at a fraction of FULL's fsyncs.
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
    handle = { db, dialect: 'sqlite', close: () => db.destroy() };
  }
  try {
    await migrateToLatest(handle.db, handle.dialect === 'postgres' ? config.databaseSchema : null);
  } catch (err) {
    await handle.close().catch(() => {});
    throw err;
  }
  return handle;
}
