// The Android Bluetooth scanner on a react-native-ble-plx stand-in (../../__tests__/fakes/blePlx).
import { Platform } from 'react-native';

import { BluetoothScanner, type ScanFailure, type ScanResult } from '../index';
import { BleManager, radio, resetRadio } from '../../__tests__/fakes/blePlx';

jest.mock('react-native-ble-plx', () => require('../../__tests__/fakes/blePlx'));
jest.mock('../../../base/printException', () => ({ printException: jest.fn() }));

let lists: ScanResult[][];
let unsubscribe: () => void;

beforeEach(async () => {
  await BluetoothScanner.stopScan();
  resetRadio();
  lists = [];
  unsubscribe = BluetoothScanner.onScanResults((l) => lists.push(l));
});
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

describe('adapter state', () => {
  it.each([
    ['PoweredOn', 'on'],
    ['PoweredOff', 'off'],
    ['Unsupported', 'unsupported'],
    ['Resetting', 'resetting'],
    ['Unknown', 'unknown'],
  ] as const)('%s is %s', async (state, expected) => {
    radio.state = state;
    expect(await BluetoothScanner.firstAdapterState()).toBe(expected);
    expect(radio.stateListeners.size).toBe(0);
  });

  it('no answer within 3 s is unknown', async () => {
    jest.useFakeTimers();
    const spy = jest.spyOn(BleManager.prototype, 'state').mockReturnValue(new Promise(() => undefined));
    const first = BluetoothScanner.firstAdapterState();
    jest.advanceTimersByTime(3000);
    expect(await first).toBe('unknown');
    spy.mockRestore();
  });
});

