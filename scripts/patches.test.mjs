// The patches in patches/ (applied by patch-package on every install): each one is for the version
// the lockfile installs, applies to that version's pristine package (from npm's cache, offline), and
// is applied in node_modules now.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import test from 'node:test';
import assert from 'node:assert/strict';

import { REPO_ROOT } from './lib/webbuild.mjs';

const PATCHES = path.join(REPO_ROOT, 'patches');
const lock = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package-lock.json'), 'utf8'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** "react-native-tcp-socket+6.4.3.patch" -> the package and the version it was made for. */
function patchTarget(file) {
  const m = /^(.+)\+(\d[^+]*)\.patch$/.exec(file);
  assert.ok(m, `${file} is not named <package>+<version>.patch`);
  return { name: m[1].replace(/\+/g, '/'), version: m[2] };
}

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8' });
  return { ok: r.status === 0, out: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/** A folder holding node_modules/<name> as `source` (a folder, or the package tarball). */
function treeWith(name, source) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-patch-'));
  const target = path.join(root, 'node_modules', name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (source.endsWith('.tgz')) {
    fs.mkdirSync(target);
    const r = run('tar', ['-xzf', source, '-C', target, '--strip-components=1'], root);
    assert.ok(r.ok, r.out);
  } else {
    fs.cpSync(source, target, { recursive: true });
  }
  return root;
}

for (const file of fs.existsSync(PATCHES) ? fs.readdirSync(PATCHES).filter((f) => f.endsWith('.patch')) : []) {
  const { name, version } = patchTarget(file);
  const patch = path.join(PATCHES, file);

  test(`${file}: made for the locked version`, () => {
    assert.equal(lock.packages[`node_modules/${name}`]?.version, version);
  });

  test(`${file}: applies to the pristine ${name}@${version}`, (t) => {
    const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pack-'));
    t.after(() => fs.rmSync(packDir, { recursive: true, force: true }));
    const pack = run(npm, ['pack', `${name}@${version}`, '--offline', '--pack-destination', packDir], REPO_ROOT);
    if (!pack.ok) {
      t.skip(`npm's cache holds no ${name}@${version} (run npm ci first): ${pack.out.trim().split('\n').at(-1)}`);
      return;
    }
    const tarball = path.join(
      packDir,
      fs.readdirSync(packDir).find((f) => f.endsWith('.tgz')),
    );
    const root = treeWith(name, tarball);
    t.after(() => fs.rmSync(root, { recursive: true, force: true }));
    const check = run('git', ['apply', '--check', patch], root);
    assert.ok(check.ok, check.out);
  });

  test(`${file}: applied in node_modules`, (t) => {
    const root = treeWith(name, path.join(REPO_ROOT, 'node_modules', name));
    t.after(() => fs.rmSync(root, { recursive: true, force: true }));
    const reverse = run('git', ['apply', '--check', '--reverse', patch], root);
    assert.ok(reverse.ok, `not applied (npm ci runs patch-package as postinstall): ${reverse.out}`);
  });
}
