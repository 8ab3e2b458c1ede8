import type { PartialScenario, Scenario, SimulatedAccessPoint, SimulatedBluetoothDevice } from './index';
import { defaultScenario } from './defaultScenario';

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A LAN device's name as the scanner reports it: a device without a name of its own
 * (no name, an empty or blank one) carries its address instead.
 */
export function lanHostname(hostname: unknown, ip: string): string {
  const name = typeof hostname === 'string' ? hostname.trim() : '';
  return name === '' ? ip : name;
}

/** The further text keys of a simulated LAN device (the scan's evidence); values of other types are left out. */
function evidenceOf(x: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(x).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

/** The advertisement fields of a simulated Bluetooth device, those of the wrong type left out. */
function advertisementOf(x: Record<string, unknown>): Partial<SimulatedBluetoothDevice> {
  const out: Partial<SimulatedBluetoothDevice> = {};
  if (typeof x.localName === 'string') out.localName = x.localName;
  if (typeof x.manufacturerData === 'string') out.manufacturerData = x.manufacturerData;
  if (Array.isArray(x.serviceUUIDs)) out.serviceUUIDs = x.serviceUUIDs.filter((u): u is string => typeof u === 'string');
  if (isObject(x.serviceData)) out.serviceData = evidenceOf(x.serviceData);
  if (typeof x.randomAddress === 'boolean') out.randomAddress = x.randomAddress;
  return out;
}

const AP_PROBLEMS = ['permission', 'location-off', 'wifi-off'] as const;

/** A simulated access point with the fields of the wrong type defaulted; null without a BSSID. */
function accessPointOf(x: Record<string, unknown>): SimulatedAccessPoint | null {
  if (typeof x.bssid !== 'string') return null;
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  const point: SimulatedAccessPoint = {
    ssid: typeof x.ssid === 'string' ? x.ssid : '',
    bssid: x.bssid,
    rssi: num(x.rssi, -100),
    frequencyMhz: num(x.frequencyMhz, 2437),
    capabilities: typeof x.capabilities === 'string' ? x.capabilities : '[ESS]',
  };
  if (Array.isArray(x.rssiSteps)) point.rssiSteps = x.rssiSteps.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (typeof x.ageMs === 'number' && x.ageMs >= 0) point.ageMs = x.ageMs;
  return point;
}

/** Fills the parts a scenario leaves out (or gets wrong) from the default. */
export function completeScenario(input: unknown): Scenario {
  const given = (isObject(input) ? input : {}) as PartialScenario;
  const d = defaultScenario;
  const wifi = isObject(given.wifi) ? given.wifi : {};
  const lan = isObject(given.lan) ? given.lan : {};
  const bluetooth = isObject(given.bluetooth) ? given.bluetooth : {};
  const album = isObject(given.album) ? given.album : {};
  const location = isObject(given.location) ? given.location : {};
  const accessPoints = isObject(given.accessPoints) ? given.accessPoints : {};
  return {
    wifi: {
      connected: typeof wifi.connected === 'boolean' ? wifi.connected : d.wifi.connected,
      ssid: typeof wifi.ssid === 'string' ? wifi.ssid : d.wifi.ssid,
    },
    lan: {
      delayMs: typeof lan.delayMs === 'number' && lan.delayMs >= 0 ? lan.delayMs : d.lan.delayMs,
      devices: Array.isArray(lan.devices)
        ? lan.devices.filter(isObject).map((x) => {
            const ip = String(x.ip ?? '');
            return { ...evidenceOf(x), ip, hostname: lanHostname(x.hostname, ip), mac: String(x.mac ?? '') };
          })
        : d.lan.devices.map((x) => ({ ...x })),
    },
    bluetooth: {
      state: typeof bluetooth.state === 'string' ? bluetooth.state : d.bluetooth.state,
      devices: Array.isArray(bluetooth.devices)
        ? bluetooth.devices.filter(isObject).map((x) => ({
            id: String(x.id ?? ''),
            name: typeof x.name === 'string' ? x.name : null,
            rssi: typeof x.rssi === 'number' ? x.rssi : -100,
            ...advertisementOf(x as unknown as Record<string, unknown>),
          }))
        : d.bluetooth.devices.map((x) => ({ ...x })),
    },
    location: { enabled: typeof location.enabled === 'boolean' ? location.enabled : d.location.enabled },
    accessPoints: {
      problem: AP_PROBLEMS.find((p) => p === accessPoints.problem) ?? null,
      delayMs: typeof accessPoints.delayMs === 'number' && accessPoints.delayMs >= 0 ? accessPoints.delayMs : d.accessPoints.delayMs,
      points: Array.isArray(accessPoints.points)
        ? accessPoints.points
            .filter(isObject)
            .map((x) => accessPointOf(x as unknown as Record<string, unknown>))
            .filter((p): p is SimulatedAccessPoint => p !== null)
        : d.accessPoints.points.map((p) => ({ ...p })),
    },
    album: {
      saved: Array.isArray(album.saved) ? album.saved.map(String) : [...d.album.saved],
    },
  };
}
