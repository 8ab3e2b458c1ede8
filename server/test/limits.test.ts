import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { limitKey, network48 } from '../src/services/addresses.ts';
import { PasswordHasher, HashQueueFull } from '../src/services/passwords.ts';
import { DAY, HOUR, makeApp, MINUTE, ON_POSTGRES, type TestApp } from './helpers.ts';

const count = async (t: TestApp, table: 'users' | 'sessions' | 'sms_ledger' | 'feedback') =>
  Number(
    (
      await t.app.ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('per-address limits under concurrency', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ SMS_LIMIT_PER_ADDRESS_HOUR: '30', FEEDBACK_LIMIT_PER_ADDRESS_HOUR: '30' });
  });
  after(() => t.close());

  test('60 parallel SMS sends and 60 parallel feedbacks from one address: exactly 30 of each get through', async () => {
    const sends = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        t.api('/api/sms/send', { phone: `1350000${String(i).padStart(4, '0')}`, areaCode: '+86', type: '0' }, { ip: '10.5.0.1' }),
      ),
    );
    assert.equal(sends.filter((r) => r.body.status === 1).length, 30);
    assert.ok(sends.every((r) => r.body.status === 1 || r.body.error === 'FREQ_LIMIT'));
    const feedback = await Promise.all(
      Array.from({ length: 60 }, (_, i) => t.api('/api/feedback', { content: `note ${i}` }, { ip: '10.5.0.2' })),
    );
    assert.equal(feedback.filter((r) => r.body.status === 1).length, 30);
    assert.equal(await count(t, 'feedback'), 30);
  });
});

describe('the SMS limits outlive the account', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ SMS_LIMIT_PER_ADDRESS_HOUR: '1000' });
  });
  after(() => t.close());

  const cycle = async (phone: string) => {
    const s = await t.api('/api/sms/send', { phone, areaCode: '+86', type: '0' });
    if (s.body.status !== 1) return s.body.error as string;
    const r = await t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code: t.sms.lastCode(phone), uuid: 'u' });
    assert.equal((await t.api('/api/user/delete', undefined, { token: r.body.data.token })).body.status, 1);
    return 'sent';
  };

  test('send, log in, delete, send again: still 60 s between codes and 10 a day for the number', async () => {
    const phone = '13600000077';
    assert.equal(await cycle(phone), 'sent');
    assert.equal(await cycle(phone), 'FREQ_LIMIT', 'right after the deletion');
    for (let i = 1; i < 10; i++) {
      t.clock.advance(MINUTE);
      assert.equal(await cycle(phone), 'sent', `send ${i + 1}`);
    }
    t.clock.advance(MINUTE);
    assert.equal(await cycle(phone), 'FREQ_LIMIT', 'the eleventh of the day');
    assert.equal(t.sms.sent.filter((m) => m.phone === phone).length, 10);
  });

  test('the ledger names no number, and is pruned after two days', async () => {
    const rows = await t.app.ctx.db.selectFrom('sms_ledger').selectAll().execute();
    assert.ok(rows.length >= 10);
    for (const r of rows) assert.match(r.number_hash, /^[0-9a-f]{64}$/);
    assert.ok(!JSON.stringify(rows).includes('13600000077'));
    t.clock.advance(2 * DAY + MINUTE);
    await t.app.purgeExpired();
    assert.equal(await count(t, 'sms_ledger'), 0);
    assert.equal(await cycle('13600000077'), 'sent');
  });
});

describe('an IPv6 client counts by its /64', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({
      SMS_LIMIT_PER_ADDRESS_HOUR: '5',
      FEEDBACK_LIMIT_PER_ADDRESS_HOUR: '5',
      BIND_MAIL_LIMIT_PER_ADDRESS_HOUR: '5',
      BIND_MAIL_LIMIT_PER_ACCOUNT_HOUR: '100',
    });
  });
  after(() => t.close());

  // Twelve addresses of one /64, all at once, as a host that picks a fresh address per request.
  const inNetwork = (prefix: string) => Array.from({ length: 12 }, (_, i) => `${prefix}:${(i * 4099 + 1).toString(16)}:${i + 1}::${i + 3}`);
  let n = 0;
  const operations: [string, (ip: string, token: string) => Promise<{ body: { status: number } }>][] = [
    ['sms', (ip) => t.api('/api/sms/send', { phone: `1350001${String(n++).padStart(4, '0')}`, areaCode: '+86', type: '0' }, { ip })],
    ['feedback', (ip) => t.api('/api/feedback', { content: `from ${ip}` }, { ip })],
    [
      'bind-mail',
      (ip, token) => t.api('/api/user/bind-mail', { mail: `m${n++}@example.com`, password: 'secret-password', uuid: 'u' }, { token, ip }),
    ],
  ];

  test('SMS, feedback and mail binding: one budget for the whole /64, another /64 has its own', async () => {
    const tokens = await Promise.all(Array.from({ length: 40 }, () => t.seedAccount()));
    for (const [name, call] of operations) {
      const first = await Promise.all(inNetwork('2001:db8:a:1').map((ip) => call(ip, tokens.pop()!)));
      assert.equal(first.filter((r) => r.body.status === 1).length, 5, `${name}: the /64`);
      const other = await call('2001:db8:a:2::1', tokens.pop()!);
      assert.equal(other.body.status, 1, `${name}: the next /64`);
    }
    // An IPv4 address carried in IPv6 is that IPv4 address.
    for (let i = 0; i < 5; i++) assert.equal((await t.api('/api/feedback', { content: 'x' }, { ip: '10.9.0.1' })).body.status, 1);
    assert.equal(
      (await t.api('/api/feedback', { content: 'x' }, { ip: '::ffff:10.9.0.1' })).body.error,
      'Too much feedback from this network, please try again later',
    );
  });

  test('the address keys: IPv4 as it is, IPv6 by /64 and /48, in every spelling', () => {
    const cases: [string, string, string | null][] = [
      ['192.0.2.7', '192.0.2.7', null],
      ['::ffff:192.0.2.7', '192.0.2.7', null],
      ['2001:db8:1:2::5', '2001:db8:1:2::/64', '2001:db8:1::/48'],
      ['2001:0DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64', '2001:db8:1::/48'],
      ['2001:db8:1:2::192.0.2.7', '2001:db8:1:2::/64', '2001:db8:1::/48'],
      ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0::/48'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
    ];
    for (const [address, key, site] of cases) assert.deepEqual([limitKey(address), network48(address)], [key, site], address);
  });
});

