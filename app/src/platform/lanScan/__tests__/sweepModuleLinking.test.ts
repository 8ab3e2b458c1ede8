// The Android build links the LanSweep module from app/modules on its own (Expo's autolinking):
// without it the phone silently falls back to the slow sweep through react-native-tcp-socket.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

const APP_DIR = path.resolve(__dirname, '../../../..');

it('autolinking finds the LanSweep module and its Kotlin class for Android', () => {
  // expo's own entry to the autolinking command line, the one the Gradle build runs
  const cli = require.resolve('expo/bin/autolinking', { paths: [APP_DIR] });
  const out = execFileSync(process.execPath, [cli, 'resolve', '-p', 'android', '--json'], {
    cwd: APP_DIR,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const modules = (
    JSON.parse(out) as { modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] }
  ).modules;
  const sweep = modules.find((m) => m.packageName === 'lan-sweep');
  expect(sweep?.projects).toEqual([
    expect.objectContaining({
      sourceDir: path.join(APP_DIR, 'modules', 'lan-sweep', 'android'),
      modules: [expect.objectContaining({ classifier: 'com.velmora.lansweep.LanSweepModule' })],
    }),
  ]);
}, 60000);
