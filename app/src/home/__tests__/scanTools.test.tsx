import React from 'react';
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';

import BluetoothDetectionPage from '../BluetoothDetectionPage';
import NetWorkDetectionPage from '../NetWorkDetectionPage';
import WiFiDetectionResultPage from '../wifidetection/WiFiDetectionResultPage';
import * as permissions from '../../platform/permissions';
import { BluetoothScanner, type ScanResult } from '../../platform/bluetooth';
import { WifiInfo } from '../../platform/wifi';
import { NetworkScanner } from '../NetworkScanner';
import { NetWorkTools } from '../../tools/NetWorkTools';
import { Navigator } from '../../base/navigation';
import { JumpRouteManager } from '../../tools/JumpRouteManager';
import { closeAllDialogs, DialogHost } from '../../ui/dialogs';
import { S } from '../../language/generated/l10n';
import { LocationServices } from '../../platform/location';

jest.mock('../../platform/permissions', () => require('./grantedPermissions').grantedPermissions());
jest.mock('../../platform/bluetooth', () => ({
  ...jest.requireActual('../../platform/bluetooth/endStep'),
  BluetoothScanner: {
    firstAdapterState: jest.fn(),
    onScanResults: jest.fn(),
    startScan: jest.fn(async () => undefined),
    stopScan: jest.fn(),
    onScanFailure: jest.fn(() => () => undefined),
  },
}));
jest.mock('../../platform/location', () => ({
  LocationServices: { isEnabled: jest.fn(async () => true), canOpenSettings: true, openSettings: jest.fn(async () => undefined) },
}));
jest.mock('../../platform/wifi', () => ({ WifiInfo: { getWifiName: jest.fn() } }));
jest.mock('../NetworkScanner', () => ({ NetworkScanner: { scanNetwork: jest.fn() } }));
jest.mock('../../tools/NetWorkTools', () => ({ NetWorkTools: { isWiFiConnected: jest.fn() } }));
jest.mock('../../base/navigation', () => ({
  ...jest.requireActual('../../base/navigation'),
  Navigator: { push: jest.fn(async () => undefined), pop: jest.fn() },
}));
jest.mock('../../tools/JumpRouteManager', () => ({ JumpRouteManager: { userIsLogin: jest.fn() } }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useRoute: jest.fn() }));

const perms = permissions as jest.Mocked<typeof permissions>;
const ble = BluetoothScanner as jest.Mocked<typeof BluetoothScanner>;
const login = JumpRouteManager.userIsLogin as jest.Mock;
const push = Navigator.push as jest.Mock;
const scan = NetworkScanner.scanNetwork as jest.Mock;
const onWifi = NetWorkTools.isWiFiConnected as jest.Mock;
const wifiName = WifiInfo.getWifiName as jest.Mock;
const locationOn = LocationServices.isEnabled as jest.Mock;

const progressText = () => screen.queryByTestId('scan-progress-text')?.props.children.join('') ?? null;
const count = () => screen.queryByTestId('scan-result-count')?.props.children ?? null;
const tap = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/** Every interval the code under test starts, and whether it was cleared again. */
const spies: jest.SpyInstance[] = [];
function watchIntervals() {
  const started: unknown[] = [];
  const cleared = new Set<unknown>();
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  const setSpy = jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = realSet(fn, ms);
    started.push(id);
    return id;
  }) as typeof setInterval);
  const clearSpy = jest.spyOn(global, 'clearInterval').mockImplementation(((id: Parameters<typeof clearInterval>[0]) => {
    cleared.add(id);
    realClear(id);
  }) as typeof clearInterval);
  spies.push(setSpy, clearSpy);
  return { running: () => started.filter((id) => !cleared.has(id)).length, started: () => started.length };
}
const ticks = async (n: number, ms: number) => {
  for (let i = 0; i < n; i++) await act(async () => void jest.advanceTimersByTime(ms));
};

// The pages print their debug lines (no Wi-Fi permission, a failed scan) on the console; these
// tests read the screen, so the lines stay out of the run's output.
beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => undefined));

beforeEach(() => {
  jest.useFakeTimers();
  login.mockResolvedValue(true);
  perms.isGranted.mockResolvedValue(true);
});
afterEach(async () => {
  for (const spy of spies.splice(0)) spy.mockRestore();
  await act(async () => closeAllDialogs());
  jest.useRealTimers();
});

