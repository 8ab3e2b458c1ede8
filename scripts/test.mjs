#!/usr/bin/env node
// `npm test`: every check of the project, in order, each under its own header, with a summary
// at the end and a non-zero exit when any of them failed.
//
//   typecheck      app (native and web), server, e2e; the app's layer order; ESLint; Prettier; knip
//   app            the app's Jest suite (its "android" project runs the native facilities)
//   android        the Android JS bundle (expo export) and the manifest of an expo prebuild into
//                  a temporary folder, both offline (scripts/android.test.mjs); the red-dot native
//                  core against the script on a few hundred frames (JDK installed when missing); the
//                  app's Kotlin compiled against declarations of what it uses (Debian's kotlin
//                  installed when missing), and the red-dot bridge run on the JVM over the core
//   scanner        the LAN scanner and the phone's Java sweep core (JDK installed when missing)
//                  against hosts in network namespaces of its own
//   server         the server suite on SQLite
//   server-pg      the server suite on PostgreSQL (DATABASE_URL when set, else a throw-away
//                  cluster made by server/scripts/with-postgres.sh; skipped with VELMORA_SKIP_PG=1)
//   web            the web build, with this test run's own signing secret
//   e2e            the browser journeys in Debian's chromium (installed when missing)
//
// `npm test -- e2e` (or any list of the names above) runs just those steps; `--bail` stops at
// the first failure.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { REPO_ROOT } from './lib/webbuild.mjs';

const argv = process.argv.slice(2);
const bail = argv.includes('--bail');
const only = new Set(argv.filter((a) => !a.startsWith('--')));

const color = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (code, s) => (color ? `\x1b[${code}m${s}\x1b[0m` : s);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const MIN = 60_000;

/** Environment without DATABASE_URL: the SQLite passes must not pick up a shell's database. */
function envWithoutDatabase(extra = {}) {
  const env = { ...process.env, ...extra };
  delete env.DATABASE_URL;
  return env;
}

// Each step runs in its own process group, so that a step that hangs is stopped with all of
// its children (servers, browsers); Ctrl+C stops the running step the same way.
let current = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current) {
      try {
        process.kill(-current.pid, 'SIGTERM');
      } catch {
        current.kill('SIGTERM');
      }
    }
    process.exit(130);
  });
}

function run(cmd, args, { env = process.env, timeoutMs = 10 * MIN } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: REPO_ROOT, env, stdio: 'inherit', detached: process.platform !== 'win32' });
    current = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(paint(31, `\n${cmd} ${args.join(' ')} took longer than ${timeoutMs / MIN} min; stopping it.`));
      try {
        process.kill(-child.pid, 'SIGTERM');
        setTimeout(() => {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 5000).unref();
      } catch {
        child.kill('SIGKILL');
      }
    }, timeoutMs);
    child.on('error', (err) => {
      clearTimeout(timer);
      console.error(err.message);
      resolve(false);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      current = null;
      resolve(code === 0 && !timedOut);
    });
  });
}

const withPostgres = path.join(REPO_ROOT, 'server', 'scripts', 'with-postgres.sh');

// The signing secret of this run's web build and server: the e2e cache's, so that a second run
// reuses the build; never the development secret in data/.
let e2eSecret;
let webDir;

