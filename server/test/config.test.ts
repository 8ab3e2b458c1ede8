import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ConfigError, loadConfig, withDevelopmentSecrets } from '../src/config.ts';
import { tempDir } from './helpers.ts';

const GOOD_SECRET = 'q7L_zR2mXw9KdT4vNb8HsYe';
const GOOD_HASH_SECRET = 'Jw3kX9pQ_r7TzV2mL5nB8cYd1FhG4sA6eU0oIiRt-Ks';
const problemsOf = (env: Record<string, string>) => {
  try {
    loadConfig(withDevelopmentSecrets({ VELMORA_DATA_DIR: tempDir(), ...env }));
    return [];
  } catch (err) {
    assert.ok(err instanceof ConfigError, String(err));
    return err.problems;
  }
};

describe('settings', () => {
  test('defaults: 127.0.0.1:8787, tenant "5", outbox, simulated carrier; development secrets are a start-up step of their own', () => {
    const dir = tempDir();
    // Reading the settings writes nothing, and without the step the secrets are missing.
    assert.throws(
      () => loadConfig({ VELMORA_DATA_DIR: dir }),
      (err: ConfigError) => err.problems.length === 2 && err.problems.every((p) => / is missing \(a development server/.test(p)),
    );
    assert.deepEqual(fs.readdirSync(dir), []);
    const c = loadConfig(withDevelopmentSecrets({ VELMORA_DATA_DIR: dir }));
    assert.deepEqual(
      [c.host, c.port, c.tenants, c.smsProvider, c.carrierVerifier, c.carrierSimNumber, c.trustProxy],
      ['127.0.0.1', 8787, ['5'], 'outbox', 'simulated', '13800138000', false],
    );
    assert.match(c.signingSecret, /^[A-Za-z0-9_]{23}$/);
    assert.match(c.hashSecret, /^[A-Za-z0-9_-]{43}$/);
    for (const [file, value] of [
      ['signing-secret', c.signingSecret],
      ['hash-secret', c.hashSecret],
    ]) {
      assert.equal(fs.readFileSync(path.join(dir, file), 'utf8').trim(), value);
      assert.equal((fs.statSync(path.join(dir, file)).mode & 0o777).toString(8), '600');
    }
    const again = loadConfig(withDevelopmentSecrets({ VELMORA_DATA_DIR: dir }));
    assert.deepEqual([again.signingSecret, again.hashSecret], [c.signingSecret, c.hashSecret], 'generated once, then reused');
    // Production generates nothing.
    const prodDir = tempDir();
    assert.deepEqual(withDevelopmentSecrets({ NODE_ENV: 'production', VELMORA_DATA_DIR: prodDir }), {
      NODE_ENV: 'production',
      VELMORA_DATA_DIR: prodDir,
    });
    assert.deepEqual(fs.readdirSync(prodDir), []);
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
      [{ TRUST_PROXY: '0.0.0.0/0' }, /^TRUST_PROXY must be .*"0.0.0.0\/0" is none of these/],
      [{ TRUST_PROXY: '10.0.0.1/33' }, /^TRUST_PROXY must be .*"10.0.0.1\/33" is none of these/],
      [{ VELMORA_HASH_SECRET: 'too-short' }, /^VELMORA_HASH_SECRET must be at least 22 characters of base64url .*got 9 characters\)/],
      [
        { VELMORA_SIGNING_SECRET: GOOD_SECRET, VELMORA_HASH_SECRET: GOOD_SECRET },
        /^VELMORA_HASH_SECRET must differ from VELMORA_SIGNING_SECRET/,
      ],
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
    VELMORA_HASH_SECRET: GOOD_HASH_SECRET,
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.example.com/send',
    SMS_HTTP_TOKEN: 'k',
    CARRIER_VERIFIER: 'disabled',
    VELMORA_PUBLIC_URL: 'https://api.example.com',
  };

  test('production refuses every development default that would let anyone in', () => {
    const problems = problemsOf({ NODE_ENV: 'production' });
    assert.equal(problems.length, 5);
    assert.match(problems.join('\n'), /VELMORA_SIGNING_SECRET is required in production/);
    assert.match(problems.join('\n'), /VELMORA_HASH_SECRET is required in production/);
    assert.match(problems.join('\n'), /SMS_PROVIDER "outbox" is refused in production/);
    assert.match(problems.join('\n'), /CARRIER_VERIFIER "simulated" is refused in production/);
    assert.match(problems.join('\n'), /VELMORA_PUBLIC_URL is required in production/);
    const fine = loadConfig({ VELMORA_DATA_DIR: tempDir(), ...PRODUCTION });
    assert.equal(fine.production, true);
    assert.deepEqual([fine.signingSecret, fine.hashSecret], [GOOD_SECRET, GOOD_HASH_SECRET]);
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
      // Typed by hand, not generated: words, a repeat, a keyboard row.
      [{ VELMORA_SIGNING_SECRET: 'Password_Password_12345' }, /^VELMORA_SIGNING_SECRET is too weak for production: it reads like words/],
      [{ VELMORA_SIGNING_SECRET: 'MySecretKeyForVelmora_1' }, /^VELMORA_SIGNING_SECRET is too weak for production: it reads like words/],
      [{ VELMORA_SIGNING_SECRET: 'qwertyuiopasdfghjklzxcv' }, /^VELMORA_SIGNING_SECRET is too weak for production: it reads like words/],
      [
        { VELMORA_HASH_SECRET: 'correct-horse-battery-staple-velmora' },
        /^VELMORA_HASH_SECRET is too weak for production: it reads like words/,
      ],
      [{ VELMORA_HASH_SECRET: 'qwertyuiop-asdfghjkl-zxcvbnm' }, /^VELMORA_HASH_SECRET is too weak for production/],
      // Plain http only to this machine, judged on the parsed host.
      [{ SMS_HTTP_URL: 'http://127.evil.test/x' }, /^SMS_HTTP_URL must use https in production/],
      [{ SMS_HTTP_URL: 'http://localhost.evil.test/x' }, /^SMS_HTTP_URL must use https in production/],
      [{ SMS_HTTP_URL: 'http://127.0.0.1@evil.test/x' }, /^SMS_HTTP_URL must use https in production/],
      [{ SMS_HTTP_URL: 'http://127.0.0.1:9/x' }, null],
      [{ SMS_HTTP_URL: 'http://[::1]:9/x' }, null],
      [{ SMS_HTTP_URL: 'http://localhost/x' }, null],
      [{ VELMORA_PUBLIC_URL: 'http://api.example.com' }, /^VELMORA_PUBLIC_URL must use https in production/],
      // Proxy ranges that take in strangers.
      [{ TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1' }, /^TRUST_PROXY range "0.0.0.0\/1" is refused in production: it is wider than a \/8/],
      [{ TRUST_PROXY: '10.0.0.1, 2001:db8::/16' }, /^TRUST_PROXY range "2001:db8::\/16" is refused .*wider than a \/32/],
      [{ TRUST_PROXY: '::ffff:0:0/96' }, /^TRUST_PROXY range "::ffff:0:0\/96" is refused .*wider than a \/8 of IPv4/],
      [{ TRUST_PROXY: '2001:db8::/32, 192.168.0.0/16' }, null],
    ];
    for (const [env, expected] of cases) {
      const problems = problemsOf({ ...PRODUCTION, ...env });
      if (!expected) assert.deepEqual(problems, [], JSON.stringify(env));
      else {
        assert.equal(problems.length, 1, `${JSON.stringify(env)}: ${problems.join('; ')}`);
        assert.match(problems[0], expected);
        assert.ok(!problems[0].includes(env.VELMORA_SIGNING_SECRET ?? '\0'), 'the secret is not echoed');
        assert.ok(!problems[0].includes(env.VELMORA_HASH_SECRET ?? '\0'), 'the hash secret is not echoed');
      }
    }
    // Development keeps accepting a simple secret and a trusting proxy setting.
    assert.deepEqual(
      problemsOf({ VELMORA_SIGNING_SECRET: 'a'.repeat(23), TRUST_PROXY: 'true', NODE_ENV: 'development' }).concat(
        problemsOf({ VELMORA_SIGNING_SECRET: 'a'.repeat(23), TRUST_PROXY: '0.0.0.0/1', NODE_ENV: 'development' }),
      ),
      [],
    );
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
      assert.deepEqual(loadConfig(withDevelopmentSecrets({ VELMORA_DATA_DIR: dir, TRUST_PROXY: raw })).trustProxy, expected, raw);
  });
});

describe('development secrets', () => {
  test('servers starting at the same moment on one data folder agree on both secrets', async () => {
    const dir = tempDir();
    const script = `import { withDevelopmentSecrets } from ${JSON.stringify(new URL('../src/config.ts', import.meta.url).pathname)};
const env = withDevelopmentSecrets({ VELMORA_DATA_DIR: process.env.DIR });
process.stdout.write(env.VELMORA_SIGNING_SECRET + ' ' + env.VELMORA_HASH_SECRET);`;
    const runs = await Promise.all(
      Array.from({ length: 8 }, () => {
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
          env: { ...process.env, DIR: dir },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        child.stdout!.on('data', (d: Buffer) => (out += d));
        child.stderr!.on('data', (d: Buffer) => (out += d));
        return new Promise<string>((resolve) => child.once('exit', () => resolve(out)));
      }),
    );
    assert.equal(new Set(runs).size, 1, runs.join('\n'));
    assert.match(runs[0], /^[A-Za-z0-9_]{23} [A-Za-z0-9_-]{43}$/);
    assert.deepEqual(fs.readdirSync(dir).sort(), ['hash-secret', 'signing-secret'], 'no drafts left behind');
  });
});
