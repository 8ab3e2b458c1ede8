// Bluetooth LE scanning on Android through react-native-ble-plx.
import { BleManager, type Device } from 'react-native-ble-plx';

import { printException } from '../../base/printException';
import type { AdapterState, BluetoothScannerApi } from './index';
import { base64ToBytes, randomAddressFromId } from './advertisement';
import { ADAPTER_STATES, createResultStream } from './resultStream';

let manager: BleManager | null = null;
const bleManager = () => (manager ??= new BleManager());

const results = createResultStream();
let stopTimer: ReturnType<typeof setTimeout> | null = null;
let scanning = false;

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

  async startScan({ timeoutMs }) {
    await BluetoothScanner.stopScan();
    results.clear();
    scanning = true;
    // The time-out is armed first: however the start goes, the scan ends with it.
    stopTimer = setTimeout(() => void BluetoothScanner.stopScan(), timeoutMs);
    try {
      await bleManager().startDeviceScan(null, null, (error, device) => {
        if (error) {
          printException(error.message ?? error);
          void BluetoothScanner.stopScan();
          return;
        }
        if (device) onDevice(device);
      });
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
