// The web build of the app, made once and reused while nothing it depends on changes.
//
// A build is identified by a hash of the app's sources and assets, the lock file and the
// EXPO_PUBLIC_* values it is built with (they are baked into the bundle). The hash is kept
// in the output folder; a folder whose hash matches is up to date and is not built again.
// Used by `npm start` (into app/dist), `npm test` and the end-to-end harness (into a cache).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = path.join(REPO_ROOT, 'app');
const HASH_FILE = '.build-hash';

/** The switches every Expo command runs with: the CLI must not reach hosts outside this machine. */
export const EXPO_OFFLINE_ENV = Object.freeze({
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
});

// Folders and files under app/ that do not go into the web bundle.
const SKIP_DIRS = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'coverage', '__tests__', 'assets-src', 'android', 'ios']);
// (.env*.local: the Android build settings of `npm run android`; web builds set those values themselves.)
const SKIP_FILE = /\.(test|spec)\.[cm]?[jt]sx?$|^\.DS_Store$|\.log$|^\.env.*\.local$/;

function listFiles(dir, rel = '') {
  const out = [];
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const relPath = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (SKIP_DIRS.has(entry.name) || entry.name.startsWith('dist.')) continue;
      out.push(...listFiles(path.join(dir, entry.name), relPath));
    } else if (entry.isFile() && !SKIP_FILE.test(entry.name)) {
      out.push(relPath);
    }
  }
  return out;
}

/** The EXPO_PUBLIC_* entries of an environment, sorted by name. */
function publicSettings(env) {
  return Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') && env[k] !== undefined)
    .sort()
    .map((k) => [k, String(env[k])]);
}

/**
 * What the build step itself adds to the export; changing it makes every build stale, so an
 * older output folder is made again with the new step.
 */
const BUILD_STEPS = 'expo-export+precompressed-br-gz-1';

/** Text files worth a compressed copy, and the size below which compression does not pay. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|wasm)$/i;
const MIN_COMPRESS_BYTES = 1024;

/**
 * Lays a Brotli (.br, best quality) and a gzip (.gz) copy beside every text file of the build
 * that is big enough, kept only when smaller; the server sends the copy a browser accepts.
 * Returns the bytes of the files and of their Brotli copies.
 */
function precompress(dir) {
  let plain = 0;
  let brotli = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const data = fs.readFileSync(file);
    if (data.length < MIN_COMPRESS_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = zlib.gzipSync(data, { level: 9 });
    plain += data.length;
    brotli += Math.min(br.length, data.length);
    if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
  }
  return { plain, brotli };
}

/** Hash of everything the web bundle is made from: app sources, assets, lock file, EXPO_PUBLIC_* values. */
function webBuildHash(env) {
  const hash = createHash('sha256');
  hash.update(`steps\0${BUILD_STEPS}\0`);
  const files = listFiles(APP_DIR).sort();
  for (const rel of files) {
    hash.update(`file\0${rel}\0`);
    hash.update(fs.readFileSync(path.join(APP_DIR, rel)));
    hash.update('\0');
  }
  const lock = path.join(REPO_ROOT, 'package-lock.json');
  if (fs.existsSync(lock)) hash.update(`lock\0`).update(fs.readFileSync(lock));
  for (const [k, v] of publicSettings(env)) hash.update(`env\0${k}=${v}\0`);
  return hash.digest('hex');
}