describe('binding a mail: attempts limited, hashing bounded and on threads of its own', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ BIND_MAIL_LIMIT_PER_ACCOUNT_HOUR: '3', BIND_MAIL_LIMIT_PER_ADDRESS_HOUR: '5', SMS_LIMIT_PER_ADDRESS_HOUR: '1000' });
  });
  after(() => t.close());

  const bind = (token: string, mail: string, ip = '10.7.0.1') =>
    t.api('/api/user/bind-mail', { mail, password: 'secret-password', uuid: 'u' }, { token, ip });

  test('per account and per address, MAIL_USED answers count too, and the hour frees them again', async () => {
    const owner = await t.seedAccount();
    assert.equal((await bind(owner, 'taken@example.com', '10.7.0.9')).body.status, 1);
    const a = await t.seedAccount();
    for (let i = 0; i < 3; i++) assert.equal((await bind(a, 'taken@example.com')).body.error, 'MAIL_USED', `probe ${i + 1}`);
    const refused = await bind(a, 'taken@example.com');
    assert.equal(refused.body.error, 'Too many binding attempts, please try again later');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Other accounts on the same address have two attempts left between them.
    const b = await t.seedAccount();
    assert.equal((await bind(b, 'b@example.com')).body.status, 1);
    const c = await t.seedAccount();
    assert.equal((await bind(c, 'taken@example.com')).body.error, 'MAIL_USED');
    assert.equal((await bind(c, 'c@example.com')).body.error, 'Too many binding attempts, please try again later');
    assert.equal((await bind(c, 'c@example.com', '10.7.0.2')).body.status, 1, 'another address');
    t.clock.advance(HOUR);
    const d = await t.seedAccount();
    assert.equal((await bind(d, 'd@example.com')).body.status, 1);
  });

  test('a binding turned away because the hashing queue is full does not use up a try', async () => {
    const token = await t.seedAccount();
    const hasher = t.app.ctx.passwords;
    // As the hasher answers past its queue (see the test of the hasher below).
    t.app.ctx.passwords = Object.assign(Object.create(hasher) as PasswordHasher, {
      hash: () => Promise.reject(new HashQueueFull()),
    });
    try {
      for (let i = 0; i < 5; i++) {
        const busy = await bind(token, 'busy@example.com', '10.7.1.1');
        assert.deepEqual([busy.statusCode, busy.body.error], [503, 'The server is busy, please try again in a moment']);
      }
    } finally {
      t.app.ctx.passwords = hasher;
    }
    assert.equal((await bind(token, 'busy@example.com', '10.7.1.1')).body.status, 1, 'the account still has all its tries');
  });

  test('while passwords are hashed, file reads do not wait for them', async () => {
    const tokens = await Promise.all(Array.from({ length: 6 }, () => t.seedAccount()));
    t.clock.advance(HOUR);
    let done = 0;
    const binds = tokens.map((tk, i) => bind(tk, `load${i}@example.com`, `10.8.0.${i}`).then((r) => (done++, r)));
    await new Promise((r) => setTimeout(r, 30));
    // The portrait is read from disk (stat + read); on the same pool as scrypt it would queue behind the hashes.
    const portrait = await t.app.inject({ method: 'GET', url: '/contact/portrait.png' });
    assert.equal(portrait.statusCode, 200);
    assert.ok(done <= 2, `${done} of 6 hashes were done before a file read got through`);
    assert.ok((await Promise.all(binds)).every((r) => r.body.status === 1));
  });

  test('the hasher runs at most its threads at once and refuses past its queue', async () => {
    const hasher = new PasswordHasher(1, 2);
    try {
      const jobs = Array.from({ length: 4 }, () =>
        hasher.hash('password').then(
          () => 'ok',
          (e) => (e instanceof HashQueueFull ? 'full' : String(e)),
        ),
      );
      assert.equal(hasher.pending, 3);
      assert.deepEqual((await Promise.all(jobs)).sort(), ['full', 'ok', 'ok', 'ok']);
      const stored = await hasher.hash('pässword');
      assert.equal(await hasher.verify('pässword', stored), true);
      assert.equal(await hasher.verify('password', stored), false);
    } finally {
      await hasher.close();
    }
  });
});

