import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { sql } from 'kysely';

import { CHECKPOINT_EVERY_MS, openDatabase, sqlitePath, WAL_LIMIT_BYTES } from '../src/db/index.ts';
import { isStorageFailure } from '../src/services/health.ts';
import { dropSchema, ON_POSTGRES, tempDir, testConfig } from './helpers.ts';

test("a replay record made while another request holds a transaction survives that transaction's rollback", async () => {
  const config = testConfig();
  const handle = await openDatabase(config);
  try {
    let recorded: Promise<boolean> | undefined;
    await assert.rejects(
      handle.db.transaction().execute(async (trx) => {
        await trx.selectFrom('users').select('id').execute();
        recorded = handle.hot.recordNonce(1893484800, 'Abc123', 1);
        // Give the record a chance to run while the transaction is open.
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.equal(await recorded, true);
    assert.equal(await handle.hot.recordNonce(1893484800, 'Abc123', 2), false, 'still known after the rollback');
  } finally {
    await handle.close();
    await dropSchema(config);
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
});

test('migrations run again on an existing database without change', async () => {
  const dataDir = tempDir();
  const config = testConfig({}, dataDir);
  try {
    // The first opening records the nonce; the second finds it still there after its migrations ran.
    const firstTimeNew: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      const h = await openDatabase(config);
      try {
        firstTimeNew.push(await h.hot.recordNonce(1, 'AAAAAA', 1));
      } finally {
        await h.close();
      }
    }
    assert.deepEqual(firstTimeNew, [true, false]);
  } finally {
    await dropSchema(config);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test(
  'the WAL is copied back into the database file by the checkpoint thread, not left to grow',
  { skip: process.env.DATABASE_URL ? 'SQLite only' : false },
  async () => {
    const config = testConfig();
    const handle = await openDatabase(config);
    try {
      const file = sqlitePath(config.dataDir);
      const before = fs.statSync(file).size;
      // Far fewer pages than SQLite's own threshold (1000), so only the thread can have copied them.
      for (let i = 0; i < 200; i++) assert.equal(await handle.hot.recordNonce(1893484800 + i, 'Abc123', 1), true);
      const deadline = Date.now() + 5 * CHECKPOINT_EVERY_MS;
      while (fs.statSync(file).size === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      assert.ok(fs.statSync(file).size > before, 'the database file took the committed pages');
    } finally {
      await handle.close();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    }
  },
);

test(
  'servers opening a new schema at the same moment all start',
  { skip: process.env.DATABASE_URL ? false : 'PostgreSQL only' },
  async () => {
    // Each round: a schema nobody made yet, opened by eight at once (the creation raced ~1 in 15).
    for (let round = 0; round < 10; round++) {
      const config = testConfig();
      const opened = await Promise.allSettled(Array.from({ length: 8 }, () => openDatabase(config)));
      try {
        assert.deepEqual(
          opened.filter((o) => o.status === 'rejected').map((o) => String(o.reason)),
          [],
          `round ${round + 1}`,
        );
      } finally {
        for (const o of opened) if (o.status === 'fulfilled') await o.value.close();
        await dropSchema(config);
        fs.rmSync(config.dataDir, { recursive: true, force: true });
      }
    }
  },
);

test(
  'at full write rate the WAL stays under twice its limit, however long the writes go on',
  { skip: process.env.DATABASE_URL ? 'SQLite only' : false },
  async () => {
    const config = testConfig();
    const handle = await openDatabase(config);
    const wal = `${sqlitePath(config.dataDir)}-wal`;
    try {
      // One commit after the other, as fast as the connection takes them, while the checkpoint
      // thread works beside it: some 500 MiB of log frames in all, several times the bound.
      let largest = 0;
      let writes = 0;
      const deadline = Date.now() + 20_000;
      while (writes < 40_000 && Date.now() < deadline) {
        await handle.db
          .insertInto('feedback')
          .values({
            id: `f${writes}`,
            tenant_id: '5',
            user_id: null,
            phone: '',
            content: 'x'.repeat(200),
            ip: '10.0.0.1',
            created_at: writes,
          })
          .execute();
        if (++writes % 50 === 0) largest = Math.max(largest, fs.statSync(wal).size);
      }
      assert.ok(largest < 2 * WAL_LIMIT_BYTES, `the WAL reached ${(largest / 2 ** 20).toFixed(0)} MiB after ${writes} commits`);
    } finally {
      await handle.close();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    }
  },
);

describe('a transaction SQLite ends by itself', { skip: ON_POSTGRES ? 'SQLite rolls back on a full disk by itself' : false }, () => {
  test('the disk fills inside a transaction: the failure is the full disk, not the ROLLBACK after it', async () => {
    const dataDir = tempDir();
    const handle = await openDatabase({ dataDir, databaseUrl: null, databaseSchema: null });
    try {
      const db = handle.db;
      await sql`create table filler (data text)`.execute(db);
      const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0].page_count;
      await sql.raw(`pragma max_page_count = ${pages + 2}`).execute(db);
      const failure = await db
        .transaction()
        .execute(async (trx) => {
          for (let i = 0; i < 100; i++) await sql`insert into filler (data) values (${'f'.repeat(3000)})`.execute(trx);
        })
        .then(
          () => null,
          (err: unknown) => err,
        );
      assert.equal((failure as { code?: string }).code, 'SQLITE_FULL', String(failure));
      assert.ok(isStorageFailure(failure));
      // The connection is usable again once there is room.
      await sql.raw('pragma max_page_count = 1073741823').execute(db);
      await db.transaction().execute((trx) => sql`insert into filler (data) values ('x')`.execute(trx));
    } finally {
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('replay records of one turn go together: a pair twice in it is new once; the sessions of one turn are each found', async () => {
  const config = testConfig();
  const handle = await openDatabase(config);
  try {
    const ts = 1893484800;
    const pairs: [number, string][] = [
      [ts, 'Dup111'],
      [ts, 'Dup111'],
      [ts, 'Own222'],
      [ts + 1, 'Dup111'],
      [ts, 'Dup111'],
    ];
    assert.deepEqual(await Promise.all(pairs.map(([t, n]) => handle.hot.recordNonce(t, n, 1))), [true, false, true, true, false]);
    assert.deepEqual(await Promise.all(pairs.map(([t, n]) => handle.hot.recordNonce(t, n, 1))), [false, false, false, false, false]);

    const now = Date.now();
    await handle.db
      .insertInto('users')
      .values({
        id: 'u1',
        tenant_id: '5',
        area_code: '+86',
        phone: '13900000001',
        mail: null,
        mail_norm: null,
        password_hash: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    await handle.db
      .insertInto('sessions')
      .values(
        ['a', 'b'].map((h) => ({
          token_hash: h,
          user_id: 'u1',
          tenant_id: '5',
          device_uuid: 'd',
          created_at: now,
          last_used_at: now,
          ip: null,
        })),
      )
      .execute();
    const found = await Promise.all(['a', 'missing', 'b', 'a'].map((h) => handle.hot.findSession(h)));
    assert.deepEqual(
      found.map((r) => r && { user: r.user_id, phone: r.phone, created: Number(r.created_at) }),
      [
        { user: 'u1', phone: '13900000001', created: now },
        undefined,
        { user: 'u1', phone: '13900000001', created: now },
        { user: 'u1', phone: '13900000001', created: now },
      ],
    );
  } finally {
    await handle.close();
    await dropSchema(config);
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
});
