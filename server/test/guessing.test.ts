import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/index.ts';
import { signedHeaders } from '../src/services/signature.ts';
import { dropSchema, SECRET, tempDir, testConfig } from './helpers.ts';
import { startServer } from './serverProcess.ts';

const GUESSES = 50;

/**
 * The server runs as a process of its own and the guesses come over real connections, all in
 * flight at once: on PostgreSQL they run on separate pool connections, on SQLite they queue on
 * the one connection, and either way each must find the tries its predecessors used.
 */
describe('parallel guesses against one code', () => {
  const dataDir = tempDir();
  // The settings a test app would use: on PostgreSQL a schema of its own.
  const config = testConfig({}, dataDir);
  let server: { child: ChildProcess; url: string };
  before(async () => {
    server = await startServer({
      VELMORA_DATA_DIR: dataDir,
      VELMORA_SIGNING_SECRET: SECRET,
      SMS_LIMIT_PER_ADDRESS_HOUR: '1000',
      ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl, VELMORA_PG_SCHEMA: config.databaseSchema! } : {}),
    });
  });
  after(async () => {
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    await dropSchema(config);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const post = async (url: string, body: unknown) => {
    const res = await fetch(`${server.url}${url}`, {
      method: 'POST',
      headers: { ...signedHeaders(SECRET), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { status: number; error: string };
  };
  const outboxCode = (phone: string) => {
    const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
    const sent = lines.map((l) => JSON.parse(l) as { phone: string; code: string }).filter((m) => m.phone === phone);
    return sent[sent.length - 1].code;
  };

  test(`${GUESSES} guesses at once, the right one sent last: five tries in all, and the burst cannot reach the code`, async () => {
    const handle = await openDatabase(config);
    try {
      for (let round = 0; round < 3; round++) {
        const phone = `1366600000${round}`;
        assert.equal((await post('/api/sms/send', { phone, areaCode: '+86', type: '0' })).status, 1);
        const code = outboxCode(phone);
        const guesses = Array.from({ length: GUESSES - 1 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
        guesses.push(code);
        const answers = await Promise.all(
          guesses.map((g) => post('/api/login/login-by-sms-code', { phone, areaCode: '+86', code: g, uuid: 'u' })),
        );
        const row = await handle.db
          .selectFrom('sms_codes')
          .select(['attempts', 'consumed_at'])
          .where('phone', '=', phone)
          .executeTakeFirstOrThrow();
        const accepted = answers.filter((a) => a.status === 1).length;
        const voided = answers.filter((a) => a.error.startsWith('Too many wrong tries')).length;
        // At most five guesses were compared: five wrong ones (the fifth told the code is void), or
        // the right one came within the five and used the code up.
        if (accepted)
          assert.ok(voided === 0 && row.consumed_at !== null && Number(row.attempts) <= 5, `round ${round}: ${row.attempts} tries`);
        else assert.deepEqual([Number(row.attempts), voided], [5, 1], `round ${round}: tries counted, void answers`);
        assert.equal(accepted, answers[GUESSES - 1].status === 1 ? 1 : 0, 'only the right code logs in');
        assert.equal(answers.filter((a) => a.error === 'SMS_CODE_WRONG').length, GUESSES - accepted - voided);
        // Afterwards even the right code is refused.
        assert.equal((await post('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'u' })).error, 'SMS_CODE_WRONG');
      }
    } finally {
      await handle.close();
    }
  });
});
