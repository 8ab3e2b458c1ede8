// The nearby access point scan on Android: the shared scan over the LanSweep module's Wi-Fi half,
// faked at the API its Kotlin bridge gives JavaScript (WifiManager's throttle, stale results,
// failed scans, other apps' scans, the permission and location switches).
import { installWifiScanModule, type FakeWifiScan } from '../../__tests__/fakes/wifiScan';
import type { AccessPointList, AccessPointScannerApi } from '../index';

const HOTEL = { ssid: 'Hotel-Guest', bssid: '3C:84:6A:12:9F:00', level: -50, frequency: 5180, capabilities: '[WPA2-PSK-CCMP][ESS]' };
const CAMERA = { ssid: 'EZVIZ_C6N_E8391', bssid: '0c:a6:4c:3e:10:5f', level: -72, frequency: 2462, capabilities: '[ESS]' };

let fake: FakeWifiScan;
let scanner: AccessPointScannerApi;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-01T12:00:00Z') });
  jest.resetModules();
  fake = installWifiScanModule();
  fake.air = [HOTEL, CAMERA];
  scanner = (require('../index') as typeof import('../index')).AccessPointScanner;
});
afterEach(() => jest.useRealTimers());

/** Runs one scan to its end on Jest's clock. */
async function scan(): Promise<AccessPointList> {
  const pending = scanner.scan();
  await jest.advanceTimersByTimeAsync(15_000);
  return pending;
}

describe('nearby access points on Android', () => {
  it('scans four times in two minutes, then hands over the last list with its age until the window frees', async () => {
    const lists: AccessPointList[] = [];
    for (let i = 0; i < 4; i++) {
      fake.air = [HOTEL, { ...CAMERA, level: -72 + i * 5 }];
      lists.push(await scan());
    }
    expect(lists.map((l) => [l.scanRefused, l.points.find((p) => p.ssid === CAMERA.ssid)?.rssi])).toEqual([
      [false, -72],
      [false, -67],
      [false, -62],
      [false, -57],
    ]);
    // the fifth within the window: not even asked for (Android would answer false), the last list comes back
    fake.air = [HOTEL, { ...CAMERA, level: -40 }];
    const refused = await scan();
    expect(fake.starts).toEqual([true, true, true, true]);
    expect(refused.scanRefused).toBe(true);
    expect(refused.points.find((p) => p.ssid === CAMERA.ssid)?.rssi).toBe(-57);
    expect(Date.now() - refused.updatedAt).toBeGreaterThanOrEqual(10_000);
    // the window opens two minutes after the first scan started
    expect(refused.nextScanAt - Date.now()).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(refused.nextScanAt - Date.now());
    const again = await scan();
    expect([again.scanRefused, again.points.find((p) => p.ssid === CAMERA.ssid)?.rssi]).toEqual([false, -40]);
  });

  it('gives the list on hand when a scan fails or its broadcast never comes', async () => {
    await scan();
    fake.air = [HOTEL];
    fake.failNextScan = true;
    const failed = await scan();
    expect([failed.scanRefused, failed.points.length]).toEqual([true, 2]);
    fake.loseNextBroadcast = true;
    const lost = await scan();
    expect([lost.scanRefused, lost.points.length]).toEqual([true, 2]);
    expect(fake.listenerCount).toBe(0);
  });

  it('takes the results of other apps’ scans while subscribed, without spending a scan', async () => {
    const seen: AccessPointList[] = [];
    const off = scanner.subscribe((l) => seen.push(l));
    fake.otherAppScan();
    await jest.advanceTimersByTimeAsync(0);
    off();
    fake.otherAppScan();
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    expect(seen[0].points.map((p) => p.bssid)).toEqual(['3c:84:6a:12:9f:00', '0c:a6:4c:3e:10:5f']);
    expect(fake.starts).toEqual([]);
    expect(fake.listenerCount).toBe(0);
  });

  it.each<[string, (f: FakeWifiScan) => void, string]>([
    ['no location permission', (f) => (f.permissionGranted = false), 'permission'],
    ['location off', (f) => (f.locationOn = false), 'location-off'],
    ['Wi-Fi off without scan-always', (f) => (f.wifiOn = false), 'wifi-off'],
  ])('says why nothing can be listed: %s', async (_label, set, problem) => {
    set(fake);
    const list = await scan();
    expect([list.problem, list.points, fake.starts]).toEqual([problem, [], []]);
  });

  it('scans with Wi-Fi off when scanning is always available', async () => {
    fake.wifiOn = false;
    fake.scanAlwaysAvailable = true;
    expect((await scan()).points).toHaveLength(2);
  });
});
