import type { PartialScenario, Scenario, SimulatedBluetoothDevice } from './index';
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

/** Fills the parts a scenario leaves out (or gets wrong) from the default. */
export function completeScenario(input: unknown): Scenario {
  const given = (isObject(input) ? input : {}) as PartialScenario;
  const d = defaultScenario;
  const wifi = isObject(given.wifi) ? given.wifi : {};
  const lan = isObject(given.lan) ? given.lan : {};
  const bluetooth = isObject(given.bluetooth) ? given.bluetooth : {};
  const album = isObject(given.album) ? given.album : {};
  const location = isObject(given.location) ? given.location : {};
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
    album: {
      saved: Array.isArray(album.saved) ? album.saved.map(String) : [...d.album.saved],
    },
  };
}
