/*
 * Checks that what the server logs is useful and holds no secrets, and that the console form of a
 * log line reads as intended. The tests that need a server hand makeApp a PassThrough as log
 * stream, send requests, and then search or parse what came out of it. A stream passes its data on
 * asynchronously, so they wait one setImmediate turn between the last request and the assertions.
 * The last test starts no server: it calls prettyLine and OutboxSmsProvider directly and compares
 * exact strings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';

import { prettyLine } from '../src/logging.ts';
import { OutboxSmsProvider } from '../src/services/sms.ts';
import { makeApp, SECRET } from './helpers.ts';

test('log lines carry no token, code, password, carrier token or the signing secret', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (d) => (log += d.toString()));
  // At trace level the detailed lines that a normal level would drop are searched for secrets too.
  const t = await makeApp({}, { logStream: stream, logLevel: 'trace' });
  try {
    const token = await t.login('13300000001');
    const code = t.sms.lastCode('13300000001');
    await t.api('/api/user/bind-mail', { mail: 'a@b.cn', password: 'Hunter2-password', uuid: 'u' }, { token });
    const carrier = (await t.app.inject({ method: 'POST', url: '/carrier-sim/token' })).json().token;
    // Whatever a link or a client puts into the query string.
    await t.app.inject({ method: 'GET', url: `/docs/privacy-policy?lang=zh&token=${token}` });
    // Here the token stands where a parameter name belongs, with no equals sign, so masking only
    // the values of a query would let it through.
    await t.app.inject({ method: 'GET', url: `/ip?${token}` });
    await t.api(`/api/user?code=${code}&x=Hunter2-password`, undefined, { token });
    // And path parameters, which some servers take for a session.
    await t.api(`/api/contact-us;token=${token}`, undefined, { token });
    // The parameter sits between the path and the question mark. The assertion below expects both
    // parts masked on their own, as ;[redacted]?lang=[redacted].
    await t.app.inject({ method: 'GET', url: `/docs/privacy-policy;jsessionid=${token}?lang=zh` });
    await t.api('/api/login/login-by-phone-auth', { accessToken: carrier, uuid: 'u' });
    // Also log an object the way route code might, to check the redaction paths themselves.
    t.app.log.info(
      { token, code, password: 'Hunter2-password', accessToken: carrier, headers: { authorization: `Bearer ${token}` } },
      'probe',
    );
    await new Promise((r) => setImmediate(r));
    // Without this check an empty log would pass the search for secrets below.
    assert.ok(log.includes('probe') && log.includes('incoming request'), 'the logger wrote something');
    assert.ok(log.includes('/docs/privacy-policy?lang=[redacted]&token=[redacted]'), 'the path and the names of the query stay');
    // Either status will do, because this test is about the path in the line and not about how the
    // router treats the semicolon.
    assert.ok(log.includes('POST /api/contact-us 404') || log.includes('POST /api/contact-us 200'), 'the console line keeps the path');
    assert.ok(log.includes('/docs/privacy-policy;[redacted]?lang=[redacted]'));
    // Six digits may turn up inside a time stamp, so the code is looked for as a JSON text.
    for (const secret of [token, `"${code}"`, `code=${code}`, 'Hunter2-password', carrier, SECRET])
      assert.ok(!log.includes(secret), `leaked: ${secret.slice(0, 6)}…`);
  } finally {
    await t.close();
  }
});

describe('console lines', () => {
  // Collects the log as parsed objects. JSON.parse throws on text that is not JSON, so a plain
  // text line in the stream would make the test fail.
  const capture = () => {
    const stream = new PassThrough();
    const lines: Record<string, unknown>[] = [];
    stream.on('data', (d) => {
      for (const l of d.toString().split('\n')) if (l.trim()) lines.push(JSON.parse(l));
    });
    return { stream, lines };
  };

  test('development: one short debug line per request and nothing at info; production: one structured line per request at info', async () => {
    // Each case holds a name, the extra environment, the log level and the messages expected for
    // one request.
    const cases: [string, Record<string, string>, string, string[]][] = [
      ['development at info', {}, 'info', []],
      ['development at debug', {}, 'debug', ['POST /api/user 401']],
      [
        'production at info',
        {
          NODE_ENV: 'production',
          SMS_PROVIDER: 'http',
          SMS_HTTP_URL: 'http://127.0.0.1:9/x',
          SMS_HTTP_TOKEN: 't',
          CARRIER_VERIFIER: 'disabled',
          VELMORA_PUBLIC_URL: 'https://velmora.example',
        },
        'info',
        ['request completed'],
      ],
    ];
    for (const [name, env, level, expected] of cases) {
      const { stream, lines } = capture();
      const t = await makeApp(env, { logStream: stream, logLevel: level });
      try {
        // No login token is sent, so the request ends in a 401, and the cases expect a line for
        // refused requests as well.
        await t.api('/api/user?x=1&token=Hunter2-secret');
        await new Promise((r) => setImmediate(r));
        const requestLines = lines.map((l) => String(l.msg)).filter((m) => m !== 'probe' && !/listening|clean-up/.test(m));
        // The duration differs from run to run, so it is cut off: "POST /api/user 401 3 ms"
        // becomes "POST /api/user 401".
        assert.deepEqual(
          requestLines.map((m) => m.replace(/ \d+ ms$/, '')),
          expected,
          name,
        );
        if (env.NODE_ENV === 'production') {
          // The one line tells the whole request, the query's values left out.
          const line = lines.find((l) => l.msg === 'request completed') as {
            reqId: unknown;
            req: { method: string; url: string };
            res: { statusCode: number };
            responseTime: number;
          };
          // The request id and the response time vary, so only their types are compared.
          assert.deepEqual(
            [typeof line.reqId, line.req.method, line.req.url, line.res.statusCode, typeof line.responseTime],
            ['string', 'POST', '/api/user?x=[redacted]&token=[redacted]', 401, 'number'],
          );
          assert.ok(!JSON.stringify(lines).includes('Hunter2-secret'));
        }
      } finally {
        await t.close();
      }
    }
  });

  test('the readable form: time, level, message and the fields that matter; codes stand out on a terminal', async () => {
    // The Date is built from local time parts (month 0 is January), so the expected 09:05:07 does
    // not depend on the time zone of the machine.
    const time = new Date(2030, 0, 1, 9, 5, 7).getTime();
    // The first case shows pid, hostname and reqId being dropped, the second an extra field
    // appended as userId=u-1, the third an error shortened to its type and message. INFO and WARN
    // are padded to the five letters of DEBUG.
    const cases: [Record<string, unknown>, string][] = [
      [
        { level: 20, time, pid: 1, hostname: 'h', reqId: 'req-1', msg: 'POST /api/sms/send 200 4 ms' },
        '09:05:07 DEBUG POST /api/sms/send 200 4 ms',
      ],
      [{ level: 30, time, msg: 'login by sms code', userId: 'u-1' }, '09:05:07 INFO  login by sms code userId=u-1'],
      [
        { level: 40, time, msg: 'clean-up failed', err: { type: 'Error', message: 'disk full' } },
        '09:05:07 WARN  clean-up failed Error: disk full',
      ],
    ];
    for (const [entry, line] of cases) assert.equal(prettyLine(JSON.stringify(entry), false), line);
    // Text that does not parse as JSON comes back unchanged instead of throwing.
    assert.equal(prettyLine('not json', false), 'not json');

    const printed: string[] = [];
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outbox-'));
    try {
      await new OutboxSmsProvider(dir, (l) => printed.push(l), true).send(
        { phone: '13900000000', areaCode: '+86', type: '0', code: '123456' },
        0,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // Type 0 is printed as a login code. The escape sequences switch the terminal to bold and
    // inverse for the code and then back to normal.
    assert.deepEqual(printed, ['[sms outbox] +86 13900000000 login code: \x1b[1;7m 123456 \x1b[0m']);
  });
});
