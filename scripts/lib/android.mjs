// The Android side of the build: the machine's LAN addresses (a phone cannot reach 127.0.0.1),
// the native project from `expo prebuild`, the JS bundle from `expo export`, and a reading of
// the permissions a manifest ends up with. Used by `npm run android`, `npm start -- --lan` and
// the `android` step of `npm test`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_DIR, EXPO_OFFLINE_ENV, REPO_ROOT, runExpoExport } from './webbuild.mjs';

const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');

// Interfaces of containers, VMs and VPNs: a phone on the Wi-Fi cannot reach their addresses.
const VIRTUAL_INTERFACE = /^(docker|br-|veth|virbr|vboxnet|vmnet|cni|flannel|tun|tap|wg|zt|utun|lo)/i;

function isPrivate(address) {
  const [a, b] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The IPv4 addresses other devices on the local network can reach this machine at, best first:
 * private addresses of physical-looking interfaces, then other private ones. Loopback,
 * link-local (169.254/16) and public addresses are left out.
 */
export function lanAddresses(interfaces = os.networkInterfaces()) {
  const found = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      const v4 = entry.family === 'IPv4' || entry.family === 4;
      if (!v4 || entry.internal || !isPrivate(entry.address)) continue;
      found.push({ name, address: entry.address, virtual: VIRTUAL_INTERFACE.test(name) });
    }
  }
  return found.sort((x, y) => Number(x.virtual) - Number(y.virtual)).map(({ name, address }) => ({ name, address }));
}

/** The settings file the Expo CLI reads in app/ for every command, Gradle's bundling included. */
export const ANDROID_ENV_FILE = path.join(APP_DIR, '.env.local');

/** The EXPO_PUBLIC_* lines of the settings file (other lines are kept as they are). */
export function withSettings(existing, settings) {
  const keys = new Set(Object.keys(settings));
  const kept = existing.split('\n').filter((line) => line.trim() !== '' && !keys.has(line.split('=')[0].trim()));
  const lines = Object.entries(settings).map(([k, v]) => `${k}=${v}`);
  return [...kept, ...lines].join('\n') + '\n';
}

function runPrebuild(args, { cwd = APP_DIR, env = process.env, quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO_CLI, args, {
      cwd,
      env: { ...env, ...EXPO_OFFLINE_ENV, CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`expo ${args.join(' ')} failed (${code})\n${output}`))));
  });
}

/**
 * `expo prebuild --platform android` into `projectDir/android`. With `projectDir` outside
 * app/, a throw-away project is laid out there first: the app's config and package.json,
 * links to its pictures, its config plugins and the installed packages (prebuild rewrites package.json, and
 * the template comes from expo's own template.tgz in node_modules, so nothing is fetched).
 */
export async function prebuildAndroid({ projectDir = APP_DIR, env = process.env, quiet = false, clean = false } = {}) {
  if (projectDir !== APP_DIR) {
    fs.mkdirSync(projectDir, { recursive: true });
    for (const file of ['app.config.ts', 'package.json']) fs.copyFileSync(path.join(APP_DIR, file), path.join(projectDir, file));
    for (const [link, target] of [
      ['assets', path.join(APP_DIR, 'assets')],
      ['plugins', path.join(APP_DIR, 'plugins')],
      ['node_modules', path.join(REPO_ROOT, 'node_modules')],
    ]) {
      if (!fs.existsSync(path.join(projectDir, link))) fs.symlinkSync(target, path.join(projectDir, link), 'dir');
    }
  }
  const args = ['prebuild', '--platform', 'android', '--no-install'];
  if (clean) args.push('--clean');
  await runPrebuild(args, { cwd: projectDir, env, quiet });
  return path.join(projectDir, 'android');
}

/** The Android JS bundle (`expo export --platform android`, from a clean cache like the web build) into `outDir`. */
export async function exportAndroid({ outDir, env = process.env, quiet = false }) {
  await runExpoExport(outDir, env, quiet, 'android');
  return outDir;
}

/** The uses-permission entries of a manifest, by name, with their attributes. */
export function manifestPermissions(xml) {
  const out = new Map();
  for (const match of xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const attributes = {};
    for (const [, key, value] of match[1].matchAll(/([\w:]+)="([^"]*)"/g)) attributes[key] = value;
    if (attributes['android:name']) out.set(attributes['android:name'], attributes);
  }
  return out;
}

/**
 * The permissions an APK ends up with, as the manifest merger makes them from the app's
 * manifest and the libraries' manifests: every library entry joins unless the app removes it
 * (tools:node="remove"); the app's maxSdkVersion holds where it replaces the library's
 * (tools:replace); a flag the app removes (tools:remove) is dropped. Returns name → attributes.
 */
export function mergedPermissions(appXml, libraryXmls) {
  const app = manifestPermissions(appXml);
  const merged = new Map();
  for (const xml of libraryXmls) {
    for (const [name, attributes] of manifestPermissions(xml)) merged.set(name, { ...merged.get(name), ...attributes });
  }
  for (const [name, attributes] of app) {
    if (attributes['tools:node'] === 'remove') {
      merged.delete(name);
      continue;
    }
    const entry = { ...merged.get(name), ...attributes };
    for (const removed of (attributes['tools:remove'] ?? '').split(',').filter(Boolean)) delete entry[removed.trim()];
    merged.set(name, entry);
  }
  for (const entry of merged.values()) for (const key of Object.keys(entry)) if (key.startsWith('tools:')) delete entry[key];
  return merged;
}

/**
 * The AndroidManifest.xml files of the app's Android libraries: its npm dependencies and theirs
 * (transitively) that have one, and its own modules under app/modules.
 */
export function libraryManifests() {
  const { dependencies = {} } = JSON.parse(fs.readFileSync(path.join(APP_DIR, 'package.json'), 'utf8'));
  // The app's libraries and, through their own dependencies, every npm package they pull in (an
  // Expo module's manifest reaches the build through the package that depends on it). Not covered:
  // the Android libraries Gradle fetches from Maven (CameraX, RxAndroidBle, AndroidX, Play
  // services), whose manifests exist only in a real Gradle build.
  const seen = new Set();
  const roots = [];
  const visit = (name, fromDir) => {
    const dir = packageDir(name, fromDir);
    if (!dir || seen.has(dir)) return;
    seen.add(dir);
    roots.push(dir);
    const own = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    for (const dep of Object.keys(own.dependencies ?? {})) visit(dep, dir);
  };
  for (const name of Object.keys(dependencies)) visit(name, APP_DIR);
  const modulesDir = path.join(APP_DIR, 'modules');
  if (fs.existsSync(modulesDir)) for (const name of fs.readdirSync(modulesDir)) roots.push(path.join(modulesDir, name));
  return roots.map((root) => path.join(root, 'android', 'src', 'main', 'AndroidManifest.xml')).filter((file) => fs.existsSync(file));
}

/** Where Node would find package `name` from `fromDir` (nested node_modules first, then up the tree). */
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === path.dirname(dir)) return null;
  }
}
