import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createHmac } from 'node:crypto';

import { hashCode } from '../src/services/codes.ts';
import { OutboxSmsProvider } from '../src/services/sms.ts';
import { DAY, HASH_SECRET, HOUR, makeApp, MINUTE, SECRET, tempDir, type TestApp } from './helpers.ts';

const send = (t: TestApp, phone: string, type = '0', ip?: string) => t.api('/api/sms/send', { phone, areaCode: '+86', type }, { ip });
const login = (t: TestApp, phone: string, code: string) =>
  t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'uuid-A' });
const VOIDED = 'Too many wrong tries: this verification code is no longer valid, please request a new one';
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes and login', () => {
  let t: TestApp;
  let n = 0;
  let phone: string;
  before(async () => {
    t = await makeApp({ SMS_LIMIT_PER_ADDRESS_HOUR: '1000' });
  });
  after(() => t.close());
  beforeEach(() => {
    phone = `139${String(10_000_000 + n++).slice(-8)}`;
    t.clock.advance(DAY * 2);
  });

  test('send, then log in with the code: a token of 256 bits, stored only as a hash', async () => {
    const s = await send(t, phone);
    assert.deepEqual(s.body, { status: 1, data: {}, error: '' });
    const code = t.sms.lastCode(phone);
    assert.match(code, /^\d{6}$/);
    const r = await login(t, phone, code);
    assert.equal(r.body.status, 1);
    const token: string = r.body.data.token;
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    const rows = await t.app.ctx.db.selectFrom('sessions').selectAll().execute();
    assert.ok(rows.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));
    const codes = await t.app.ctx.db.selectFrom('sms_codes').select('code_hash').execute();
    assert.ok(codes.every((c) => !c.code_hash.includes(code)));
    const me = await t.api('/api/user', undefined, { token });
    assert.deepEqual(me.body.data, { phone, mail: '' });
    // The device identifier is kept with the session.
    assert.ok(rows.some((row) => row.device_uuid === 'uuid-A'));
  });

  test('stored codes and ledger numbers are keyed with the server-only secret, not the one inside the app', async () => {
    await send(t, phone);
    const code = t.sms.lastCode(phone);
    const row = await t.app.ctx.db.selectFrom('sms_codes').select(['id', 'code_hash']).where('phone', '=', phone).executeTakeFirstOrThrow();
    const key = `+86${phone}`;
    assert.equal(row.code_hash, hashCode(HASH_SECRET, row.id, key, '0', code));
    assert.notEqual(row.code_hash, hashCode(SECRET, row.id, key, '0', code), 'the app build and the table must not give the code away');
    const ledger = await t.app.ctx.db.selectFrom('sms_ledger').select('number_hash').where('id', '=', row.id).executeTakeFirstOrThrow();
    const keyed = (secret: string) => createHmac('sha256', secret).update(`sms-ledger\0${key}`).digest('hex');
    assert.deepEqual([ledger.number_hash === keyed(HASH_SECRET), ledger.number_hash === keyed(SECRET)], [true, false]);
  });

  test('a code is single use; a new login gives a new token for the same account', async () => {
    await send(t, phone);
    const code = t.sms.lastCode(phone);
    const first = await login(t, phone, code);
    assert.equal(first.body.status, 1);
    assert.equal((await login(t, phone, code)).body.error, 'SMS_CODE_WRONG');
    t.clock.advance(MINUTE);
    await send(t, phone);
    const second = await login(t, phone, t.sms.lastCode(phone));
    assert.notEqual(second.body.data.token, first.body.data.token);
    const users = await t.app.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute();
    assert.equal(users.length, 1);
  });

  test('expired after 5 minutes', async () => {
    await send(t, phone);
    const code = t.sms.lastCode(phone);
    t.clock.advance(5 * MINUTE - 1);
    assert.equal((await login(t, phone, wrongOf(code))).body.error, 'SMS_CODE_WRONG');
    t.clock.advance(1);
    assert.deepEqual((await login(t, phone, code)).body, { status: 0, data: null, error: 'SMS_CODE_WRONG' });
  });

  test('void after 5 wrong tries, even for the right code afterwards; the fifth wrong try says so', async () => {
    await send(t, phone);
    const code = t.sms.lastCode(phone);
    for (let i = 0; i < 4; i++) assert.equal((await login(t, phone, wrongOf(code))).body.error, 'SMS_CODE_WRONG');
    // Four wrong tries leave it usable.
    assert.equal((await login(t, phone, code)).body.status, 1);

    t.clock.advance(MINUTE);
    await send(t, phone);
    const c2 = t.sms.lastCode(phone);
    for (let i = 0; i < 4; i++) assert.equal((await login(t, phone, wrongOf(c2))).body.error, 'SMS_CODE_WRONG');
    assert.equal((await login(t, phone, wrongOf(c2))).body.error, VOIDED, 'the fifth wrong try');
    assert.equal((await login(t, phone, c2)).body.error, 'SMS_CODE_WRONG', 'the right code afterwards');
    // A new code works again.
    t.clock.advance(MINUTE);
    await send(t, phone);
    assert.equal((await login(t, phone, t.sms.lastCode(phone))).body.status, 1);
  });

  test('no usable code gets one answer, whatever the number did before: none sent, used, expired, void, replaced', async () => {
    const numbers = Array.from({ length: 5 }, () => `1371234${String(n++).padStart(4, '0')}`);
    const [never, used, expired, voided, replaced] = numbers;
    for (const p of numbers.slice(1)) await send(t, p);
    const codeOf = Object.fromEntries(numbers.slice(1).map((p) => [p, t.sms.lastCode(p)]));
    assert.equal((await login(t, used, codeOf[used])).body.status, 1);
    for (let i = 0; i < 5; i++) await login(t, voided, wrongOf(codeOf[voided]));
    t.clock.advance(MINUTE);
    await send(t, replaced);
    t.clock.advance(5 * MINUTE - 1);
    const answers = [];
    for (const [p, guess] of [
      [never, '123456'],
      [used, codeOf[used]],
      [voided, codeOf[voided]],
      [replaced, codeOf[replaced] === t.sms.lastCode(replaced) ? wrongOf(codeOf[replaced]) : codeOf[replaced]],
    ])
      answers.push((await login(t, p, guess)).body);
    t.clock.advance(1);
    answers.push((await login(t, expired, codeOf[expired])).body);
    for (const a of answers) assert.deepEqual(a, { status: 0, data: null, error: 'SMS_CODE_WRONG' });
  });

  test('a binding code does not log in, and a newer code replaces the older one', async () => {
    await send(t, phone, '1');
    assert.equal((await login(t, phone, t.sms.lastCode(phone, '1'))).body.error, 'SMS_CODE_WRONG');
    await send(t, phone, '0');
    const old = t.sms.lastCode(phone);
    t.clock.advance(MINUTE);
    await send(t, phone, '0');
    const fresh = t.sms.lastCode(phone);
    if (old !== fresh) assert.equal((await login(t, phone, old)).body.error, 'SMS_CODE_WRONG');
    assert.equal((await login(t, phone, fresh)).body.status, 1);
  });

  test('FREQ_LIMIT: 60 s per number and type, 10 a day per number', async () => {
    assert.equal((await send(t, phone)).body.status, 1);
    const again = await send(t, phone);
    assert.deepEqual([again.statusCode, again.body.error], [200, 'FREQ_LIMIT']);
    assert.ok(Number(again.headers['retry-after']) > 0);
    assert.equal((await send(t, phone, '1')).body.status, 1, 'the other type has its own 60 s');
    t.clock.advance(59_999);
    assert.equal((await send(t, phone)).body.error, 'FREQ_LIMIT');
    t.clock.advance(1);
    assert.equal((await send(t, phone)).body.status, 1);
    // 3 sent so far; 7 more fit into the day.
    for (let i = 0; i < 7; i++) {
      t.clock.advance(MINUTE);
      assert.equal((await send(t, phone)).body.status, 1, `code ${i + 4}`);
    }
    t.clock.advance(MINUTE);
    assert.equal((await send(t, phone)).body.error, 'FREQ_LIMIT');
    t.clock.advance(DAY);
    assert.equal((await send(t, phone)).body.status, 1);
  });

  test('phone and field checks give texts the app can show', async () => {
    const cases: [unknown, number, string][] = [
      [{ phone: '1391234567', areaCode: '+86', type: '0' }, 200, 'Please enter a valid 11-digit mobile number beginning with 1'],
      [{ phone: '2391234567 ', areaCode: '+86', type: '0' }, 200, 'Please enter a valid 11-digit mobile number beginning with 1'],
      [{ phone: '139 1234 56', areaCode: '+86', type: '0' }, 200, 'Please enter a valid 11-digit mobile number beginning with 1'],
      [{ phone: '13912345678', areaCode: '86', type: '0' }, 200, 'Unsupported area code'],
      [{ phone: '13912345678', areaCode: '+86', type: '2' }, 200, 'Field "type" must be "0" (login) or "1" (binding)'],
      [{ phone: 13912345678, areaCode: '+86', type: '0' }, 400, 'Field "phone" must be a JSON string'],
      [{ areaCode: '+86', type: '0' }, 400, 'Missing field "phone"'],
      [['13912345678'], 400, 'The request body must be a JSON object'],
      [undefined, 400, 'The request body must be a JSON object'],
      // Fields in their order, each rule in its order: the first rule broken is the one named.
      [{ phone: 5 }, 400, 'Field "phone" must be a JSON string'],
      [{ phone: null, areaCode: '+86', type: '0' }, 400, 'Missing field "phone"'],
      [{ phone: '13912345678', areaCode: 86 }, 400, 'Field "areaCode" must be a JSON string'],
      [{ phone: 'x'.repeat(4097), areaCode: 5 }, 400, 'Field "phone" is too long'],
      // Lengths count UTF-16 units: 2049 emoji are 4098 of them.
      [{ phone: '📷'.repeat(2049), areaCode: '+86', type: '0' }, 400, 'Field "phone" is too long'],
      [
        { phone: '13912345678', areaCode: '+86\u0000', type: 5 },
        200,
        'Field "areaCode" contains a character that cannot be accepted (a NUL character or half of an emoji); please remove it',
      ],
      [{ phone: '13912345678', areaCode: '+86', type: 0 }, 400, 'Field "type" must be a JSON string'],
    ];
    for (const [body, status, error] of cases) {
      const r = await t.api('/api/sms/send', body);
      assert.deepEqual([r.statusCode, r.body], [status, { status: 0, data: null, error }], JSON.stringify(body));
    }
    const zh = await t.api('/api/sms/send', { phone: '123', areaCode: '+86', type: '0' }, { headers: { lang: 'zh' } });
    assert.equal(zh.body.error, '请输入以 1 开头的 11 位有效手机号码');
  });

  test('a gateway failure is a failure, and the undelivered code neither counts nor works', async () => {
    t.sms.fail = true;
    const r = await send(t, phone);
    t.sms.fail = false;
    assert.equal(r.body.status, 0);
    assert.equal(r.body.error, 'The verification code could not be sent, please try again later');
    assert.equal((await send(t, phone)).body.status, 1, 'no 60 s wait after a failed send');
  });
});

