// Bluetooth LE scanning in the browser: a page cannot run an unprompted Web Bluetooth scan, so the
// device simulator's `bluetooth` scenario plays the adapter and the advertisements.
import { getScenario, simulatorActive, type SimulatedBluetoothDevice } from '../simulator';
import { hexToBytes } from './advertisement';
import type { Advertisement, BluetoothScannerApi, ScanFailure } from './index';
import { ADAPTER_STATES, createResultStream } from './resultStream';

/** Simulated devices are heard one after another, one every this many milliseconds. */
const ADVERTISING_STEP_MS = 250;

const results = createResultStream();

function advertisementOf(device: SimulatedBluetoothDevice): Advertisement {
  const serviceData: Record<string, Uint8Array> = {};
  for (const [uuid, hex] of Object.entries(device.serviceData ?? {})) serviceData[uuid] = hexToBytes(hex);
  return {
    localName: device.localName ?? '',
    manufacturerData: device.manufacturerData ? hexToBytes(device.manufacturerData) : null,
    serviceUuids: device.serviceUUIDs ?? [],
    serviceData,
    randomAddress: typeof device.randomAddress === 'boolean' ? device.randomAddress : null,
  };
}
let timers: ReturnType<typeof setTimeout>[] = [];
const failureListeners = new Set<(failure: ScanFailure) => void>();

export const BluetoothScanner: BluetoothScannerApi = {
  async firstAdapterState() {
    // Without the simulator there is no adapter to play: the tool is not offered then.
    if (!simulatorActive) return 'unsupported';
    return ADAPTER_STATES[getScenario().bluetooth?.state] ?? 'unknown';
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
    if (!simulatorActive) return;
    // As on a phone: with the Location switch off the scan fails right after its start.
    if (!getScenario().location.enabled) {
      timers.push(setTimeout(() => failureListeners.forEach((l) => l({ kind: 'locationOff' })), 0));
      return;
    }
    const devices = getScenario().bluetooth?.devices ?? [];
    devices.forEach((device, i) => {
      const at = Math.min((i + 1) * ADVERTISING_STEP_MS, Math.max(0, timeoutMs - 1));
      timers.push(
        setTimeout(() => {
          results.put({
            remoteId: String(device.id),
            rssi: Number(device.rssi),
            platformName: device.name ?? '',
            advertisement: advertisementOf(device),
          });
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
