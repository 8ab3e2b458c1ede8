// Bluetooth LE scanning on Android through react-native-ble-plx.
import { BleManager, State, type Device } from 'react-native-ble-plx';
import type { AdapterState, BluetoothScannerApi, ScanResult } from './index';

let manager: BleManager | null = null;
const bleManager = () => (manager ??= new BleManager());

const STATES: Record<string, AdapterState> = {
  [State.PoweredOn]: 'on',
  [State.PoweredOff]: 'off',
  [State.Unauthorized]: 'unauthorized',
  [State.Unsupported]: 'unsupported',
  [State.Resetting]: 'resetting',
  [State.Unknown]: 'unknown',
};

const results = new Map<string, ScanResult>();
const listeners = new Set<(results: ScanResult[]) => void>();
let stopTimer: ReturnType<typeof setTimeout> | null = null;
let scanning = false;

function emit(): void {
  const list = [...results.values()];
  for (const listener of [...listeners]) listener(list);
}

function onDevice(device: Device): void {
  if (typeof device.rssi !== 'number') return;
  results.set(device.id, { remoteId: device.id, rssi: device.rssi, platformName: device.name ?? device.localName ?? '' });
  emit();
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
      subscription = bleManager().onStateChange((state) => finish(STATES[state] ?? 'unknown'), true);
      if (done) subscription.remove();
    });
  },

  onScanResults(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  async startScan({ timeoutMs }) {
    await BluetoothScanner.stopScan();
    results.clear();
    emit();
    scanning = true;
    await bleManager().startDeviceScan(null, null, (error, device) => {
      if (error) {
        console.log('################ Exception: ' + String(error.message ?? error));
        void BluetoothScanner.stopScan();
        return;
      }
      if (device) onDevice(device);
    });
    stopTimer = setTimeout(() => void BluetoothScanner.stopScan(), timeoutMs);
  },

  async stopScan() {
    if (stopTimer) clearTimeout(stopTimer);
    stopTimer = null;
    if (!scanning) return;
    scanning = false;
    await bleManager().stopDeviceScan();
  },
};
