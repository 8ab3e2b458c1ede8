import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { makeApp, SECRET } from './helpers.ts';

test('log lines carry no token, code, password, carrier token or the signing secret', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (d) => (log += d.toString()));
  const t = await makeApp({}, { logStream: stream, logLevel: 'trace' });
  try {
    const token = await t.login('13300000001');
    const code = t.sms.lastCode('13300000001');
    await t.api('/api/user/bind-mail', { mail: 'a@b.cn', password: 'Hunter2-password', uuid: 'u' }, { token });
    const carrier = (await t.app.inject({ method: 'POST', url: '/carrier-sim/token' })).json().token;
    // Whatever a link or a client puts into the query string.
    await t.app.inject({ method: 'GET', url: `/docs/privacy-policy?lang=zh&token=${token}` });
    await t.app.inject({ method: 'GET', url: `/ip?${token}` });
    await t.api(`/api/user?code=${code}&x=Hunter2-password`, undefined, { token });
    await t.api('/api/login/login-by-phone-auth', { accessToken: carrier, uuid: 'u' });
    // Also log an object the way route code might, to check the redaction paths themselves.
    t.app.log.info({ token, code, password: 'Hunter2-password', accessToken: carrier, headers: { authorization: `Bearer ${token}` } }, 'probe');
    await new Promise((r) => setImmediate(r));
    assert.ok(log.includes('probe') && log.includes('incoming request'), 'the logger wrote something');
    assert.ok(log.includes('/docs/privacy-policy?lang=[redacted]&token=[redacted]'), 'the path and the names of the query stay');
    // Six digits may turn up inside a time stamp, so the code is looked for as a JSON text.
    for (const secret of [token, `"${code}"`, `code=${code}`, 'Hunter2-password', carrier, SECRET]) assert.ok(!log.includes(secret), `leaked: ${secret.slice(0, 6)}…`);
  } finally {
    await t.close();
  }
});
