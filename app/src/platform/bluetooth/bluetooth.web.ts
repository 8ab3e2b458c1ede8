// Bluetooth LE scanning in the browser: a page cannot run an unprompted Web Bluetooth scan, so the
// device simulator's `bluetooth` scenario plays the adapter and the advertisements.
import { getScenario, type SimulatedBluetoothState } from '../simulator';
import type { AdapterState, BluetoothScannerApi, ScanResult } from './index';

const STATES: Record<SimulatedBluetoothState, AdapterState> = {
  PoweredOn: 'on',
  PoweredOff: 'off',
  Unauthorized: 'unauthorized',
  Unsupported: 'unsupported',
  Resetting: 'resetting',
  Unknown: 'unknown',
};

/** Simulated devices are heard one after another, one every this many milliseconds. */
const ADVERTISING_STEP_MS = 250;

const results = new Map<string, ScanResult>();
const listeners = new Set<(results: ScanResult[]) => void>();
let timers: ReturnType<typeof setTimeout>[] = [];

function emit(): void {
  const list = [...results.values()];
  for (const listener of [...listeners]) listener(list);
}

export const BluetoothScanner: BluetoothScannerApi = {
  async firstAdapterState() {
    return STATES[getScenario().bluetooth?.state] ?? 'unknown';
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
    const devices = getScenario().bluetooth?.devices ?? [];
    devices.forEach((device, i) => {
      const at = Math.min((i + 1) * ADVERTISING_STEP_MS, Math.max(0, timeoutMs - 1));
      timers.push(
        setTimeout(() => {
          results.set(String(device.id), { remoteId: String(device.id), rssi: Number(device.rssi), platformName: device.name ?? '' });
          emit();
        }, at),
      );
    });
    timers.push(setTimeout(() => void BluetoothScanner.stopScan(), timeoutMs));
  },

  async stopScan() {
    for (const t of timers) clearTimeout(t);
    timers = [];
  },
};
