/**
 * A scanned LAN device as the simulator reports it: the three keys every record has, and any of the
 * scan's evidence keys ("services", "rtspPorts", "upnpDeviceType", "mdnsServices", "role", ...).
 */
export interface SimulatedLanDevice {
  ip: string;
  hostname: string;
  mac: string;
  [evidence: string]: string;
}

export type SimulatedBluetoothState = 'PoweredOn' | 'PoweredOff' | 'Unknown' | 'Unauthorized' | 'Unsupported' | 'Resetting';

export interface SimulatedBluetoothDevice {
  id: string;
  name: string | null;
  rssi: number;
  /** Advertised local name. */
  localName?: string;
  /** Manufacturer data in hex as sent: the company identifier little-endian first ("4c0012..." for Apple). */
  manufacturerData?: string;
  serviceUUIDs?: string[];
  /** Service data in hex by service UUID. */
  serviceData?: Record<string, string>;
  randomAddress?: boolean;
}

/** A nearby access point as the simulator hears it; `rssiSteps` gives the signal of successive scans. */
export interface SimulatedAccessPoint {
  ssid: string;
  bssid: string;
  rssi: number;
  frequencyMhz: number;
  capabilities: string;
  rssiSteps?: number[];
  /** How long ago it was last heard. */
  ageMs?: number;
}

/** What the simulated device answers in place of the radios a desktop browser lacks. */
export interface Scenario {
  /** `ssid` may carry quotes, as Android gives it. */
  wifi: { connected: boolean; ssid: string };
  lan: { delayMs: number; devices: SimulatedLanDevice[] };
  bluetooth: { state: SimulatedBluetoothState; devices: SimulatedBluetoothDevice[] };
  /** The system's Location switch (Android needs it on for a Bluetooth scan and the Wi-Fi name). */
  location: { enabled: boolean };
  /** Nearby access points; `problem` plays a phone that cannot list them (permission, location or Wi-Fi off). */
  accessPoints: { problem: 'permission' | 'location-off' | 'wifi-off' | null; delayMs: number; points: SimulatedAccessPoint[] };
  album: { saved: string[] };
}

/** A scenario in which any part may be left out; missing parts take the default. */
export type PartialScenario = {
  [K in keyof Scenario]?: Partial<Scenario[K]>;
};

export * from './simulator';
export * from './defaultScenario';
