import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { computeSignature } from '../src/services/signature.ts';
import { makeApp, SECRET, type TestApp } from './helpers.ts';

describe('request signature', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ VELMORA_TENANTS: '5,7' });
  });
  after(() => t.close());

  test('MD5 over the three texts in character-code order, not header order', () => {
    // "0aZ..." (digit first) sorts before the timestamp "17...", "Z" before lower case.
    const cases: [string, string, string][] = [
      ['1700000000', '0abcde', '0abcde1700000000' + SECRET],
      ['1700000000', 'Zabcde', '1700000000' + SECRET + 'Zabcde'],
      ['1700000000', 'zabcde', '1700000000' + SECRET + 'zabcde'],
    ];
    for (const [ts, nonce, joined] of cases) {
      assert.equal(computeSignature(ts, nonce, SECRET), createHash('md5').update(joined).digest('hex'), nonce);
    }
  });

  test('a correctly signed request passes; a signature of other texts does not', async () => {
    const good = await t.api('/api/contact-us');
    assert.equal(good.statusCode, 200);
    assert.equal(good.body.status, 1);
    const bad = await t.api('/api/contact-us', undefined, { headers: { signature: computeSignature('1', 'AAAAAA', SECRET) } });
    assert.equal(bad.statusCode, 401);
    assert.deepEqual(bad.body, { status: 0, data: null, error: 'Invalid request signature' });
  });

  test('timestamp window is 300 s either way of the server clock', async () => {
    const now = t.clock.now();
    for (const [offsetS, ok] of [
      [-300, true],
      [300, true],
      [-301, false],
      [301, false],
      [-86400, false],
    ] as const) {
      const r = await t.api('/api/contact-us', undefined, { nowMs: now + offsetS * 1000 });
      assert.equal(r.body.status, ok ? 1 : 0, `offset ${offsetS}`);
      if (!ok) assert.equal(r.statusCode, 401);
    }
  });

  test('a (timestamp, nonce) pair is accepted once, also after a clean-up inside the window', async () => {
    const first = await t.api('/api/contact-us', undefined, { nonce: 'Rp1ay0' });
    assert.equal(first.body.status, 1);
    await t.app.purgeExpired();
    const again = await t.api('/api/contact-us', undefined, { nonce: 'Rp1ay0' });
    assert.equal(again.statusCode, 401);
    assert.equal(again.body.error, 'This request has already been received');
    // Same nonce one second later is a different pair.
    const later = await t.api('/api/contact-us', undefined, { nonce: 'Rp1ay0', nowMs: t.clock.now() + 1000 });
    assert.equal(later.body.status, 1);
  });

  test('malformed or missing headers, unknown tenants', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['missing nonce', { nonce: '' }, 401],
      ['short nonce', { nonce: 'abc12' }, 401],
      ['nonce outside the alphabet', { nonce: 'abc-12' }, 401],
      ['timestamp not digits', { timestamp: '17e8' }, 401],
      ['uppercase signature', {}, 401],
      ['unknown tenant', { tenantid: '6' }, 403],
    ];
    for (const [name, headers, status] of cases) {
      const h = { ...headers };
      if (name === 'uppercase signature') {
        const ts = String(Math.floor(t.clock.now() / 1000));
        Object.assign(h, { timestamp: ts, nonce: 'UPPERx', signature: computeSignature(ts, 'UPPERx', SECRET).toUpperCase() });
      }
      const r = await t.api('/api/contact-us', undefined, { headers: h });
      assert.equal(r.statusCode, status, name);
      assert.equal(r.body.status, 0, name);
      assert.ok(r.body.error.length > 0, name);
    }
    const other = await t.api('/api/contact-us', undefined, { tenantId: '7' });
    assert.equal(other.body.status, 1);
  });

  test('error texts follow the lang header', async () => {
    const r = await t.api('/api/contact-us', undefined, { headers: { lang: 'zh', nonce: 'abc' } });
    assert.equal(r.body.error, '请求随机串无效');
  });

  test('pages outside /api/ need no signature', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(r.statusCode, 200);
  });
});
