// Turning a Bluetooth scan's results into the device records the results page lists.
import type { DeviceRecord } from '../../base/deviceRecord';
import { advertisementKeys } from './advertisement';
import type { ScanResult } from './index';

/** Signal strength expected at one metre, dBm. */
const RSSI_AT_ONE_METRE = -59;
/** 10 × the path-loss exponent (2, free space). */
const PATH_LOSS_FACTOR = 20;
/** Only devices closer than this are listed. */
const BLUETOOTH_DISTANCE_LIMIT_M = 20;

/** The distance estimate in metres with exactly two decimals: 10^((−59 − RSSI) / 20). */
export function bluetoothDistanceText(rssi: number): string {
  return Math.pow(10, (RSSI_AT_ONE_METRE - rssi) / PATH_LOSS_FACTOR).toFixed(2);
}

/**
 * One record per remote identifier, in the order of the results: "ip" carries the distance text,
 * "hostname" the reported name (or the unknown-name text), "mac" the identifier; then the keys of the
 * advertisement, where the scanner heard one. Results whose
 * distance text reads 20.00 or more are left out, as are results without a usable signal strength.
 */
export function buildBluetoothDeviceList(
  results: readonly ScanResult[],
  texts: { distanceIntro: string; unknown: string },
): DeviceRecord[] {
  const list: DeviceRecord[] = [];
  const seen = new Set<string>();
  for (const result of results) {
    if (typeof result.rssi !== 'number' || !Number.isFinite(result.rssi)) continue;
    const t = bluetoothDistanceText(result.rssi);
    if (Number(t) >= BLUETOOTH_DISTANCE_LIMIT_M || seen.has(result.remoteId)) continue;
    seen.add(result.remoteId);
    const name = result.platformName ? result.platformName : texts.unknown;
    const record = { ip: texts.distanceIntro.split('%1$s').join(t), hostname: name, mac: result.remoteId };
    // the advertisement rides along for the results page (tracker types, random addresses)
    if (!result.advertisement) {
      list.push(record);
      continue;
    }
    const keys = advertisementKeys(result.advertisement);
    // the name rules read "localName": the advertised one, else the one the system reports
    list.push({ ...record, ...keys, localName: keys.localName || result.platformName });
  }
  return list;
}