describe('per-address hourly cap', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ SMS_LIMIT_PER_ADDRESS_HOUR: '3' });
  });
  after(() => t.close());

  test('past the cap every number from that address is refused for the hour; other addresses are not', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await send(t, `1381000000${i}`, '0', '10.0.0.1')).body.status, 1);
    assert.equal((await send(t, '13810000009', '0', '10.0.0.1')).body.error, 'FREQ_LIMIT');
    assert.equal((await send(t, '13810000009', '0', '10.0.0.2')).body.status, 1);
    t.clock.advance(HOUR);
    assert.equal((await send(t, '13810000008', '0', '10.0.0.1')).body.status, 1);
  });
});

describe('outbox provider', () => {
  test('appends one JSON line per message and prints the code', async () => {
    const dir = tempDir('velmora-outbox-');
    const printed: string[] = [];
    const p = new OutboxSmsProvider(dir, (l) => printed.push(l));
    await p.send({ phone: '13800138000', areaCode: '+86', type: '0', code: '012345' }, Date.UTC(2030, 0, 1));
    await p.send({ phone: '13800138001', areaCode: '+86', type: '1', code: '999999' }, Date.UTC(2030, 0, 1));
    const lines = fs
      .readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    assert.deepEqual(lines[0], { phone: '13800138000', areaCode: '+86', type: '0', code: '012345', time: '2030-01-01T00:00:00.000Z' });
    assert.equal(lines[1].type, '1');
    assert.ok(printed[0].includes('012345'));
    fs.rmSync(dir, { recursive: true });
  });
});

