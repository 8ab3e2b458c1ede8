import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiPostPaths } from '../src/plugins/envelope.ts';
import { signedHeaders } from '../src/services/signature.ts';
import { makeApp, SECRET, type TestApp } from './helpers.ts';

/** Small deterministic generator, so a failure can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(a: readonly T[]): T => a[Math.floor(next() * a.length)], int: (n: number) => Math.floor(next() * n) };
}

const ODD_PATHS = ['/api/', '/api/user/', '/api/USER', '/api/user/../user', '/api/%00', '/api/sms/send?x=1'];
const FIELDS = ['phone', 'areaCode', 'type', 'code', 'uuid', 'accessToken', 'mail', 'password', 'content', '__proto__', 'constructor'];
const VALUES: unknown[] = [
  null,
  0,
  -1,
  1e308,
  true,
  [],
  {},
  [''],
  { a: 1 },
  '',
  ' ',
  '+86',
  '0',
  '1',
  '13800138000',
  '\u0000',
  '😀'.repeat(50),
  'x'.repeat(5000),
  '<script>',
  "' or 1=1 --",
  '../../etc/passwd',
];
const RAW_BODIES = [
  '{',
  '}',
  '{"phone":',
  '[1,2',
  'null',
  'true',
  '42',
  '"text"',
  '{"a":1}{"b":2}',
  '\u0000\u0001',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  'NaN',
  "{'single':'quotes'}",
];

describe('bad input', () => {
  let t: TestApp;
  let PATHS: string[];
  before(async () => {
    t = await makeApp();
    PATHS = [...apiPostPaths(t.app), ...ODD_PATHS];
  });
  after(() => t.close());

  test('hundreds of generated bad requests: never a 500, always the envelope, never a stack trace', async () => {
    const r = rng(20300101);
    const seen = new Map<number, number>();
    for (let i = 0; i < 600; i++) {
      const kind = r.int(8);
      const url = r.pick(PATHS);
      let method: 'POST' | 'GET' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS' = 'POST';
      let headers: Record<string, string> = signedHeaders(SECRET, {
        nowMs: t.clock.now(),
        token: r.next() < 0.3 ? 'x'.repeat(r.int(300)) : '',
      });
      let payload: string | Buffer | undefined;
      headers['content-type'] = 'application/json';
      switch (kind) {
        case 0: // wrong method
          method = r.pick(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const);
          break;
        case 1: // broken signature headers
          headers[r.pick(['timestamp', 'nonce', 'signature', 'tenantid'])] = r.pick([
            '',
            '-1',
            '9'.repeat(40),
            'ÄÖÜ',
            'abcdef',
            '0'.repeat(32),
            ' ',
          ]);
          payload = '{}';
          break;
        case 2: // malformed JSON
          payload = r.pick(RAW_BODIES);
          break;
        case 3: // random fields of random types
          payload = JSON.stringify(Object.fromEntries(Array.from({ length: r.int(6) }, () => [r.pick(FIELDS), r.pick(VALUES)])));
          break;
        case 4: // too large
          payload = JSON.stringify({ content: 'x'.repeat(16 * 1024 + r.int(5000)) });
          break;
        case 5: // other content types
          headers['content-type'] = r.pick([
            'text/plain',
            'application/x-www-form-urlencoded',
            'multipart/form-data; boundary=x',
            'application/xml',
            'application/json; charset=latin1',
          ]);
          payload = 'phone=1&code=2';
          break;
        case 6: // random bytes
          payload = Buffer.from(Array.from({ length: r.int(200) }, () => r.int(256)));
          break;
        case 7: // no signature at all, odd headers
          headers = { 'content-type': 'application/json', authorization: r.pick(['Bearer', 'Basic abc', 'Bearer  ', '\t']) };
          payload = '{}';
          break;
      }
      const res = await t.app.inject({ method, url, headers, payload });
      seen.set(res.statusCode, (seen.get(res.statusCode) ?? 0) + 1);
      const label = `#${i} kind ${kind} ${method} ${url} -> ${res.statusCode} ${res.body.slice(0, 120)}`;
      assert.ok(res.statusCode < 500, label);
      assert.doesNotMatch(res.body, /\bat .*\.(ts|js):\d+|Error:|stack/i, label);
      const body = res.json();
      assert.equal(typeof body.status, 'number', label);
      assert.equal(typeof body.error, 'string', label);
      assert.ok('data' in body, label);
      if (res.statusCode >= 300) assert.equal(body.status, 0, label);
      assert.equal(({} as Record<string, unknown>).polluted, undefined);
    }
    // The generator really reached the different refusals.
    for (const status of [400, 401, 404, 405, 413, 415]) assert.ok(seen.has(status), `no ${status} seen: ${[...seen.keys()]}`);
    const health = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(health.json().status, 1);
  });

  test('valid requests with one field made bad, logged in: every field reaches its checks, never a 500', async () => {
    const token = await t.login('13900000555');
    const VALID: Record<string, Record<string, string>> = {
      '/api/sms/send': { phone: '13900000556', areaCode: '+86', type: '1' },
      '/api/login/login-by-sms-code': { phone: '13900000556', areaCode: '+86', code: '123456', uuid: 'device' },
      '/api/login/login-by-phone-auth': { accessToken: 'sim_x', uuid: 'device' },
      '/api/user/bind-phone': { phone: '13900000557', areaCode: '+86', code: '123456' },
      '/api/user/bind-mail': { mail: 'fuzz@example.com', password: 'secret-password', uuid: 'device' },
      '/api/feedback': { phone: '13900000555', content: 'feedback' },
    };
    const BAD = [
      '\u0000',
      'a\u0000b',
      '\ud800',
      'x\udfff',
      '\uffff',
      '\u202e',
      '😀',
      ' ',
      '',
      'x'.repeat(4097),
      "'; drop table users; --",
      '%00',
      '\r\n',
    ];
    let n = 0;
    for (const [path, body] of Object.entries(VALID)) {
      for (const field of Object.keys(body)) {
        for (const bad of BAD) {
          const res = await t.app.inject({
            method: 'POST',
            url: path,
            headers: { ...signedHeaders(SECRET, { nowMs: t.clock.now(), token }), 'content-type': 'application/json' },
            payload: JSON.stringify({ ...body, [field]: bad }),
          });
          n++;
          const label = `${path} ${field}=${JSON.stringify(bad).slice(0, 20)} -> ${res.statusCode} ${res.body.slice(0, 120)}`;
          assert.ok(res.statusCode < 500, label);
          assert.equal(typeof res.json().status, 'number', label);
        }
      }
    }
    assert.ok(n > 200);
    const health = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(health.json().status, 1);
  });

  test('the same over real HTTP, including a body that never ends cleanly', async () => {
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const bodies = ['{', 'x'.repeat(20_000), '{"phone":1}', ''];
    for (const body of bodies) {
      const res = await fetch(`${address}/api/sms/send`, {
        method: 'POST',
        headers: { ...signedHeaders(SECRET, { nowMs: t.clock.now() }), 'content-type': 'application/json' },
        body,
      });
      assert.ok(res.status >= 400 && res.status < 500, `${body.slice(0, 10)} -> ${res.status}`);
      assert.equal(((await res.json()) as { status: number }).status, 0);
    }
  });
});
