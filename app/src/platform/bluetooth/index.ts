/** The Bluetooth adapter's state, as the scanner's adapter-state stream reports it. */
export type AdapterState = 'unknown' | 'on' | 'off' | 'unauthorized' | 'unsupported' | 'resetting';

/** One device seen by a Bluetooth LE scan (the scanner keeps one per remote identifier). */
export interface ScanResult {
  remoteId: string;
  /** Signal strength of the latest advertisement, dBm. */
  rssi: number;
  /** The name the system reports for the device; empty when it announces none. */
  platformName: string;
  /** What the latest advertisement carried, where the platform gives it. */
  advertisement?: Advertisement;
}

/** The advertisement fields that tell what a device is (trackers, camera modules). */
export interface Advertisement {
  /** The advertised local name; empty when none. */
  localName: string;
  /** Manufacturer-specific data as sent: the company identifier (little-endian) first; null when none. */
  manufacturerData: Uint8Array | null;
  /** Advertised service UUIDs, as the platform writes them. */
  serviceUuids: string[];
  /** Service data by service UUID. */
  serviceData: Record<string, Uint8Array>;
  /** The device advertises from a random address; null when the platform cannot tell. */
  randomAddress: boolean | null;
}

/**
 * Why a started scan ended early, as the page must tell it:
 * - `locationOff`: the system's Location switch is off, which Android requires for the scan;
 * - `throttled`: Android refused another scan start (at most 5 in 30 s); `retryAt` says when one is allowed;
 * - `off`: the adapter was switched off;
 * - `unauthorized`: a permission the scan needs is missing;
 * - `failed`: anything else.
 */
export type ScanFailure =
  { kind: 'locationOff' } | { kind: 'throttled'; retryAt: number } | { kind: 'off' } | { kind: 'unauthorized' } | { kind: 'failed' };

/** Stops listening to the result stream. */
export type Unsubscribe = () => void;

/**
 * The Bluetooth LE scanner: adapter state, a stream of whole result lists, and scans with a time-out.
 * Android: react-native-ble-plx. Browser: the device simulator.
 */
export interface BluetoothScannerApi {
  /** The first state the adapter-state stream delivers. */
  firstAdapterState(): Promise<AdapterState>;
  /** Every emission is the whole current list, one entry per device. */
  onScanResults(listener: (results: ScanResult[]) => void): Unsubscribe;
  /**
   * Starts a scan without filters, listening all the time (not the system's low-power duty cycle),
   * every advertisement reported, extended advertising heard where the system has it; a scan still
   * running is stopped first; it stops itself at the time-out.
   */
  startScan(options: { timeoutMs: number }): Promise<void>;
  /** A started scan that ended early, with the reason; the scan is stopped by then. */
  onScanFailure(listener: (failure: ScanFailure) => void): Unsubscribe;
  stopScan(): Promise<void>;
}

export * from './bluetooth';
export { buildBluetoothDeviceList } from './endStep';
