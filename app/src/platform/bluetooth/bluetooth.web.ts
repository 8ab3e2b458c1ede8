// Bluetooth LE scanning in the browser: a page cannot run an unprompted Web Bluetooth scan, so the
// device simulator's `bluetooth` scenario plays the adapter and the advertisements.
import { getScenario, simulatorActive } from '../simulator';
import type { BluetoothScannerApi } from './index';
import { ADAPTER_STATES, createResultStream } from './resultStream';

/** Simulated devices are heard one after another, one every this many milliseconds. */
const ADVERTISING_STEP_MS = 250;

const results = createResultStream();
let timers: ReturnType<typeof setTimeout>[] = [];

export const BluetoothScanner: BluetoothScannerApi = {
  async firstAdapterState() {
    // Without the simulator there is no adapter to play: the tool is not offered then.
    if (!simulatorActive) return 'unsupported';
    return ADAPTER_STATES[getScenario().bluetooth?.state] ?? 'unknown';
  },

  onScanResults: results.subscribe,

  async startScan({ timeoutMs }) {
    await BluetoothScanner.stopScan();
    results.clear();
    if (!simulatorActive) return;
    const devices = getScenario().bluetooth?.devices ?? [];
    devices.forEach((device, i) => {
      const at = Math.min((i + 1) * ADVERTISING_STEP_MS, Math.max(0, timeoutMs - 1));
      timers.push(
        setTimeout(() => {
          results.put({ remoteId: String(device.id), rssi: Number(device.rssi), platformName: device.name ?? '' });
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
