import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { tempDir } from './helpers.ts';

const GOOD_SECRET = 'Abc_defghijklmnop012345';
const problemsOf = (env: Record<string, string>) => {
  try {
    loadConfig({ VELMORA_DATA_DIR: tempDir(), ...env });
    return [];
  } catch (err) {
    assert.ok(err instanceof ConfigError, String(err));
    return err.problems;
  }
};

describe('settings', () => {
  test('defaults: 127.0.0.1:8787, tenant "5", outbox, simulated carrier, a generated secret kept in the data folder', () => {
    const dir = tempDir();
    const c = loadConfig({ VELMORA_DATA_DIR: dir });
    assert.deepEqual([c.host, c.port, c.tenants, c.smsProvider, c.carrierVerifier, c.carrierSimNumber, c.trustProxy], ['127.0.0.1', 8787, ['5'], 'outbox', 'simulated', '13800138000', false]);
    assert.match(c.signingSecret, /^[A-Za-z0-9_]{23}$/);
    assert.equal(c.signingSecretSource, 'generated');
    assert.equal(fs.readFileSync(path.join(dir, 'signing-secret'), 'utf8').trim(), c.signingSecret);
    assert.equal((fs.statSync(path.join(dir, 'signing-secret')).mode & 0o777).toString(8), '600');
    assert.equal(loadConfig({ VELMORA_DATA_DIR: dir }).signingSecret, c.signingSecret, 'generated once, then reused');
  });

  test('bad values are named with what is expected, all at once, never echoing a secret', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: '80a' }, /^PORT must be a whole number/],
      [{ PORT: '70000' }, /^PORT must be between 0 and 65535/],
      [{ VELMORA_SIGNING_SECRET: 'short' }, /^VELMORA_SIGNING_SECRET must be exactly 23 characters .*got 5 characters\)/],
      [{ VELMORA_SIGNING_SECRET: 'Abc-defghijklmnop012345' }, /some of them not allowed/],
      [{ VELMORA_TENANTS: ' , ' }, /^VELMORA_TENANTS must list at least one/],
      [{ VELMORA_TENANTS: '5,a b' }, /tenant id "a b"/],
      [{ SMS_PROVIDER: 'carrier-pigeon' }, /^SMS_PROVIDER must be "outbox" or "http"/],
      [{ SMS_PROVIDER: 'http', SMS_HTTP_TOKEN: 'k' }, /^SMS_HTTP_URL must be/],
      [{ CARRIER_VERIFIER: 'real' }, /^CARRIER_VERIFIER must be/],
      [{ CARRIER_SIM_NUMBER: '23800138000' }, /^CARRIER_SIM_NUMBER must be/],
      [{ DATABASE_URL: 'mysql://x' }, /^DATABASE_URL must be a PostgreSQL/],
      [{ TRUST_PROXY: 'sometimes' }, /^TRUST_PROXY must be/],
      [{ VELMORA_WEB_DIR: '/nonexistent/web' }, /^VELMORA_WEB_DIR .* must be a folder/],
    ];
    for (const [env, expected] of cases) {
      const problems = problemsOf(env);
      assert.equal(problems.length, 1, `${JSON.stringify(env)}: ${problems.join('; ')}`);
      assert.match(problems[0], expected);
    }
    const many = problemsOf({ PORT: '-1', SMS_PROVIDER: 'x', VELMORA_SIGNING_SECRET: 'Sup3rSecretButWrongLength' });
    assert.equal(many.length, 3);
    assert.ok(!many.join(' ').includes('Sup3rSecret'));
  });

  test('production refuses every development default that would let anyone in', () => {
    const problems = problemsOf({ NODE_ENV: 'production' });
    assert.equal(problems.length, 3);
    assert.match(problems.join('\n'), /VELMORA_SIGNING_SECRET is required in production/);
    assert.match(problems.join('\n'), /SMS_PROVIDER "outbox" is refused in production/);
    assert.match(problems.join('\n'), /CARRIER_VERIFIER "simulated" is refused in production/);
    const fine = loadConfig({
      VELMORA_DATA_DIR: tempDir(),
      NODE_ENV: 'production',
      VELMORA_SIGNING_SECRET: GOOD_SECRET,
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms.example.com/send',
      SMS_HTTP_TOKEN: 'k',
      CARRIER_VERIFIER: 'disabled',
    });
    assert.equal(fine.production, true);
    assert.equal(fine.signingSecretSource, 'env');
  });

  test('TRUST_PROXY forms', () => {
    const dir = tempDir();
    const cases: [string, unknown][] = [['', false], ['false', false], ['true', true], ['2', 2], ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']]];
    for (const [raw, expected] of cases) assert.deepEqual(loadConfig({ VELMORA_DATA_DIR: dir, TRUST_PROXY: raw }).trustProxy, expected, raw);
  });
});
