import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, test } from 'node:test';

import { openDatabase } from '../src/db/index.ts';
import { signedHeaders } from '../src/services/signature.ts';
import { SECRET, tempDir } from './helpers.ts';
import { startServer } from './serverProcess.ts';

describe('durability', { skip: process.env.DATABASE_URL ? 'SQLite durability only' : false }, () => {
  const dataDir = tempDir();
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('SIGKILL while feedback is written: every acknowledged row is there after restart', async () => {
    const env = { VELMORA_DATA_DIR: dataDir, VELMORA_SIGNING_SECRET: SECRET, FEEDBACK_LIMIT_PER_ADDRESS_HOUR: '1000000' };
    const { child, url } = await startServer(env);
    const acknowledged: string[] = [];
    let stop = false;
    const writer = async (w: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const res = await fetch(`${url}/api/feedback`, {
            method: 'POST',
            headers: { ...signedHeaders(SECRET), 'content-type': 'application/json' },
            body: JSON.stringify({ phone: '', content: `writer ${w} message ${i}` }),
          });
          const body = (await res.json()) as { status: number; data: { id: string } };
          if (body.status === 1) acknowledged.push(body.data.id);
        } catch {
          return; // the server is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    await new Promise((r) => setTimeout(r, 1500));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    stop = true;
    await Promise.all(writers);
    assert.ok(acknowledged.length > 50, `only ${acknowledged.length} writes before the kill`);

    // Opening the database replays the WAL, as a restarted server does.
    const restarted = await startServer(env);
    restarted.child.kill('SIGTERM');
    await new Promise((r) => restarted.child.once('exit', r));
    const handle = await openDatabase({ dataDir, databaseUrl: null, databaseSchema: null });
    try {
      const ids = new Set((await handle.db.selectFrom('feedback').select('id').execute()).map((r) => r.id));
      const missing = acknowledged.filter((id) => !ids.has(id));
      assert.deepEqual(missing, [], `${missing.length} of ${acknowledged.length} acknowledged rows lost`);
    } finally {
      await handle.close();
    }
  });
});