/** True when outDir holds a complete build whose hash is `hash`. */
function isUpToDate(outDir, hash) {
  try {
    return fs.readFileSync(path.join(outDir, HASH_FILE), 'utf8').trim() === hash && fs.existsSync(path.join(outDir, 'index.html'));
  } catch {
    return false;
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// A directory used as a lock, so two runs (two test files, a test run and `npm start`)
// never build into the same folder at once. A lock older than the longest build is stale.
async function withLock(lockDir, fn, { staleMs = 20 * 60_000, waitMs = 20 * 60_000 } = {}) {
  const started = Date.now();
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      try {
        if (Date.now() - fs.statSync(lockDir).mtimeMs > staleMs) {
          fs.rmSync(lockDir, { recursive: true, force: true });
          continue;
        }
      } catch {
        continue;
      }
      if (Date.now() - started > waitMs) throw new Error(`Timed out waiting for ${lockDir} (another build running?)`);
      await sleep(500);
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * `expo export` of one platform into outDir. The web build names every setting it is made with
 * in `env`, so app/.env.local (the phone's settings of `npm run android`) is not read for it; the
 * Android bundle reads that file, as the Gradle build does.
 */
export function runExpoExport(outDir, env, quiet, platform = 'web') {
  const requireFromApp = createRequire(path.join(APP_DIR, 'package.json'));
  const cli = requireFromApp.resolve('expo/bin/cli');
  // Metro's transform cache does not notice a change of the EXPO_PUBLIC_* values that babel
  // inlines, so a build could carry the values of an earlier one: start every build clean.
  const args = [cli, 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  // Metro keeps that cache in the system's temp folder, which every checkout on the machine
  // shares: a build running beside another one could pick up the other's transforms, and with
  // them its inlined settings (another signing secret). Each output folder gets its own.
  const tmpDir = path.join(
    REPO_ROOT,
    'node_modules',
    '.cache',
    'velmora-metro',
    createHash('sha256').update(outDir).digest('hex').slice(0, 12),
  );
  fs.mkdirSync(tmpDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: APP_DIR,
      env: { ...env, ...EXPO_OFFLINE_ENV, CI: '1', TMPDIR: tmpDir, ...(platform === 'web' ? { EXPO_NO_DOTENV: '1' } : {}) },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    const keep = (chunk) => {
      output += chunk.toString();
      if (output.length > 200_000) output = output.slice(-100_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        const tail = output.trim().split('\n').slice(-40).join('\n');
        reject(new Error(`expo export --platform ${platform} failed (${signal ?? `exit ${code}`})${tail ? `:\n${tail}` : ''}`));
      }
    });
  });
}

/**
 * Builds the web app into outDir unless it already holds a build of the same hash.
 * `env` is the complete environment of the build (its EXPO_PUBLIC_* values go into the bundle).
 * The build is made beside outDir and moved into place only when complete, so a failed or
 * interrupted build never leaves a folder that looks up to date.
 */
export async function buildWeb({ outDir, env = process.env, quiet = false, force = false, log = console.log }) {
  outDir = path.resolve(outDir);
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  return withLock(`${outDir}.lock`, async () => {
    const hash = webBuildHash(env);
    if (!force && isUpToDate(outDir, hash)) return { outDir, hash, built: false, ms: 0 };
    const started = Date.now();
    const partial = `${outDir}.partial-${process.pid}`;
    fs.rmSync(partial, { recursive: true, force: true });
    log(`Building the web app into ${path.relative(process.cwd(), outDir) || outDir} ...`);
    try {
      await runExpoExport(partial, env, quiet);
      if (!fs.existsSync(path.join(partial, 'index.html'))) {
        throw new Error('expo export finished without writing index.html');
      }
      const sizes = precompress(partial);
      log(`Compressed copies: ${(sizes.plain / 1024).toFixed(0)} KiB of text files, ${(sizes.brotli / 1024).toFixed(0)} KiB with Brotli.`);
      fs.writeFileSync(path.join(partial, HASH_FILE), hash + '\n');
      fs.rmSync(outDir, { recursive: true, force: true });
      fs.renameSync(partial, outDir);
    } finally {
      fs.rmSync(partial, { recursive: true, force: true });
    }
    const ms = Date.now() - started;
    log(`Web app built in ${(ms / 1000).toFixed(1)} s.`);
    return { outDir, hash, built: true, ms };
  });
}