describe('Bluetooth tool on the scan progress frame', () => {
  let emit: (results: ScanResult[]) => void;
  let unsubscribes: jest.Mock[];
  beforeEach(() => {
    unsubscribes = [];
    ble.firstAdapterState.mockResolvedValue('on');
    ble.onScanResults.mockImplementation((listener) => {
      emit = listener;
      const off = jest.fn();
      unsubscribes.push(off);
      return off;
    });
  });

  const open = () =>
    renderAsync(
      <>
        <BluetoothDetectionPage />
        <DialogHost />
      </>,
    );

  it('fills the bar in 50 ticks, shows the result line and retest at 100 %, and builds the list at the 51st', async () => {
    await open();
    await tap('scan-main-button');
    expect(ble.startScan).toHaveBeenCalledWith({ timeoutMs: 15000 });
    expect(progressText()).toBe('Detecting suspicious devices nearby...(0%)');
    expect(screen.queryByTestId('scan-main-button')).toBeNull();
    await ticks(49, 300);
    expect(progressText()).toMatch(/\(98%\)$/);
    expect(screen.queryByTestId('scan-retest')).toBeNull();
    emit([
      { remoteId: 'A', rssi: -59, platformName: '' },
      { remoteId: 'B', rssi: -79, platformName: 'Band' },
      { remoteId: 'C', rssi: -86, platformName: '' },
    ]);
    await ticks(1, 300); // the 50th tick: last tick state
    expect(progressText()).toMatch(/\(100%\)$/);
    expect(count()).toBe(0);
    expect(screen.getByTestId('scan-retest')).toBeTruthy();
    expect(screen.queryByTestId('scan-main-button')).toBeNull();
    await ticks(1, 300); // the 51st: the end step
    expect(progressText()).toBeNull();
    expect(count()).toBe(1);
    await tap('scan-main-button');
    expect(push).toHaveBeenCalledWith('WiFiDetectionResultPage', {
      routeName: 'Bluetooth Detection',
      deviceList: [
        { ip: 'About 1.00 meters from you', hostname: 'Unknown', mac: 'A' },
        { ip: 'About 10.00 meters from you', hostname: 'Band', mac: 'B' },
      ],
    });
  });

  it('retest skips login and permissions but not the adapter check, and ends the previous listening', async () => {
    await open();
    await tap('scan-main-button');
    await ticks(51, 300);
    login.mockClear();
    perms.isGranted.mockClear();
    ble.firstAdapterState.mockResolvedValue('off');
    await tap('scan-retest');
    expect(screen.getByText('Please turn on Bluetooth and try again')).toBeTruthy();
    expect(screen.getByText('View Results')).toBeTruthy();
    await act(async () => closeAllDialogs());
    ble.firstAdapterState.mockResolvedValue('on');
    await tap('scan-retest');
    expect(login).not.toHaveBeenCalled();
    expect(perms.isGranted).not.toHaveBeenCalled();
    expect(progressText()).toMatch(/\(0%\)$/);
    expect(unsubscribes).toHaveLength(2);
    expect(unsubscribes[0]).toHaveBeenCalled();
    expect(unsubscribes[1]).not.toHaveBeenCalled();
  });

  it.each([
    ['unknown', false],
    ['off', true],
    ['unauthorized', true],
  ] as const)('adapter %s: no scan (Notice dialog: %p)', async (state, notice) => {
    ble.firstAdapterState.mockResolvedValue(state);
    await open();
    await tap('scan-main-button');
    expect(ble.startScan).not.toHaveBeenCalled();
    expect(screen.queryByText('Please turn on Bluetooth and try again') !== null).toBe(notice);
    expect(screen.getByText('Start Detection')).toBeTruthy();
  });

  it('a logged-out user starts no scan', async () => {
    login.mockResolvedValue(false);
    await open();
    await tap('scan-main-button');
    expect(ble.firstAdapterState).not.toHaveBeenCalled();
  });

  it('closing the page mid-scan leaves no timer and ends the listening', async () => {
    const intervals = watchIntervals();
    await open();
    await tap('scan-main-button');
    await ticks(10, 300);
    expect(intervals.running()).toBe(1);
    await screen.unmountAsync();
    expect(intervals.running()).toBe(0);
    expect(unsubscribes[0]).toHaveBeenCalled();
  });
});