const steps = [
  { name: 'typecheck', title: 'Type check: app (native and web)', run: () => run(npm, ['run', 'typecheck', '-w', 'app']) },
  { name: 'typecheck', title: 'Type check: server', run: () => run(npm, ['run', 'typecheck', '-w', 'server']) },
  { name: 'typecheck', title: 'Type check: e2e', run: () => run(npm, ['run', 'typecheck', '-w', 'e2e']) },
  { name: 'typecheck', title: 'Layer order: app (imports point one way)', run: () => run(npm, ['run', 'lint:layers', '-w', 'app']) },
  { name: 'typecheck', title: 'Lint: app, server, e2e, scripts (ESLint)', run: () => run(npm, ['run', 'lint']) },
  { name: 'typecheck', title: 'Formatting (Prettier)', run: () => run(npm, ['run', 'format:check']) },
  { name: 'typecheck', title: 'Unused files, exports and dependencies (knip)', run: () => run(npm, ['run', 'knip']) },
  {
    name: 'app',
    title: 'App tests (Jest)',
    run: () => run(npm, ['test', '-w', 'app', '--', '--ci'], { env: { ...process.env, CI: '1' } }),
  },
  {
    name: 'android',
    title: 'Android: JS bundle and native project (offline)',
    run: () => run(process.execPath, ['--test', path.join(REPO_ROOT, 'scripts', 'android.test.mjs')]),
  },
  {
    name: 'android',
    title: 'Library patches: made for the locked versions, applied',
    run: () => run(process.execPath, ['--test', path.join(REPO_ROOT, 'scripts', 'patches.test.mjs')]),
  },
  {
    name: 'android',
    title: 'JDK for the native cores: openjdk-17-jdk-headless',
    run: () => run('sh', [path.join(REPO_ROOT, 'scripts', 'ensure-jdk.sh')]),
  },
  {
    name: 'android',
    title: "Red-dot native core: the same results as the script's, bit for bit",
    run: () => run(npm, ['run', 'test:room-spots', '-w', 'app']),
  },
  {
    name: 'android',
    title: 'Kotlin compiler: kotlin',
    run: () => run('sh', [path.join(REPO_ROOT, 'scripts', 'ensure-kotlin.sh')]),
  },
  {
    name: 'android',
    title: 'Android: the Kotlin bridge compiles against the declarations it uses',
    run: () => run('sh', [path.join(REPO_ROOT, 'scripts', 'check-kotlin.sh')]),
  },
  {
    name: 'android',
    title: "Red-dot native bridge on the JVM: the camera's frames reach the core as the script reads them",
    run: () => run(npm, ['run', 'test:room-spots-bridge', '-w', 'app']),
  },
  {
    name: 'scanner',
    title: 'JDK for the sweep core: openjdk-17-jdk-headless',
    run: () => run('sh', [path.join(REPO_ROOT, 'scripts', 'ensure-jdk.sh')]),
  },
  {
    name: 'scanner',
    title: 'LAN scanner and sweep core in a namespace network (needs root and ip)',
    run: () => run(npm, ['run', 'test:scanner', '-w', 'app']),
  },
  { name: 'server', title: 'Server tests (SQLite)', run: () => run(npm, ['test', '-w', 'server'], { env: envWithoutDatabase() }) },
  {
    name: 'server-pg',
    title: 'Server tests (PostgreSQL)',
    skip: () => {
      if (process.env.VELMORA_SKIP_PG) return 'VELMORA_SKIP_PG is set';
      if (!process.env.DATABASE_URL && !fs.existsSync(withPostgres)) return 'no DATABASE_URL and no server/scripts/with-postgres.sh';
      return null;
    },
    // A DATABASE_URL given by the caller (CI's database) is used as it is; otherwise the script
    // makes a throw-away cluster on loopback for the run.
    run: () => (process.env.DATABASE_URL ? run(npm, ['test', '-w', 'server']) : run(withPostgres, [npm, 'test', '-w', 'server'])),
  },
  {
    name: 'web',
    title: 'Web build (test settings)',
    run: async () => {
      try {
        const { ensureWebBuild, testSigningSecret } = await tsImport('../e2e/harness/webBuild.ts', import.meta.url);
        e2eSecret = testSigningSecret();
        const started = Date.now();
        webDir = await ensureWebBuild(e2eSecret);
        const took = Date.now() - started;
        console.log(took > 5000 ? `Built into ${path.relative(REPO_ROOT, webDir)}.` : `Up to date: ${path.relative(REPO_ROOT, webDir)}.`);
        return true;
      } catch (err) {
        console.error(err instanceof Error ? err.message : err);
        return false;
      }
    },
  },
  {
    name: 'e2e',
    title: 'Browser: chromium, chromium-l10n, fonts-noto-cjk',
    run: () => run('sh', [path.join(REPO_ROOT, 'scripts', 'ensure-chromium.sh')]),
  },
  {
    name: 'e2e',
    title: 'PDF tools: poppler-utils',
    run: () => run('sh', [path.join(REPO_ROOT, 'scripts', 'ensure-poppler.sh')]),
  },
  {
    name: 'e2e',
    title: 'End-to-end tests (Chromium)',
    needs: 'web',
    run: () =>
      run(npm, ['test', '-w', 'e2e'], {
        env: envWithoutDatabase(e2eSecret ? { VELMORA_E2E_SIGNING_SECRET: e2eSecret } : {}),
        // a guard against a hung browser, not a target: the journeys take about 15 min on their own,
        // and each test has its own 3 min limit
        timeoutMs: 30 * MIN,
      }),
  },
];

for (const name of only) {
  if (!steps.some((s) => s.name === name)) {
    console.error(`Unknown step "${name}"; steps: ${[...new Set(steps.map((s) => s.name))].join(', ')}`);
    process.exit(2);
  }
}

const results = [];
const started = Date.now();
let failed = false;
for (const step of steps) {
  if (only.size && !only.has(step.name)) continue;
  const header = `━━ ${step.title} `;
  console.log(`\n${paint(1, header + '━'.repeat(Math.max(3, 72 - header.length)))}`);
  const skipReason = step.skip?.() ?? (failed && bail ? 'an earlier step failed (--bail)' : null);
  const needFailed = step.needs && results.some((r) => r.name === step.needs && r.status === 'failed');
  if (skipReason || needFailed) {
    const why = skipReason ?? `the ${step.needs} step failed`;
    console.log(paint(33, `skipped: ${why}`));
    results.push({ name: step.name, title: step.title, status: needFailed ? 'failed' : 'skipped', ms: 0, why });
    if (needFailed) failed = true;
    continue;
  }
  const t0 = Date.now();
  const ok = await step.run();
  const ms = Date.now() - t0;
  results.push({ name: step.name, title: step.title, status: ok ? 'passed' : 'failed', ms });
  if (!ok) failed = true;
}

const fmt = (ms) => (ms >= MIN ? `${Math.floor(ms / MIN)} min ${Math.round((ms % MIN) / 1000)} s` : `${(ms / 1000).toFixed(1)} s`);
console.log(`\n${paint(1, '━━ Summary ' + '━'.repeat(61))}`);
for (const r of results) {
  const mark = r.status === 'passed' ? paint(32, 'pass') : r.status === 'failed' ? paint(31, 'FAIL') : paint(33, 'skip');
  console.log(`  ${mark}  ${r.title.padEnd(52)} ${r.status === 'skipped' ? r.why : fmt(r.ms)}`);
}
console.log(`\n${failed ? paint(31, 'FAILED') : paint(32, 'All checks passed')} in ${fmt(Date.now() - started)}`);
process.exit(failed ? 1 : 0);
