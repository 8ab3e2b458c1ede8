import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeApp, MINUTE, type TestApp } from './helpers.ts';

describe('one-click login with the simulated carrier', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ CARRIER_SIM_NUMBER: '13800138000' });
  });
  after(() => t.close());

  const carrierToken = async () => (await t.app.inject({ method: 'POST', url: '/carrier-sim/token' })).json().token as string;
  const exchange = (accessToken: unknown) => t.api('/api/login/login-by-phone-auth', { accessToken, uuid: 'dev-9' });

  test('status shows the masked SIM number and its network', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/carrier-sim/status' });
    assert.deepEqual(r.json(), { available: true, maskedNumber: '138****8000', operator: 'China Mobile' });
  });

  test('a carrier token logs in as the SIM number, once', async () => {
    const ct = await carrierToken();
    const r = await exchange(ct);
    assert.equal(r.body.status, 1);
    const me = await t.api('/api/user', undefined, { token: r.body.data.token });
    assert.deepEqual(me.body.data, { phone: '13800138000', mail: '' });
    assert.equal((await exchange(ct)).body.status, 0);
  });

  test('expired after 2 minutes; unknown and empty tokens fail', async () => {
    const ct = await carrierToken();
    t.clock.advance(2 * MINUTE);
    for (const token of [ct, 'sim_made-up', '']) {
      const r = await exchange(token);
      assert.equal(r.statusCode, 200);
      assert.equal(r.body.status, 0);
      assert.equal(r.body.error, 'One-click login failed, please log in with a verification code');
    }
    assert.equal((await exchange(12345)).statusCode, 400);
  });

  test('a carrier login and an SMS login with the same number reach the same account', async () => {
    const viaCarrier = (await exchange(await carrierToken())).body.data.token;
    const viaSms = await t.login('13800138000');
    const ids = await t.app.ctx.db.selectFrom('users').select('id').where('phone', '=', '13800138000').execute();
    assert.equal(ids.length, 1);
    assert.notEqual(viaCarrier, viaSms);
  });
});

describe('carrier verifier switched off', () => {
  test('no simulator routes, and every carrier token is refused', async () => {
    const t = await makeApp({ CARRIER_VERIFIER: 'disabled' });
    try {
      assert.equal((await t.app.inject({ method: 'GET', url: '/carrier-sim/status' })).statusCode, 404);
      assert.equal((await t.app.inject({ method: 'POST', url: '/carrier-sim/token' })).statusCode, 404);
      assert.equal((await t.api('/api/login/login-by-phone-auth', { accessToken: 'sim_x', uuid: 'u' })).body.status, 0);
    } finally {
      await t.close();
    }
  });
});