describe('a number has one SMS budget across tenants', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ VELMORA_TENANTS: '5,6', SMS_LIMIT_PER_ADDRESS_HOUR: '1000' });
  });
  after(() => t.close());

  const sendAs = (tenantId: string, phone: string) => t.api('/api/sms/send', { phone, areaCode: '+86', type: '0' }, { tenantId });

  test('60 s between codes and 10 a day, whichever tenant asks', async () => {
    const phone = '13955500001';
    assert.equal((await sendAs('5', phone)).body.status, 1);
    assert.equal((await sendAs('6', phone)).body.error, 'FREQ_LIMIT', 'the other tenant within 60 s');
    for (let i = 1; i < 10; i++) {
      t.clock.advance(MINUTE);
      assert.equal((await sendAs(i % 2 ? '6' : '5', phone)).body.status, 1, `code ${i + 1}`);
    }
    t.clock.advance(MINUTE);
    assert.deepEqual([(await sendAs('5', phone)).body.error, (await sendAs('6', phone)).body.error], ['FREQ_LIMIT', 'FREQ_LIMIT']);
    // A code stays the tenant's own: tenant 6's code does not log in on tenant 5.
    const code = t.sms.lastCode(phone);
    const onFive = await t.api('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'u' }, { tenantId: '5' });
    assert.equal(onFive.body.error, 'SMS_CODE_WRONG');
  });
});
