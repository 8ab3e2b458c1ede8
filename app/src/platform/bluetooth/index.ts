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
  /** Starts a scan without filters; a scan still running is stopped first; it stops itself at the time-out. */
  startScan(options: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
}

export * from './bluetooth';
export { buildBluetoothDeviceList } from './endStep';
