// The JavaScript face of the LanSweep native module (Android). `LanSweep` is null where the module is
// not built in (the browser, Jest, an app built without it): callers then keep their own sweep.
import { requireOptionalNativeModule } from 'expo';

export interface SweepOptions {
  /** IPv4 literals; a host name is refused, never resolved. */
  addresses: string[];
  ports: number[];
  timeoutMs: number;
  maxConcurrent: number;
}

/** One finished address of the sweep with the given id. */
export interface SweepAddressEvent {
  id: number;
  ip: string;
  open: number[];
  refused: number[];
}

export interface SweepSummary {
  /** Addresses reported (all of them unless cancelled). */
  addresses: number;
  /** Addresses with an accepted or refused connect. */
  answered: number;
  cancelled: boolean;
  elapsedMs: number;
}

/**
 * The connected Wi-Fi network's link as the system holds it (ConnectivityManager's LinkProperties of
 * the network with the Wi-Fi transport), whichever network is the default.
 */
export interface WifiLink {
  /** The phone's IPv4 address on the Wi-Fi network. */
  address: string;
  prefixLength: number;
  /** The IPv4 gateway of the network's default route, null when it has none. */
  gateway: string | null;
  /** The network's IPv4 name servers, in the system's order. */
  dnsServers: string[];
  interfaceName: string | null;
  /** Whether the Wi-Fi network is the default one (a hotel Wi-Fi without internet often is not). */
  isDefault: boolean;
  /** Whether the system found internet access through it. */
  validated: boolean;
}

export const SWEEP_ADDRESS_EVENT = 'onSweepAddress';

export interface LanSweepModule {
  /** The Wi-Fi network's link; null when no Wi-Fi network with an IPv4 address is connected. */
  wifiLink(): Promise<WifiLink | null>;
  /** Whether the system's Location switch is on; null when it cannot be read. */
  locationEnabled(): Promise<boolean | null>;
  /**
   * Resolves when every address is reported or the sweep was cancelled; rejects on bad arguments
   * (ERR_SWEEP_ARGUMENTS), an id still in use (ERR_SWEEP_ID: the id is free only once the sweep's
   * thread has ended, after its answer) or a Wi-Fi network that went away (ERR_SWEEP_FAILED). The
   * sockets are bound to the Wi-Fi network when there is one.
   */
  sweep(id: number, options: SweepOptions): Promise<SweepSummary>;
  cancel(id: number): void;
  addListener(eventName: typeof SWEEP_ADDRESS_EVENT, listener: (event: SweepAddressEvent) => void): { remove(): void };
}

export const LanSweep = requireOptionalNativeModule<LanSweepModule>('LanSweep');

/** An access point of the phone's latest Wi-Fi scan, as WifiManager.getScanResults gives it. */
export interface WifiScanResult {
  ssid: string;
  bssid: string;
  /** dBm. */
  level: number;
  frequency: number;
  capabilities: string;
  /** How long ago the access point was last heard, from ScanResult.timestamp. */
  ageMs: number;
}

/** Why the phone cannot list access points now, or "ok". */
export type WifiScanState = 'ok' | 'permission' | 'location-off' | 'wifi-off';

/** Sent after every completed Wi-Fi scan on the phone (the app's own or any other), from SCAN_RESULTS_AVAILABLE_ACTION. */
export const WIFI_SCAN_EVENT = 'onWifiScanResults';

export interface WifiScanEvent {
  /** WifiManager.EXTRA_RESULTS_UPDATED: false when the scan failed and the results are the old ones. */
  updated: boolean;
}

export interface WifiScanModule {
  wifiScanState(): WifiScanState;
  /** WifiManager.startScan(): false when throttled, idle, or the hardware failed. */
  startWifiScan(): boolean;
  getWifiScanResults(): WifiScanResult[];
  addListener(eventName: typeof WIFI_SCAN_EVENT, listener: (event: WifiScanEvent) => void): { remove(): void };
}

/** The Wi-Fi scan half of the same module; null where the module is not built in. */
export const WifiScan = LanSweep as unknown as WifiScanModule | null;