describe('Bluetooth tool when the system refuses the scan', () => {
  let fail: (failure: Parameters<Parameters<typeof BluetoothScanner.onScanFailure>[0]>[0]) => void;
  beforeEach(() => {
    ble.firstAdapterState.mockResolvedValue('on');
    ble.onScanResults.mockImplementation(() => jest.fn());
    ble.onScanFailure.mockImplementation((listener) => {
      fail = listener;
      return jest.fn();
    });
  });
  afterEach(() => locationOn.mockResolvedValue(true));
  const open = () =>
    renderAsync(
      <>
        <BluetoothDetectionPage />
        <DialogHost />
      </>,
    );

  it('Location off before the start: no scan, the state says so and leads to the location settings', async () => {
    locationOn.mockResolvedValue(false);
    await open();
    await tap('scan-main-button');
    expect(ble.startScan).not.toHaveBeenCalled();
    expect(screen.getByTestId('location-off-notice')).toHaveTextContent(/Location is off/);
    await tap('location-off-notice-action');
    expect(LocationServices.openSettings).toHaveBeenCalled();
    locationOn.mockResolvedValue(true);
    await tap('scan-main-button');
    expect(ble.startScan).toHaveBeenCalled();
    expect(screen.queryByTestId('location-off-notice')).toBeNull();
  });

  it.each([
    ['Location switched off (601)', () => ({ kind: 'locationOff' as const }), 'location-off-notice', /Location is off/],
    [
      'the scan throttle (600)',
      () => ({ kind: 'throttled' as const, retryAt: Date.now() + 12_000 }),
      'scan-throttled-notice',
      /Try again in 12 seconds/,
    ],
  ])('%s during the scan: back to the start with the reason, no empty list after 15 s', async (_label, failure, testID, text) => {
    await open();
    await tap('scan-main-button');
    await ticks(3, 300);
    await act(async () => fail(failure()));
    expect(progressText()).toBeNull();
    expect(count()).toBeNull();
    expect(screen.getByText('Start Detection')).toBeTruthy();
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
  });
});

