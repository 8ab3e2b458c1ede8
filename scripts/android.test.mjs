// The `android` step of `npm test`: the Android JS bundle builds with the phone's settings, and
// the native project `expo prebuild` makes (into a temporary folder, offline) asks for exactly
// the permissions the app uses, once the libraries' manifests are merged in.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  exportAndroid,
  lanAddresses,
  libraryManifests,
  manifestPermissions,
  mergedPermissions,
  prebuildAndroid,
  withSettings,
} from './lib/android.mjs';

const A = 'android.permission.';
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-android-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('LAN address for the phone', () => {
  const nic = (address, internal = false) => ({ address, family: 'IPv4', internal, netmask: '255.255.255.0' });
  const cases = [
    [
      'the Wi-Fi address, not loopback, link-local or IPv6',
      {
        lo: [nic('127.0.0.1', true)],
        wlan0: [nic('169.254.3.4'), { address: 'fe80::1', family: 'IPv6', internal: false }, nic('192.168.1.20')],
      },
      ['192.168.1.20'],
    ],
    ['real interfaces before container bridges', { docker0: [nic('172.17.0.1')], eth0: [nic('10.0.0.7')] }, ['10.0.0.7', '172.17.0.1']],
    ['no public addresses', { eth0: [nic('203.0.113.5')] }, []],
    ['172.16/12 only within its bounds', { eth0: [nic('172.32.0.1')], eth1: [nic('172.31.9.9')] }, ['172.31.9.9']],
  ];
  for (const [label, interfaces, expected] of cases) {
    it(label, () =>
      assert.deepEqual(
        lanAddresses(interfaces).map((a) => a.address),
        expected,
      ),
    );
  }

  it('the settings file keeps other lines and replaces its own', () => {
    const before = 'EXPO_PUBLIC_API_BASE_URL=http://10.0.0.1:8787\nEXPO_PUBLIC_CONTACT_EMAIL=a@b.c\n';
    assert.equal(
      withSettings(before, { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.7:8787', EXPO_PUBLIC_SIGNING_SECRET: 's' }),
      'EXPO_PUBLIC_CONTACT_EMAIL=a@b.c\nEXPO_PUBLIC_API_BASE_URL=http://10.0.0.7:8787\nEXPO_PUBLIC_SIGNING_SECRET=s\n',
    );
  });
});

describe('generated files', () => {
  it('the native project, the bundle and the build settings stay out of git', (t) => {
    const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    if (!fs.existsSync(path.join(repo, '.git'))) return t.skip('not a git checkout');
    const files = ['app/android/app/build.gradle', 'app/dist-android/metadata.json', 'app/.env.local'];
    const ignored = execFileSync('git', ['check-ignore', ...files], { cwd: repo, encoding: 'utf8' })
      .trim()
      .split('\n');
    assert.deepEqual(ignored, files);
  });
});

describe('manifest merge', () => {
  it('removed, replaced and stripped entries come out as the merger makes them', () => {
    const app = `<manifest xmlns:tools="t">
      <uses-permission android:name="${A}CAMERA"/>
      <uses-permission android:name="${A}ACTIVITY_RECOGNITION" tools:node="remove"/>
      <uses-permission android:name="${A}WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"/>
      <uses-permission android:name="${A}BLUETOOTH_SCAN" tools:remove="android:usesPermissionFlags"/>
    </manifest>`;
    const library = `<manifest>
      <uses-permission android:name="${A}ACTIVITY_RECOGNITION"/>
      <uses-permission android:name="${A}WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
      <uses-permission android:name="${A}BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" tools:targetApi="s" />
      <uses-permission android:name="${A}ACCESS_NETWORK_STATE" />
    </manifest>`;
    const merged = mergedPermissions(app, [library]);
    assert.deepEqual([...merged.keys()].sort(), [
      `${A}ACCESS_NETWORK_STATE`,
      `${A}BLUETOOTH_SCAN`,
      `${A}CAMERA`,
      `${A}WRITE_EXTERNAL_STORAGE`,
    ]);
    assert.equal(merged.get(`${A}WRITE_EXTERNAL_STORAGE`)['android:maxSdkVersion'], '29');
    assert.equal(merged.get(`${A}BLUETOOTH_SCAN`)['android:usesPermissionFlags'], undefined);
  });
});

describe('room-spot core module (app/modules/room-spots)', () => {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const module = path.join(repo, 'app/modules/room-spots');
  const files = (dir) =>
    fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
      .sort();

  it("the committed bindings are nitrogen's output for the spec (regenerate: npm run nitrogen -w app)", () => {
    const out = path.join(tmp, 'nitrogen');
    execFileSync(path.join(repo, 'node_modules/.bin/nitrogen'), ['--out', out, '--log-level', 'error'], { cwd: module, encoding: 'utf8' });
    const committed = path.join(module, 'nitrogen/generated');
    assert.deepEqual(files(committed), files(out));
    for (const f of files(out))
      assert.equal(fs.readFileSync(path.join(committed, f), 'utf8'), fs.readFileSync(path.join(out, f), 'utf8'), f);
  });

  it('registers the Kotlin class that the bridge declares, under the name JavaScript asks for', () => {
    const onLoad = fs.readFileSync(path.join(module, 'nitrogen/generated/android/VelmoraRoomSpotsOnLoad.cpp'), 'utf8');
    const descriptor = onLoad.match(/kJavaDescriptor = "L([\w/]+);"/)?.[1];
    assert.equal(descriptor, 'com/margelo/nitro/roomspots/HybridRoomSpotAnalyser');
    const source = fs.readFileSync(path.join(module, 'android/src/main/java', `${descriptor}.kt`), 'utf8');
    assert.match(source, /^class HybridRoomSpotAnalyser : HybridRoomSpotAnalyserSpec\(\)/m);
    assert.match(onLoad, /"RoomSpotAnalyser",/);
    assert.match(fs.readFileSync(path.join(module, 'index.ts'), 'utf8'), /const HYBRID_OBJECT = 'RoomSpotAnalyser';/);
  });

  it("builds against the CameraX of VisionCamera's own build (its ImageProxy is what NativeFrame hands over)", () => {
    const visionCamera = fs.readFileSync(path.join(repo, 'node_modules/react-native-vision-camera/android/build.gradle'), 'utf8');
    const version = visionCamera.match(/def camerax_version = "([^"]+)"/)?.[1];
    assert.ok(version, "VisionCamera's build.gradle names its CameraX version");
    const ours = fs.readFileSync(path.join(module, 'android/build.gradle'), 'utf8');
    assert.match(ours, new RegExp(`implementation "androidx\\.camera:camera-core:${version.replace(/\./g, '\\.')}"`));
  });

  it('is autolinked as a React Native package, whose loading registers the hybrid object', () => {
    const config = JSON.parse(
      execFileSync(
        process.execPath,
        [
          path.join(repo, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
          'react-native-config',
          '--platform',
          'android',
          '--json',
        ],
        { cwd: path.join(repo, 'app'), encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
      ),
    );
    const android = config.dependencies['room-spots']?.platforms?.android;
    assert.equal(android?.sourceDir, path.join(module, 'android'));
    assert.equal(android?.packageImportPath, 'import com.velmora.roomspots.RoomSpotsPackage;');
    assert.equal(android?.packageInstance, 'new RoomSpotsPackage()');
  });
});

describe('native project from expo prebuild', () => {
  let main;
  let debug;
  let merged;
  let res;
  before(async () => {
    // expo prebuild unpacks its template into the temporary folder: this test's own, removed after it
    const android = await prebuildAndroid({ projectDir: path.join(tmp, 'project'), env: { ...process.env, TMPDIR: tmp }, quiet: true });
    main = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    debug = fs.readFileSync(path.join(android, 'app/src/debug/AndroidManifest.xml'), 'utf8');
    merged = mergedPermissions(
      main,
      libraryManifests().map((f) => fs.readFileSync(f, 'utf8')),
    );
    res = path.join(android, 'app/src/main/res');
  });

  // What the tools use, and what nothing uses.
  const present = [
    ['CAMERA', 'red-dot detection'],
    ['ACCESS_FINE_LOCATION', 'Wi-Fi name, Bluetooth scan, nearby access points'],
    ['ACCESS_COARSE_LOCATION', 'asked together with fine location'],
    ['BLUETOOTH_SCAN', 'Bluetooth detection'],
    ['BLUETOOTH_CONNECT', 'device names'],
    ['ACCESS_WIFI_STATE', 'Wi-Fi state and address, nearby access points'],
    ['CHANGE_WIFI_STATE', 'starting a scan of nearby access points'],
    ['ACCESS_NETWORK_STATE', 'connection type'],
    ['INTERNET', 'backend, LAN scan'],
  ];
  const absent = [
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_EXTERNAL_STORAGE',
    'ACTIVITY_RECOGNITION',
    'SYSTEM_ALERT_WINDOW',
    'CHANGE_NETWORK_STATE',
    'ACCESS_BACKGROUND_LOCATION',
    'RECORD_AUDIO',
  ];
  for (const [name, use] of present) it(`asks for ${name} (${use})`, () => assert.ok(merged.has(A + name), [...merged.keys()].join(', ')));
  for (const name of absent) it(`has no ${name}`, () => assert.ok(!merged.has(A + name)));

  it('limits the legacy permissions to the versions that need them', () => {
    assert.equal(merged.get(`${A}WRITE_EXTERNAL_STORAGE`)?.['android:maxSdkVersion'], '29');
    for (const name of ['BLUETOOTH', 'BLUETOOTH_ADMIN']) assert.equal(merged.get(A + name)?.['android:maxSdkVersion'], '30');
    // ble-plx's "neverForLocation" would hide beacons and trackers from the scan.
    assert.equal(merged.get(`${A}BLUETOOTH_SCAN`)?.['android:usesPermissionFlags'], undefined);
  });

  it('allows plain http only in the debug build', () => {
    assert.doesNotMatch(main, /usesCleartextTraffic="true"/);
    assert.match(debug, /usesCleartextTraffic="true"/);
  });

  it('keeps the secure store out of backups, and draws the real splash and a light interface', () => {
    assert.match(main, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(main, /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
    const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/);
    assert.ok(fs.statSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')).size > 0);
    assert.match(fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8'), /splashscreen_background">#FFFFFF/);
    assert.match(fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8'), /expo_system_ui_user_interface_style[^>]*>light</);
  });

  it('reads only its own manifest entries from the app config', () => {
    // Every permission the app manifest asks for itself is one of the table above or a limited legacy one.
    const own = [...manifestPermissions(main)].filter(([, a]) => a['tools:node'] !== 'remove').map(([n]) => n.slice(A.length));
    const allowed = new Set([...present.map(([n]) => n), 'BLUETOOTH', 'BLUETOOTH_ADMIN', 'WRITE_EXTERNAL_STORAGE']);
    assert.deepEqual(
      own.filter((n) => !allowed.has(n)),
      [],
    );
  });
});

describe('Android JS bundle', () => {
  it('builds offline, with the phone settings inlined and no device simulator in it', async () => {
    const settings = { EXPO_PUBLIC_API_BASE_URL: 'http://192.0.2.44:8787', EXPO_PUBLIC_SIGNING_SECRET: 'Velmora_test_secret_23c' };
    const out = await exportAndroid({ outDir: path.join(tmp, 'bundle'), env: { ...process.env, ...settings }, quiet: true });
    const dir = path.join(out, '_expo/static/js/android');
    const [bundle] = fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f));
    assert.ok(bundle, 'no Android bundle written');
    const bytes = fs.readFileSync(path.join(dir, bundle)).toString('latin1');
    assert.ok(bytes.includes(settings.EXPO_PUBLIC_API_BASE_URL), 'backend address not in the bundle');
    assert.ok(bytes.includes(settings.EXPO_PUBLIC_SIGNING_SECRET), 'signing secret not in the bundle');
    assert.ok(!bytes.includes('__VELMORA_SCENARIO__'), 'the web device simulator is in the Android bundle');
  });
});
