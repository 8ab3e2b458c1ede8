import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.ts';
import { tempDir } from './helpers.ts';

const GOOD_SECRET = 'q7L_zR2mXw9KdT4vNb8HsYe';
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
    assert.deepEqual(
      [c.host, c.port, c.tenants, c.smsProvider, c.carrierVerifier, c.carrierSimNumber, c.trustProxy],
      ['127.0.0.1', 8787, ['5'], 'outbox', 'simulated', '13800138000', false],
    );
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

  const PRODUCTION = {
    NODE_ENV: 'production',
    VELMORA_SIGNING_SECRET: GOOD_SECRET,
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.example.com/send',
    SMS_HTTP_TOKEN: 'k',
    CARRIER_VERIFIER: 'disabled',
    VELMORA_PUBLIC_URL: 'https://api.example.com',
  };

  test('production refuses every development default that would let anyone in', () => {
    const problems = problemsOf({ NODE_ENV: 'production' });
    assert.equal(problems.length, 4);
    assert.match(problems.join('\n'), /VELMORA_SIGNING_SECRET is required in production/);
    assert.match(problems.join('\n'), /SMS_PROVIDER "outbox" is refused in production/);
    assert.match(problems.join('\n'), /CARRIER_VERIFIER "simulated" is refused in production/);
    assert.match(problems.join('\n'), /VELMORA_PUBLIC_URL is required in production/);
    const fine = loadConfig({ VELMORA_DATA_DIR: tempDir(), ...PRODUCTION });
    assert.equal(fine.production, true);
    assert.equal(fine.signingSecretSource, 'env');
    assert.equal(fine.publicUrl, 'https://api.example.com');
  });

  test('production refuses a misspelt mode, a hand-made secret and a proxy trusted blindly', () => {
    const cases: [Record<string, string>, RegExp | null][] = [
      [{ NODE_ENV: 'Production' }, /^NODE_ENV must be "production", "development" or "test" \(got "Production"\)/],
      [{ NODE_ENV: 'prod' }, /^NODE_ENV must be .*got "prod"/],
      [
        { VELMORA_SIGNING_SECRET: 'a'.repeat(23) },
        /^VELMORA_SIGNING_SECRET is too weak for production: it has only 1 different characters/,
      ],
      [{ VELMORA_SIGNING_SECRET: 'Abc_defghijklmnop012345' }, /^VELMORA_SIGNING_SECRET is too weak .*runs along the alphabet/],
      [{ VELMORA_SIGNING_SECRET: 'abababababababababababa' }, /too weak/],
      [{ TRUST_PROXY: 'true' }, /^TRUST_PROXY "true" is refused in production/],
      [{ TRUST_PROXY: '1' }, null],
      [{ TRUST_PROXY: '10.0.0.0/8' }, null],
    ];
    for (const [env, expected] of cases) {
      const problems = problemsOf({ ...PRODUCTION, ...env });
      if (!expected) assert.deepEqual(problems, [], JSON.stringify(env));
      else {
        assert.equal(problems.length, 1, `${JSON.stringify(env)}: ${problems.join('; ')}`);
        assert.match(problems[0], expected);
        assert.ok(!problems[0].includes(env.VELMORA_SIGNING_SECRET ?? '\0'), 'the secret is not echoed');
      }
    }
    // Development keeps accepting a simple secret and a trusting proxy setting.
    assert.deepEqual(problemsOf({ VELMORA_SIGNING_SECRET: 'a'.repeat(23), TRUST_PROXY: 'true', NODE_ENV: 'development' }), []);
  });

  test('TRUST_PROXY forms', () => {
    const dir = tempDir();
    const cases: [string, unknown][] = [
      ['', false],
      ['false', false],
      ['true', true],
      ['2', 2],
      ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ];
    for (const [raw, expected] of cases)
      assert.deepEqual(loadConfig({ VELMORA_DATA_DIR: dir, TRUST_PROXY: raw }).trustProxy, expected, raw);
  });
});