describe('scan', () => {
  it('keeps one entry per device with its latest signal, and stops itself at the time-out', async () => {
    jest.useFakeTimers();
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    radio.advertise({ id: 'A', name: 'Tag', rssi: -70 });
    radio.advertise({ id: 'B', localName: 'Cam', rssi: -50 });
    radio.advertise({ id: 'C', rssi: null }); // no signal strength: not a result
    radio.advertise({ id: 'A', name: 'Tag', rssi: -60 });
    radio.advertise({ id: 'D', rssi: -80 });
    expect(lists.at(-1)?.map(({ remoteId, rssi, platformName }) => ({ remoteId, rssi, platformName }))).toEqual([
      { remoteId: 'A', rssi: -60, platformName: 'Tag' },
      { remoteId: 'B', rssi: -50, platformName: 'Cam' },
      { remoteId: 'D', rssi: -80, platformName: '' },
    ]);
    jest.advanceTimersByTime(14999);
    expect(radio.scanning).toBe(true);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(radio.scanning).toBe(false);
  });

  it('keeps the advertisement: manufacturer data, service UUIDs and data, local name, random address', async () => {
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    radio.advertise({
      id: '7B:21:9C:E0:4D:13',
      rssi: -60,
      manufacturerData: 'TAASGRA=', // 4c 00 12 19 10
      serviceUUIDs: ['0000fd5a-0000-1000-8000-00805f9b34fb'],
      overflowServiceUUIDs: ['0000feed-0000-1000-8000-00805f9b34fb'],
      serviceData: { '0000feaa-0000-1000-8000-00805f9b34fb': 'QA==' },
    });
    radio.advertise({ id: '24:0A:C4:5D:88:E2', localName: 'ESP32-CAM', rssi: -70 });
    const [tracker, module] = lists.at(-1) ?? [];
    expect(tracker.advertisement).toEqual({
      localName: '',
      manufacturerData: Uint8Array.from([0x4c, 0x00, 0x12, 0x19, 0x10]),
      serviceUuids: ['0000fd5a-0000-1000-8000-00805f9b34fb', '0000feed-0000-1000-8000-00805f9b34fb'],
      serviceData: { '0000feaa-0000-1000-8000-00805f9b34fb': Uint8Array.from([0x40]) },
      randomAddress: true,
    });
    expect(module.advertisement).toEqual({
      localName: 'ESP32-CAM',
      manufacturerData: null,
      serviceUuids: [],
      serviceData: {},
      randomAddress: false,
    });
  });

  it('a new scan stops the running one and starts from an empty list', async () => {
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    radio.advertise({ id: 'A', rssi: -70 });
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    expect([radio.scansStarted, radio.scansStopped]).toEqual([2, 1]);
    expect(lists.at(-1)).toEqual([]);
  });

  it.each([
    ['the adapter is off', 'PoweredOff', 0],
    ['an error during the scan', 'PoweredOn', 1],
  ] as const)('%s: the scan stops and what was found stays', async (_label, state, found) => {
    radio.state = state;
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    radio.advertise({ id: 'A', rssi: -70 });
    radio.fail(101, 'Device is not authorized to use BluetoothLE');
    await Promise.resolve();
    expect(radio.scanning).toBe(false);
    expect(radio.scansStopped).toBe(1);
    expect(lists.at(-1) ?? []).toHaveLength(found);
  });

  it('a start the library refuses leaves nothing scanning and no timer behind, and the next scan works', async () => {
    jest.useFakeTimers();
    radio.startRejection = new Error('BleManager has been destroyed');
    await expect(BluetoothScanner.startScan({ timeoutMs: 15000 })).rejects.toThrow('destroyed');
    expect(radio.scanning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    radio.startRejection = null;
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    radio.advertise({ id: 'A', rssi: -70 });
    expect(lists.at(-1)).toHaveLength(1);
  });
});

describe('how the scan listens', () => {
  let failures: ScanFailure[];
  let offFailures: () => void;
  beforeEach(() => {
    failures = [];
    offFailures = BluetoothScanner.onScanFailure((f) => failures.push(f));
  });
  afterEach(() => {
    offFailures();
    jest.restoreAllMocks();
  });
  const onApi = (version: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

  it.each([
    [33, false],
    [26, false],
    [25, true],
  ])('API %i: low latency, every advertisement, legacy only: %p', async (api, legacy) => {
    onApi(api);
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    expect(radio.scanOptions.at(-1)).toEqual({ scanMode: 2, callbackType: 1, legacyScan: legacy });
  });

  it('hears a tag that advertises every 2 s out of step with the low-power window, and one that sends only extended advertising', async () => {
    onApi(31);
    jest.useFakeTimers();
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    for (let t = 600; t < 15000; t += 2000) {
      jest.advanceTimersByTime(t === 600 ? 600 : 2000);
      radio.advertise({ id: 'TAG', rssi: -70 });
    }
    radio.advertise({ id: 'BT5', rssi: -65, extended: true });
    expect(lists.at(-1)?.map((r) => r.remoteId)).toEqual(['TAG', 'BT5']);
  });

  it('a controller without extended advertising gets a legacy scan instead of none', async () => {
    onApi(31);
    // far from the other tests' starts, which would otherwise count towards Android's limit
    jest.useFakeTimers({ now: 5_000_000_000_000 });
    radio.extendedUnsupported = true;
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    for (let k = 0; k < 8; k++) await Promise.resolve();
    expect(radio.scanOptions.map((o) => o?.legacyScan)).toEqual([false, true]);
    expect(radio.scanning).toBe(true);
    radio.advertise({ id: 'A', rssi: -60 });
    expect(lists.at(-1)).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  it('Location off (601): the scan stops and says why at once', async () => {
    radio.locationOn = false;
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    await Promise.resolve();
    await Promise.resolve();
    expect(failures).toEqual([{ kind: 'locationOff' }]);
    expect(radio.scanning).toBe(false);
  });

  it('the sixth start within 30 s (600): throttled, allowed again 30 s after the first of the five', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    for (let k = 0; k < 5; k++) {
      await BluetoothScanner.startScan({ timeoutMs: 15000 });
      jest.advanceTimersByTime(2000);
    }
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    for (let k = 0; k < 5; k++) await Promise.resolve();
    expect(failures).toEqual([{ kind: 'throttled', retryAt: 1_000_000 + 30_000 }]);
    expect(radio.scanning).toBe(false);
  });

  it.each([
    [
      'a missing permission (101)',
      (): void => {
        radio.permitted = false;
      },
      { kind: 'unauthorized' },
    ],
    [
      'the adapter switched off (102)',
      (): void => {
        radio.state = 'PoweredOff';
      },
      { kind: 'off' },
    ],
  ] as const)('%s', async (_label, set, failure) => {
    set();
    await BluetoothScanner.startScan({ timeoutMs: 15000 });
    for (let k = 0; k < 3; k++) await Promise.resolve();
    expect(failures).toEqual([failure]);
  });
});