describe('Network tool', () => {
  const two = [
    { ip: '192.168.1.20', hostname: '192.168.1.20', mac: '' },
    { ip: '192.168.1.21', hostname: 'Living-Room-TV', mac: '' },
  ];
  beforeEach(() => {
    onWifi.mockResolvedValue(true);
    wifiName.mockResolvedValue('"Hotel Guest"');
  });
  const open = () =>
    renderAsync(
      <>
        <NetWorkDetectionPage />
        <DialogHost />
      </>,
    );

  it('Location off: the name stays "--" and the page says why, with the way to the switch; the scan still runs', async () => {
    locationOn.mockResolvedValue(false);
    wifiName.mockRejectedValue(new Error('no Wi-Fi network name available'));
    scan.mockResolvedValue(two);
    await open();
    expect(screen.getByTestId('wifi-name-line')).toHaveTextContent('Currently Connected Wi-Fi:--');
    expect(screen.getByTestId('location-off-notice')).toHaveTextContent(/Wi-Fi name only while Location is on/);
    await tap('scan-main-button');
    expect(scan).toHaveBeenCalled();
    locationOn.mockResolvedValue(true);
  });

  it('shows the Wi-Fi name without quotes, and "--" without the location permission', async () => {
    await open();
    expect(screen.getByTestId('wifi-name-line')).toHaveTextContent('Currently Connected Wi-Fi:Hotel Guest');
    await screen.unmountAsync();
    perms.isGranted.mockResolvedValue(false);
    await open();
    expect(screen.getByTestId('wifi-name-line')).toHaveTextContent('Currently Connected Wi-Fi:--');
  });

  it('a host answer after 3 s ends the scan at once; the count is the unnamed devices; results get the records', async () => {
    let answer!: (records: typeof two) => void;
    scan.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await tap('scan-main-button');
    await ticks(17, 180); // about 3 s
    expect(progressText()).toMatch(/\(34%\)$/);
    await act(async () => answer(two));
    expect(progressText()).toBeNull();
    expect(count()).toBe(1);
    expect(screen.getByTestId('scan-retest')).toBeTruthy();
    expect(jest.getTimerCount()).toBeGreaterThan(0); // the timer stops itself at its next tick
    await ticks(1, 180);
    await tap('scan-main-button');
    expect(push).toHaveBeenCalledWith('WiFiDetectionResultPage', { routeName: null, deviceList: two });
  });

  it('after a scan that heard only the gateway, says the network may hide its devices', async () => {
    scan.mockResolvedValueOnce([{ ip: '192.168.1.1', hostname: 'router.lan', mac: '', role: 'gateway' }]).mockResolvedValueOnce(two);
    await open();
    await tap('scan-main-button');
    expect(screen.getByTestId('network-may-hide-notice')).toHaveTextContent(/may hide its devices/);
    expect(count()).toBe(0);
    await tap('scan-retest');
    expect(screen.queryByTestId('network-may-hide-notice')).toBeNull();
  });

  it('retest off Wi-Fi shows the Notice and keeps the earlier result', async () => {
    scan.mockResolvedValue(two);
    await open();
    await tap('scan-main-button');
    onWifi.mockResolvedValue(false);
    await tap('scan-retest');
    expect(screen.getByText('Please connect to a Wi-Fi network and try again')).toBeTruthy();
    expect(count()).toBe(1);
    expect(screen.getByText('View Results')).toBeTruthy();
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it('while the host is busy the bar waits at 98 % with no result line, Retest or earlier count; a late answer after closing changes nothing', async () => {
    const answers: ((r: typeof two) => void)[] = [];
    scan.mockResolvedValueOnce(two).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const intervals = watchIntervals();
    await open();
    await tap('scan-main-button');
    expect(count()).toBe(1);
    await tap('scan-retest');
    await ticks(80, 180); // far past the 9 s of the bar, the host still busy
    expect(progressText()).toMatch(/\(98%\)$/);
    expect(screen.getByTestId('scan-ring-sweep')).toBeTruthy();
    for (const id of ['scan-result-line', 'scan-retest', 'scan-main-button']) expect(screen.queryByTestId(id)).toBeNull();
    await act(async () => answers[0]([two[1]]));
    expect(progressText()).toBeNull();
    expect(count()).toBe(0);
    await tap('scan-retest');
    await ticks(20, 180);
    await screen.unmountAsync();
    expect(intervals.started()).toBe(3);
    expect(intervals.running()).toBe(0);
    await act(async () => answers[1](two)); // after closing
  });

  it('an answer that is not a list of maps leaves the scan open until Retest', async () => {
    scan.mockRejectedValueOnce(new TypeError('not a map')).mockResolvedValueOnce(two);
    await open();
    await tap('scan-main-button');
    await ticks(52, 180);
    expect(progressText()).toMatch(/\(100%\)$/);
    expect(count()).toBe(0);
    await tap('scan-retest');
    expect(count()).toBe(1);
  });
});

describe('WiFiDetectionResultPage', () => {
  const route = useRoute as jest.Mock;

  it('with no arguments shows the empty state', async () => {
    route.mockReturnValue({ params: undefined });
    await renderAsync(<WiFiDetectionResultPage />);
    expect(screen.getByText('No suspicious devices found')).toBeTruthy();
  });

  it('titles unnamed devices "Unknown" and warns for them and for the literal Unknown name', async () => {
    route.mockReturnValue({
      params: {
        routeName: null,
        deviceList: [
          { ip: '10.0.0.5', hostname: '10.0.0.5' },
          { ip: '10.0.0.6', hostname: 'Unknown' },
          { ip: '10.0.0.7', hostname: 'printer' },
        ],
      },
    });
    await renderAsync(<WiFiDetectionResultPage />);
    expect(screen.getAllByTestId('result-row-title').map((t) => t.props.children)).toEqual(['Unknown', 'Unknown', 'printer']);
    expect(screen.getAllByTestId('result-row-subtitle').map((t) => t.props.children)).toEqual(['10.0.0.5', '10.0.0.6', '10.0.0.7']);
    expect(screen.getAllByTestId('result-row-warning')).toHaveLength(2);
    expect(screen.getAllByTestId('result-icon-network')).toHaveLength(3);
  });

  const texts = (id: string) => screen.queryAllByTestId(id).map((t) => t.props.children);

  it('puts camera-like devices first with a badge, their reason and the warning', async () => {
    const long = `${'a'.repeat(63)}.${'b'.repeat(63)}.hotel.example`;
    route.mockReturnValue({
      params: {
        routeName: null,
        deviceList: [
          { ip: '10.0.0.1', hostname: 'router.lan', role: 'gateway' },
          { ip: '10.0.0.5', hostname: long },
          { ip: '10.0.0.7', hostname: '10.0.0.7', services: 'rtsp,onvif', rtspPorts: '554', ports: '554' },
          { ip: '10.0.0.8', hostname: '10.0.0.8' },
          { ip: '10.0.0.9', hostname: 'hallway', services: 'onvif' },
        ],
      },
    });
    await renderAsync(<WiFiDetectionResultPage />);
    expect(texts('result-row-subtitle')).toEqual(['10.0.0.7', '10.0.0.9', '10.0.0.1', '10.0.0.5', '10.0.0.8']);
    expect(texts('result-row-badge')).toEqual(['Camera-like', 'Camera-like']);
    expect(texts('result-row-reason')).toEqual(['RTSP video stream on port 554', 'Answers ONVIF camera discovery']);
    expect(screen.getAllByTestId('result-row-warning')).toHaveLength(3);
    const shown = texts('result-row-title')[3] as string;
    expect([Array.from(shown).length, shown.endsWith('\u2026'), shown.startsWith('aaaa')]).toEqual([63, true, true]);
    expect(screen.queryByTestId('result-may-hide-notice')).toBeNull();
  });

  it('gives the reason in Chinese on a Chinese phone', async () => {
    await act(async () => void (await S.load('zh_CN')));
    try {
      route.mockReturnValue({
        params: { routeName: null, deviceList: [{ ip: '10.0.0.7', hostname: '10.0.0.7', services: 'rtsp', rtspPorts: '8554' }] },
      });
      await renderAsync(<WiFiDetectionResultPage />);
      expect([texts('result-row-badge'), texts('result-row-reason'), texts('result-row-title')]).toEqual([
        ['疑似摄像头'],
        ['端口 8554 上有 RTSP 视频流'],
        ['未知'],
      ]);
    } finally {
      await act(async () => void (await S.load('en')));
    }
  });

  it.each([
    ['nothing at all', []],
    ['only the gateway', [{ ip: '10.0.0.1', hostname: 'router.lan', role: 'gateway' }]],
  ])('says the network may hide its devices when it heard %s', async (_label, deviceList) => {
    route.mockReturnValue({ params: { routeName: null, deviceList } });
    await renderAsync(<WiFiDetectionResultPage />);
    expect(screen.getByTestId('result-may-hide-notice')).toHaveTextContent(/may hide its devices from each other/);
  });

  it('shows a tracker\u2019s type, a camera module\u2019s, and the random-address note; no isolation notice', async () => {
    route.mockReturnValue({
      params: {
        routeName: 'Bluetooth Detection',
        deviceList: [
          { ip: 'About 1.00 meters from you', hostname: 'Band', mac: 'A', randomAddress: 'false' },
          {
            ip: 'About 2.00 meters from you',
            hostname: 'Unknown',
            mac: 'B',
            manufacturerId: '004c',
            manufacturerData: '1219',
            randomAddress: 'true',
          },
          { ip: 'About 3.00 meters from you', hostname: 'ESP32-CAM', mac: 'C', localName: 'ESP32-CAM' },
          { ip: 'About 4.00 meters from you', hostname: 'Unknown', mac: 'D', serviceData: 'fd5a=01' },
        ],
      },
    });
    await renderAsync(<WiFiDetectionResultPage />);
    expect(texts('result-row-subtitle')).toEqual([
      'About 2.00 meters from you',
      'About 3.00 meters from you',
      'About 4.00 meters from you',
      'About 1.00 meters from you',
    ]);
    expect(texts('result-row-reason')).toEqual(['Item tracker (Find My)', 'Camera (ESP32-CAM)', 'Item tracker (SmartTag)']);
    expect(texts('result-row-badge')).toEqual(['Tracker', 'Camera-like', 'Tracker']);
    expect(texts('result-row-note')).toEqual(['Random address: it may change, so one device can be listed more than once']);
    expect(screen.getAllByTestId('result-row-warning')).toHaveLength(3);
    expect(screen.queryByTestId('result-may-hide-notice')).toBeNull();
  });

  it('shows the Bluetooth icon for the Bluetooth route name', async () => {
    route.mockReturnValue({
      params: { routeName: 'Bluetooth Detection', deviceList: [{ ip: 'About 1.00 meters from you', hostname: 'Band', mac: 'A' }] },
    });
    await renderAsync(<WiFiDetectionResultPage />);
    expect(screen.getAllByTestId('result-icon-bluetooth')).toHaveLength(1);
    expect(screen.queryByTestId('result-row-warning')).toBeNull();
  });
});

describe.each(['en', 'zh_CN'])(
  'one verdict per device (%s): the tool page counts exactly the rows its results page warns for',
  (locale) => {
    const route = useRoute as jest.Mock;
    beforeAll(async () => void (await S.load(locale)));
    afterAll(async () => void (await S.load('en')));

    const bytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));
    const ad = (fields: Partial<NonNullable<ScanResult['advertisement']>>) => ({
      advertisement: { localName: '', manufacturerData: null, serviceUuids: [], serviceData: {}, randomAddress: null, ...fields },
    });
    // [what the device is, the scan's record or advertisement, suspicious]
    const network: [string, Record<string, string>, boolean][] = [
      ['no name of its own', { ip: '10.0.0.5', hostname: '10.0.0.5' }, true],
      ['a plain named device', { ip: '10.0.0.6', hostname: 'printer' }, false],
      ['named but camera-like', { ip: '10.0.0.7', hostname: 'hallway', services: 'onvif' }, true],
      ['nameless and camera-like (counted once)', { ip: '10.0.0.8', hostname: '10.0.0.8', services: 'rtsp', rtspPorts: '554' }, true],
      ['the gateway', { ip: '10.0.0.1', hostname: 'router.lan', role: 'gateway' }, false],
    ];
    const bluetooth: [string, ScanResult, boolean][] = [
      ['no name', { remoteId: 'A', rssi: -59, platformName: '' }, true],
      ['a plain named device', { remoteId: 'B', rssi: -60, platformName: 'Band' }, false],
      ['a camera by name', { remoteId: 'C', rssi: -61, platformName: 'ESP32-CAM', ...ad({ localName: 'ESP32-CAM' }) }, true],
      ['a named tracker', { remoteId: 'D', rssi: -62, platformName: 'Keys', ...ad({ manufacturerData: bytes('4c001219') }) }, true],
      [
        'a nameless tracker (counted once)',
        { remoteId: 'E', rssi: -63, platformName: '', ...ad({ serviceData: { fd5a: bytes('01') } }) },
        true,
      ],
      ['a Wi-Fi module alone', { remoteId: 'F', rssi: -64, platformName: 'ESP_1234', ...ad({ localName: 'ESP_1234' }) }, false],
    ];

    /** The results page for what the tool page handed over: each row's address and whether it warns. */
    async function resultRows(): Promise<[string, boolean][]> {
      route.mockReturnValue({ params: push.mock.calls.at(-1)?.[1] });
      await renderAsync(<WiFiDetectionResultPage />);
      return screen
        .getAllByTestId(/^result-row-\d+$/)
        .map((row) => [
          within(row).getByTestId('result-row-subtitle').props.children,
          within(row).queryByTestId('result-row-warning') !== null,
        ]);
    }

    it('network', async () => {
      onWifi.mockResolvedValue(true);
      wifiName.mockResolvedValue('Hotel');
      scan.mockResolvedValue(network.map(([, record]) => record));
      await renderAsync(<NetWorkDetectionPage />);
      await tap('scan-main-button');
      await ticks(1, 180);
      expect(count()).toBe(network.filter(([, , suspicious]) => suspicious).length);
      await tap('scan-main-button');
      await screen.unmountAsync();
      const rows = new Map(await resultRows());
      expect(network.map(([what, record]) => [what, rows.get(record.ip)])).toEqual(
        network.map(([what, , suspicious]) => [what, suspicious]),
      );
    });

    it('Bluetooth', async () => {
      let emit!: (results: ScanResult[]) => void;
      ble.firstAdapterState.mockResolvedValue('on');
      ble.onScanResults.mockImplementation((listener) => ((emit = listener), jest.fn()));
      await renderAsync(<BluetoothDetectionPage />);
      await tap('scan-main-button');
      emit(bluetooth.map(([, result]) => result));
      await ticks(51, 300);
      expect(count()).toBe(bluetooth.filter(([, , suspicious]) => suspicious).length);
      await tap('scan-main-button');
      await screen.unmountAsync();
      const distances = (push.mock.calls.at(-1)?.[1].deviceList as Record<string, string>[]).map((r) => [r.mac, r.ip]);
      const rows = new Map(await resultRows());
      const byId = new Map(distances.map(([mac, ip]) => [mac, rows.get(ip)]));
      expect(bluetooth.map(([what, result]) => [what, byId.get(result.remoteId)])).toEqual(
        bluetooth.map(([what, , suspicious]) => [what, suspicious]),
      );
    });
  },
);
