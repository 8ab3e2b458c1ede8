// Bluetooth LE scanning on Android through react-native-ble-plx.
import { Platform } from 'react-native';
import { BleErrorCode, BleManager, ScanCallbackType, ScanMode, type BleError, type Device, type ScanOptions } from 'react-native-ble-plx';

import { printException } from '../../base/printException';
import type { AdapterState, BluetoothScannerApi, ScanFailure } from './index';
import { base64ToBytes, randomAddressFromId } from './advertisement';
import { ADAPTER_STATES, createResultStream } from './resultStream';

let manager: BleManager | null = null;
const bleManager = () => (manager ??= new BleManager());

const results = createResultStream();
let stopTimer: ReturnType<typeof setTimeout> | null = null;
let scanning = false;
const failureListeners = new Set<(failure: ScanFailure) => void>();

/**
 * Android lets an app start at most 5 scans in 30 s; a sixth is refused (ble-plx error 600). The
 * starts are counted here so that the refusal can say when a scan is allowed again.
 */
const THROTTLE_STARTS = 5;
const THROTTLE_WINDOW_MS = 30_000;
let starts: number[] = [];

/** Extended advertising (Bluetooth 5) can be asked for from API 26; older systems know only legacy. */
const EXTENDED_ADVERTISING_API = 26;

/**
 * Without options ble-plx scans in Android's low-power mode (about 0.5 s of listening in every 5 s)
 * and hears legacy advertising only, so a tag that advertises every few seconds is heard by luck.
 */
function scanOptions(legacy: boolean): ScanOptions {
  return { scanMode: ScanMode.LowLatency, callbackType: ScanCallbackType.AllMatches, legacyScan: legacy };
}

function failureOf(error: BleError, now: number): ScanFailure {
  switch (error.errorCode) {
    case BleErrorCode.LocationServicesDisabled:
      return { kind: 'locationOff' };
    case BleErrorCode.BluetoothPoweredOff:
      return { kind: 'off' };
    case BleErrorCode.BluetoothUnauthorized:
      return { kind: 'unauthorized' };
    case BleErrorCode.ScanStartFailed: {
      // the refused start itself is not one of the system's count
      const before = starts.slice(0, -1).filter((t) => t <= now && now - t < THROTTLE_WINDOW_MS);
      if (before.length >= THROTTLE_STARTS || /throttl/i.test(String(error.message))) {
        starts = starts.slice(0, -1);
        const oldest = before.length >= THROTTLE_STARTS ? before[before.length - THROTTLE_STARTS] : now;
        return { kind: 'throttled', retryAt: oldest + THROTTLE_WINDOW_MS };
      }
      return { kind: 'failed' };
    }
    default:
      return { kind: 'failed' };
  }
}

function onDevice(device: Device): void {
  if (typeof device.rssi !== 'number') return;
  const serviceData: Record<string, Uint8Array> = {};
  for (const [uuid, data] of Object.entries(device.serviceData ?? {})) serviceData[uuid] = base64ToBytes(data);
  results.put({
    remoteId: device.id,
    rssi: device.rssi,
    platformName: device.name ?? device.localName ?? '',
    advertisement: {
      localName: device.localName ?? '',
      manufacturerData: device.manufacturerData ? base64ToBytes(device.manufacturerData) : null,
      serviceUuids: [...(device.serviceUUIDs ?? []), ...(device.overflowServiceUUIDs ?? [])],
      serviceData,
      randomAddress: randomAddressFromId(device.id),
    },
  });
}

export const BluetoothScanner: BluetoothScannerApi = {
  firstAdapterState() {
    return new Promise<AdapterState>((resolve) => {
      let done = false;
      const finish = (state: AdapterState) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        subscription?.remove();
        resolve(state);
      };
      const timer = setTimeout(() => finish('unknown'), 3000);
      let subscription: { remove(): void } | null = null;
      subscription = bleManager().onStateChange((state) => finish(ADAPTER_STATES[state] ?? 'unknown'), true);
      if (done) subscription.remove();
    });
  },

  onScanResults: results.subscribe,

  onScanFailure(listener) {
    failureListeners.add(listener);
    return () => {
      failureListeners.delete(listener);
    };
  },

  async startScan({ timeoutMs }) {
    await BluetoothScanner.stopScan();
    results.clear();
    scanning = true;
    // The time-out is armed first: however the start goes, the scan ends with it.
    stopTimer = setTimeout(() => void BluetoothScanner.stopScan(), timeoutMs);
    const extended = Platform.OS === 'android' && Number(Platform.Version) >= EXTENDED_ADVERTISING_API;
    const start = async (legacy: boolean): Promise<void> => {
      const startedAt = Date.now();
      starts = [...starts.filter((t) => t <= startedAt && startedAt - t < THROTTLE_WINDOW_MS), startedAt];
      await bleManager().startDeviceScan(null, scanOptions(legacy), (error, device) => {
        if (!scanning) return;
        if (error) {
          printException(error.message ?? error);
          const failure = failureOf(error, Date.now());
          // A system that refuses the extended scan (no Bluetooth 5 controller) gets a legacy one.
          if (failure.kind === 'failed' && !legacy && error.errorCode === BleErrorCode.ScanStartFailed) {
            void bleManager()
              .stopDeviceScan()
              .then(() => (scanning ? start(true) : undefined))
              .catch(printException);
            return;
          }
          void BluetoothScanner.stopScan();
          failureListeners.forEach((l) => l(failure));
          return;
        }
        if (device) onDevice(device);
      });
    };
    try {
      await start(!extended);
    } catch (error) {
      // Not started (the native client is gone): nothing is scanning, nothing is left to stop.
      await BluetoothScanner.stopScan();
      throw error;
    }
  },

  async stopScan() {
    if (stopTimer) clearTimeout(stopTimer);
    stopTimer = null;
    if (!scanning) return;
    scanning = false;
    try {
      await bleManager().stopDeviceScan();
    } catch (error) {
      printException(error);
    }
  },
};
