// The Wi-Fi name on Android: NetInfo's own JavaScript over a fake of its native module.
import { WifiInfo } from '../index';
import { connectivity, resetConnectivity } from '../../__tests__/fakes/netInfo';

jest.mock(
  '@react-native-community/netinfo/lib/commonjs/internal/nativeModule',
  () => require('../../__tests__/fakes/netInfo').netInfoModule,
);

beforeEach(() => {
  resetConnectivity();
});

it.each([
  ['the network name', { wifi: { ssid: 'Hotel-Guest' } }, 'Hotel-Guest'],
  ['a name Android hid (no location permission or location off)', { wifi: { ipAddress: '192.168.8.23' } }, null],
  ["the system's placeholder", { wifi: { ssid: '<unknown ssid>' } }, null],
  ['on mobile data', { active: 'cellular' as const }, null],
])('%s', async (_label, change, name) => {
  await connectivity().change(change);
  if (name) await expect(WifiInfo.getWifiName()).resolves.toBe(name);
  else await expect(WifiInfo.getWifiName()).rejects.toThrow();
  // The Wi-Fi interface is asked for, not whatever connection is active.
  expect(connectivity().requests.at(-1)).toBe('wifi');
});

it('Location off: Android hides the name, and the switch reads as off', async () => {
  const { installLanSweepModule, removeLanSweepModule } = require('../../__tests__/fakes/lanSweep');
  installLanSweepModule();
  await connectivity().change({ locationOn: false });
  await expect(WifiInfo.getWifiName()).rejects.toThrow();
  let location!: typeof import('../../location');
  jest.isolateModules(() => {
    location = require('../../location');
  });
  await expect(location.LocationServices.isEnabled()).resolves.toBe(false);
  removeLanSweepModule();
});
