/*
 * Exercises the account endpoints over the app's API: binding a phone or mail, deleting the
 * account, logging out and session expiry. The tests in the suite share one app, database and
 * movable clock, so rows and elapsed time carry over from one test to the next; each test
 * therefore takes fresh phone numbers and logs in anew. Tests drive the API first, then confirm
 * the outcome through a later request or directly in the database. Business refusals come back as
 * HTTP 200 with an error in the body, while login failures use 401. Only the tenant test builds an
 * app of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DAY, makeApp, MINUTE, type TestApp } from './helpers.ts';

describe('account operations', () => {
  let t: TestApp;
  let seq = 0;
  // Gives 11-digit numbers that don't repeat within the suite: the first call yields 13720000000,
  // the next 13720000001. Reusing a number would log in to an account left by an earlier test.
  const nextPhone = () => `137${String(20_000_000 + seq++).slice(-8)}`;
  before(async () => {
    // One app serves the whole suite, so its SMS and feedback requests add up; the raised limits
    // keep later tests from being refused because of earlier ones.
    t = await makeApp({ SMS_LIMIT_PER_ADDRESS_HOUR: '1000', FEEDBACK_LIMIT_PER_ADDRESS_HOUR: '1000' });
  });
  after(() => t.close());

  // Requests a type '1' (binding) code and reads it back from the captured messages. Callers await
  // it while building the bind-phone body, so the code exists before that request goes out.
  const bindCode = async (token: string, phone: string) => {
    await t.api('/api/sms/send', { phone, areaCode: '+86', type: '1' });
    return t.sms.lastCode(phone, '1');
  };

  test('operations that need a login refuse a missing, unknown or foreign-tenant token with 401', async () => {
    // A dead token is marked invalid_token, so the app can end the session it holds; no token is not.
    const cases: [string, string, string][] = [
      ['', 'Please log in first', 'Bearer realm="velmora"'],
      ['not-a-token', 'Your login has expired, please log in again', 'Bearer realm="velmora", error="invalid_token"'],
    ];
    for (const path of ['/api/user', '/api/user/delete', '/api/user/bind-mail']) {
      for (const [token, error, challenge] of cases) {
        // The bind-mail body is well formed, so a refusal can only be about the token. The
        // foreign-tenant case needs two tenants and is covered by the last test.
        const body = path === '/api/user/bind-mail' ? { mail: 'a@b.cn', password: '123456', uuid: 'u' } : undefined;
        const r = await t.api(path, body, { token });
        assert.deepEqual(
          [r.statusCode, r.body.status, r.body.error, r.headers['www-authenticate']],
          [401, 0, error, challenge],
          `${path} "${token}"`,
        );
      }
    }
  });

  test('bind-phone: needs a live binding code, refuses a number of another account', async () => {
    const owner = nextPhone();
    await t.login(owner);
    t.clock.advance(MINUTE);
    // The seeded account has no phone yet, which the successful bind below relies on; an account
    // made by SMS login could not bind one.
    const me = await t.seedAccount();

    const target = nextPhone();
    const wrong = await t.api('/api/user/bind-phone', { phone: target, areaCode: '+86', code: '000000' }, { token: me });
    assert.equal(wrong.body.error, 'SMS_CODE_WRONG');

    // A login code is not a binding code.
    await t.api('/api/sms/send', { phone: owner, areaCode: '+86', type: '0' });
    // This number already belongs to the other account, yet the expected error is about the code:
    // PHONE_USED appears only once a valid binding code is supplied, as in the next request.
    const loginCode = t.sms.lastCode(owner, '0');
    assert.equal(
      (await t.api('/api/user/bind-phone', { phone: owner, areaCode: '+86', code: loginCode }, { token: me })).body.error,
      'SMS_CODE_WRONG',
    );

    const used = await t.api('/api/user/bind-phone', { phone: owner, areaCode: '+86', code: await bindCode(me, owner) }, { token: me });
    assert.equal(used.body.error, 'PHONE_USED');

    const ok = await t.api('/api/user/bind-phone', { phone: target, areaCode: '+86', code: await bindCode(me, target) }, { token: me });
    assert.equal(ok.body.status, 1);
    assert.equal((await t.api('/api/user', undefined, { token: me })).body.data.phone, target);
  });

  test('a bound phone or mail is never replaced; binding the same number again changes nothing', async () => {
    const me = await t.seedAccount();
    const first = nextPhone();
    t.clock.advance(MINUTE);
    assert.equal(
      (await t.api('/api/user/bind-phone', { phone: first, areaCode: '+86', code: await bindCode(me, first) }, { token: me })).body.status,
      1,
    );
    const second = nextPhone();
    const code = await bindCode(me, second);
    // The code is freshly issued for this number, so the refusal comes from the phone already
    // bound and not from the code.
    const refused = await t.api('/api/user/bind-phone', { phone: second, areaCode: '+86', code }, { token: me });
    assert.deepEqual([refused.statusCode, refused.body.error], [200, 'This account already has a phone number bound']);
    // An account made by an SMS login has its number already.
    const loggedIn = await t.login(nextPhone());
    assert.equal(
      (await t.api('/api/user/bind-phone', { phone: second, areaCode: '+86', code }, { token: loggedIn })).body.error,
      'This account already has a phone number bound',
    );
    t.clock.advance(MINUTE);
    assert.equal(
      (await t.api('/api/user/bind-phone', { phone: first, areaCode: '+86', code: await bindCode(me, first) }, { token: me })).body.status,
      1,
    );
    assert.equal((await t.api('/api/user', undefined, { token: me })).body.data.phone, first);

    const bind = (mail: string) => t.api('/api/user/bind-mail', { mail, password: 'first-password', uuid: 'u' }, { token: me });
    assert.equal((await bind('first@example.com')).body.status, 1);
    // Looks the row up by the first address, so it throws and fails the test if that mail was ever
    // replaced.
    const hash = async () =>
      (await t.app.ctx.db.selectFrom('users').select('password_hash').where('mail', '=', 'first@example.com').executeTakeFirstOrThrow())
        .password_hash;
    // Inside this test the name hides the imported `before` hook.
    const before = await hash();
    // Unlike a phone, the same mail is refused too. The retry sends the same password, but hashing
    // again would use a new salt and change the stored string, so the comparison below would still
    // catch it.
    for (const mail of ['second@example.com', 'first@example.com']) {
      assert.equal((await bind(mail)).body.error, 'This account already has an email address bound', mail);
    }
    assert.equal(await hash(), before, 'the password stays');
    assert.equal((await t.api('/api/user', undefined, { token: me })).body.data.mail, 'first@example.com');
  });

  test('bind-mail: pattern, password length, MAIL_USED (case-insensitive), scrypt with its own salt', async () => {
    const a = await t.login(nextPhone());
    t.clock.advance(MINUTE);
    const b = await t.login(nextPhone());
    const bind = (token: string, mail: string, password: string) => t.api('/api/user/bind-mail', { mail, password, uuid: 'u' }, { token });

    // The password cases sit just outside the limits, 5 and 129 characters; the accepted ones
    // below use exactly 6 and 128. Each refusal must leave the account without a mail, or the
    // first successful bind would fail.
    const invalid: [string, string, string][] = [
      ['user@example', 'secret1', 'Invalid email format'],
      ['user@example.c', 'secret1', 'Invalid email format'],
      ['user@example.c0m', 'secret1', 'Invalid email format'],
      ['user name@example.com', 'secret1', 'Invalid email format'],
      ['user@example.com', '12345', 'The password must have at least 6 characters'],
      ['user@example.com', 'x'.repeat(129), 'The password may have at most 128 characters'],
    ];
    for (const [mail, pw, error] of invalid) {
      const r = await bind(a, mail, pw);
      assert.deepEqual([r.statusCode, r.body.error], [200, error], `${mail} / ${pw.length}`);
    }

    assert.equal((await bind(a, 'Trip.Owner@Example.com', '密码密码密码')).body.status, 1);
    // The address differs from the stored one only in case. The refusal leaves this account
    // unbound, so the next bind can succeed.
    assert.equal((await bind(b, 'trip.owner@example.COM', 'another-password')).body.error, 'MAIL_USED');
    assert.equal((await bind(b, 'other_user-1@mail.example.org', 'p'.repeat(128))).body.status, 1);

    const me = await t.api('/api/user', undefined, { token: a });
    assert.equal(me.body.data.mail, 'Trip.Owner@Example.com');
    // The reply's schema: the envelope's fields and exactly the record's two, in this order.
    assert.deepEqual(
      [Object.keys(me.body), Object.keys(me.body.data)],
      [
        ['status', 'data', 'error'],
        ['phone', 'mail'],
      ],
    );
    // Also picks up mails bound by earlier tests in the shared database, so the salt check spans
    // those accounts as well.
    const rows = await t.app.ctx.db.selectFrom('users').select(['mail', 'password_hash']).where('mail', 'is not', null).execute();
    const stored = rows.find((r) => r.mail === 'Trip.Owner@Example.com')!.password_hash!;
    assert.match(stored, /^scrypt\$17\$8\$1\$/);
    assert.equal(await t.app.ctx.passwords.verify('密码密码密码', stored), true);
    assert.equal(await t.app.ctx.passwords.verify('密码密码密码x', stored), false);
    // Splitting on `$` puts scrypt, 17, 8 and 1 at indexes 0 to 3, so the salt is at index 4.
    const salts = rows.map((r) => r.password_hash!.split('$')[4]);
    assert.equal(new Set(salts).size, salts.length);
  });

  test('delete erases the account, its sessions, codes and feedback in one go; the token dies at once', async () => {
    const phone = nextPhone();
    const token = await t.login(phone);
    t.clock.advance(MINUTE);
    const second = await t.login(phone);
    await t.api('/api/feedback', { phone: '', content: 'The magnet tool helped' }, { token });
    const db = t.app.ctx.db;
    // The id must be read before the deletion; afterwards the number no longer leads to it, and
    // the checks below need it to find leftover rows.
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();

    const r = await t.api('/api/user/delete', undefined, { token });
    assert.equal(r.body.status, 1);
    // Both logins used one number and so share an account; deleting through one token must end the
    // other session too.
    for (const tk of [token, second]) assert.equal((await t.api('/api/user', undefined, { token: tk })).statusCode, 401);
    assert.equal((await db.selectFrom('users').select('id').where('id', '=', user.id).execute()).length, 0);
    assert.equal((await db.selectFrom('sessions').select('user_id').where('user_id', '=', user.id).execute()).length, 0);
    assert.equal((await db.selectFrom('feedback').select('id').where('user_id', '=', user.id).execute()).length, 0);
    // Codes are looked up by phone, not by user id.
    assert.equal((await db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).length, 0);

    // A new login with that number is a new, empty account.
    t.clock.advance(MINUTE);
    const fresh = await t.login(phone);
    const again = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
    assert.notEqual(again.id, user.id);
    assert.equal((await t.api('/api/user', undefined, { token: fresh })).body.data.mail, '');
  });

  test('logout revokes exactly the token sent; a dead or missing token is logged out already', async () => {
    const phone = nextPhone();
    const token = await t.login(phone);
    t.clock.advance(MINUTE);
    const other = await t.login(phone);
    const r = await t.api('/api/user/logout', undefined, { token });
    assert.deepEqual([r.statusCode, r.body], [200, { status: 1, data: {}, error: '' }]);
    assert.equal((await t.api('/api/user', undefined, { token })).statusCode, 401);
    assert.equal((await t.api('/api/user', undefined, { token: other })).body.status, 1, 'the other device stays logged in');
    // The first token was revoked just above, so this also shows that logging out twice succeeds,
    // where other endpoints would answer 401.
    for (const tk of [token, '', 'never-issued'])
      assert.equal((await t.api('/api/user/logout', undefined, { token: tk })).body.status, 1, `"${tk}"`);
  });

  test('sessions end after 90 idle days or one year in all, and not before', async () => {
    const token = await t.login(nextPhone());
    t.clock.advance(89 * DAY);
    assert.equal((await t.api('/api/user', undefined, { token })).body.status, 1, 'used on day 89');
    // Kept alive by use: 11 more visits 89 days apart would pass 2 years; the absolute limit stops it.
    let alive = 89;
    // Runs three times, reaching days 178, 267 and 356; the next step would be day 445, past the
    // year. Each visit falls within the 90 idle days and renews the session.
    while (alive + 89 < 365) {
      t.clock.advance(89 * DAY);
      alive += 89;
      assert.equal((await t.api('/api/user', undefined, { token })).body.status, 1, `day ${alive}`);
    }
    // Moves from day 356 to 366. Only 10 idle days have passed, so the idle limit can't explain
    // the refusal.
    t.clock.advance((366 - alive) * DAY);
    const expired = await t.api('/api/user', undefined, { token });
    assert.deepEqual([expired.statusCode, expired.body.error], [401, 'Your login has expired, please log in again']);

    const idle = await t.login(nextPhone());
    // One clock unit past the idle limit, on a new session far from its yearly limit.
    t.clock.advance(90 * DAY + 1);
    assert.equal((await t.api('/api/user', undefined, { token: idle })).statusCode, 401);
  });

  test('a token of one tenant is not valid for another', async () => {
    const t2 = await makeApp({ VELMORA_TENANTS: '5,9' });
    try {
      const token = await t2.login('13600000001');
      // The wrong tenant is tried first, so the next check also proves that the refusal didn't end
      // the session for tenant 5.
      assert.equal((await t2.api('/api/user', undefined, { token, tenantId: '9' })).statusCode, 401);
      assert.equal((await t2.api('/api/user', undefined, { token, tenantId: '5' })).body.status, 1);
    } finally {
      // The suite's `after` hook closes only the shared app, so this one must be closed here even
      // when an assertion throws.
      await t2.close();
    }
  });
});
