// Nearby Wi-Fi access points: what the phone's Wi-Fi hears around it (any network, not only the one it
// is on). Android lists them through WifiManager in the app's own module; the browser through the
// device simulator. Android throttles scans (a foreground app gets 4 every 2 minutes), so a list may be
// older than the moment it is shown: `scanRefused` and `updatedAt` say how old.

/** One access point as a scan heard it. */
export interface AccessPoint {
  /** The network name; empty for a hidden network. */
  ssid: string;
  /** The access point's MAC address, "aa:bb:cc:dd:ee:ff". */
  bssid: string;
  /** Signal strength in dBm. */
  rssi: number;
  frequencyMhz: number;
  /** The security the access point announces, as Android writes it ("[WPA2-PSK-CCMP][ESS]"). */
  capabilities: string;
  /** When the access point was last heard (ms since the epoch). */
  seenAt: number;
}

/** Why no list can be had: no Wi-Fi scanning here, the location permission missing, location or Wi-Fi off. */
export type AccessPointProblem = 'unsupported' | 'permission' | 'location-off' | 'wifi-off';

export interface AccessPointList {
  points: AccessPoint[];
  /** When the freshest access point of the list was heard (ms since the epoch); 0 for an empty list. */
  updatedAt: number;
  /** The system gave no fresh scan (throttled, or the scan failed): the list is the last one the phone had. */
  scanRefused: boolean;
  /** When the throttle allows the next scan of our own (ms since the epoch); now when it already does. */
  nextScanAt: number;
  problem: AccessPointProblem | null;
}

export interface AccessPointScannerApi {
  /** Asks for a scan when the throttle allows one and resolves with the list (fresh, or the last one). */
  scan(): Promise<AccessPointList>;
  /** Lists that arrive without asking (other apps' scans, the system's own) while subscribed. */
  subscribe(listener: (list: AccessPointList) => void): () => void;
}

export * from './accessPoints';