describe('login is one transaction', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const failSessions = async (on: boolean) => {
    const db = t.app.ctx.db;
    if (ON_POSTGRES) {
      if (on) {
        await sql`create or replace function refuse_session() returns trigger as $$ begin raise exception 'storage trouble'; end $$ language plpgsql`.execute(
          db,
        );
        await sql`create trigger refuse_session before insert on sessions for each row execute function refuse_session()`.execute(db);
      } else await sql`drop trigger refuse_session on sessions`.execute(db);
    } else if (on)
      await sql`create trigger refuse_session before insert on sessions begin select raise(abort, 'storage trouble'); end`.execute(db);
    else await sql`drop trigger refuse_session`.execute(db);
  };

  test('a login that fails after the code check leaves no account and the code usable', async () => {
    const phone = '13700000123';
    await t.api('/api/sms/send', { phone, areaCode: '+86', type: '0' });
    const code = t.sms.lastCode(phone);
    const users = await count(t, 'users');
    await failSessions(true);
    let failed;
    try {
      failed = await t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'u' });
    } finally {
      await failSessions(false);
    }
    assert.ok(failed.statusCode >= 500 && failed.body.status === 0, JSON.stringify(failed.body));
    assert.equal(await count(t, 'users'), users, 'no account without a session');
    const retry = await t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'u' });
    assert.equal(retry.body.status, 1, JSON.stringify(retry.body));
    assert.equal((await t.api('/api/user', undefined, { token: retry.body.data.token })).body.data.phone, phone);
  });

  test('a wrong guess still counts although its transaction is rolled back', async () => {
    const phone = '13700000124';
    await t.api('/api/sms/send', { phone, areaCode: '+86', type: '0' });
    const code = t.sms.lastCode(phone);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const voided = 'Too many wrong tries: this verification code is no longer valid, please request a new one';
    for (let i = 0; i < 4; i++)
      assert.equal(
        (await t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code: wrong, uuid: 'u' })).body.error,
        'SMS_CODE_WRONG',
      );
    assert.equal(
      (await t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code: wrong, uuid: 'u' })).body.error,
      voided,
      'the fifth',
    );
    assert.equal(
      (await t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'u' })).body.error,
      'SMS_CODE_WRONG',
      'voided',
    );
  });

  test('parallel logins with one code: one session, one account', async () => {
    const phone = '13700000125';
    await t.api('/api/sms/send', { phone, areaCode: '+86', type: '0' });
    const code = t.sms.lastCode(phone);
    const sessions = await count(t, 'sessions');
    const results = await Promise.all(
      Array.from({ length: 8 }, () => t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'u' })),
    );
    assert.equal(results.filter((r) => r.body.status === 1).length, 1);
    assert.equal(await count(t, 'sessions'), sessions + 1);
  });
});

describe('characters the databases cannot store', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = await t.login('13700000200');
  });
  after(() => t.close());

  test('NUL and broken surrogates are refused with a sentence, in every field, before anything is written', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['/api/feedback', { phone: '', content: 'hello\u0000world' }, 'content'],
      ['/api/feedback', { phone: '1\u0000', content: 'x' }, 'phone'],
      ['/api/feedback', { phone: '', content: 'half an emoji \ud83d' }, 'content'],
      ['/api/login/login-by-sms-code', { phone: '13700000200', areaCode: '+86', code: '000000', uuid: 'dev\u0000ice' }, 'uuid'],
      ['/api/login/login-by-phone-auth', { accessToken: 'tok\u0000', uuid: 'u' }, 'accessToken'],
      ['/api/user/bind-mail', { mail: 'a@b.cn', password: 'secret\u0000pw', uuid: 'u' }, 'password'],
      ['/api/sms/send', { phone: '13700000201', areaCode: '+86', type: '0\udc00' }, 'type'],
    ];
    const before = await Promise.all((['users', 'sessions', 'feedback'] as const).map((x) => count(t, x)));
    for (const [path, body, field] of cases) {
      const r = await t.api(path, body, { token });
      assert.equal(r.statusCode, 200, `${path} ${field}`);
      assert.equal(
        r.body.error,
        `Field "${field}" contains a character that cannot be accepted (a NUL character or half of an emoji); please remove it`,
      );
    }
    assert.deepEqual(await Promise.all((['users', 'sessions', 'feedback'] as const).map((x) => count(t, x))), before);
    // A whole emoji is fine.
    assert.equal((await t.api('/api/feedback', { phone: '', content: '📷 ok' })).body.status, 1);
  });
});
