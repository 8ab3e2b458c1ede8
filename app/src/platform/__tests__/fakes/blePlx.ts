/**
 * react-native-ble-plx's `BleManager` at the calls the app makes, typed against the library's
 * declarations and following its Android module and the system beneath it.
 *
 * | behaviour | source (node_modules/react-native-ble-plx/) |
 * |---|---|
 * | one shared manager; `onStateChange(listener, true)` also delivers the current state, asynchronously | `src/BleManager.js` |
 * | the adapter's state on Android is only PoweredOn, PoweredOff, Resetting or Unknown (Unsupported without an adapter): never Unauthorized, a missing permission shows as scan error 101 | `android/src/main/java/com/bleplx/adapter/BleModule.java` (`mapNativeAdapterStateToLocalBluetoothState`), `adapter/errors/ErrorConverter.java` (`LOCATION_PERMISSION_MISSING` -> `BluetoothUnauthorized`) |
 * | `startDeviceScan(uuids, options, listener)` resolves once the scan is asked for; trouble comes later as an error to the listener; it rejects only when the native client is gone | `android/.../BlePlxModule.java` (`startDeviceScan`: `promise.resolve(null)` after handing the callbacks over) |
 * | options: `scanMode` (default LowPower 0), `callbackType` (default AllMatches 1), `legacyScan` (default true), recorded per start | `BlePlxModule.java` (`DEFAULT_SCAN_MODE_LOW_POWER`, `legacyScan = true`), `adapter/BleModule.java` (`ScanSettings.Builder().setScanMode().setCallbackType().setLegacy()`) |
 * | LowPower listens about 0.5 s in every 5 s (Android's duty cycle): an advertisement outside the window is not heard; a legacy scan does not hear extended advertising | Android `ScanSettings.SCAN_MODE_LOW_POWER`, `ScanSettings.Builder.setLegacy` (the system, not in node_modules) |
 * | the Location switch off: error 601 (LocationServicesDisabled) right after the start | `adapter/errors/ErrorConverter.java` (`LOCATION_SERVICES_DISABLED`), `adapter/errors/BleErrorCode.java` |
 * | a sixth scan start within 30 s: error 600 (ScanStartFailed), the system's undocumented throttle | `ErrorConverter.java` (every other reason -> `ScanStartFailed`); RxAndroidBle's `UNDOCUMENTED_SCAN_THROTTLE` (a Maven artifact) |
 * | adapter off: error 102; `stopDeviceScan` drops the scan listener | `ErrorConverter.java` (`BLUETOOTH_DISABLED`), `BleModule.java` |
 *
 * Use: `jest.mock('react-native-ble-plx', () => require('<path>/fakes/blePlx'))`.
 */
import type { BleError, BleManager as RealBleManager, Device, ScanOptions, State, Subscription } from 'react-native-ble-plx';

/** The library's enums (src/TypeDefinition.js, src/BleError.js; Flow sources, so not imported). */
export const ScanMode = { Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2 } as const;
export const ScanCallbackType = { AllMatches: 1, FirstMatch: 2, MatchLost: 4 } as const;
export const BleErrorCode = {
  BluetoothManagerDestroyed: 1,
  BluetoothUnsupported: 100,
  BluetoothUnauthorized: 101,
  BluetoothPoweredOff: 102,
  ScanStartFailed: 600,
  LocationServicesDisabled: 601,
} as const;

const LOW_POWER_PERIOD_MS = 5000;
const LOW_POWER_WINDOW_MS = 500;
const THROTTLE_STARTS = 5;
const THROTTLE_WINDOW_MS = 30_000;

type ScanListener = (error: BleError | null, device: Device | null) => void;

type AndroidState = 'PoweredOn' | 'PoweredOff' | 'Resetting' | 'Unknown' | 'Unsupported';

class FakeRadio {
  state: AndroidState = 'PoweredOn';
  scanListener: ScanListener | null = null;
  /** The system's Location switch. */
  locationOn = true;
  /** The scan permissions are granted. */
  permitted = true;
  /** A controller without LE extended advertising: a non-legacy scan fails to start (error 600). */
  extendedUnsupported = false;
  /** The options of every start, in order. */
  readonly scanOptions: (ScanOptions | null)[] = [];
  /** When each scan started (Date.now()), for the duty cycle and the throttle. */
  readonly startTimes: number[] = [];
  scansStarted = 0;
  scansStopped = 0;
  /** When set, the next `startDeviceScan` rejects with it (the native client is gone). */
  startRejection: Error | null = null;
  readonly stateListeners = new Set<(s: State) => void>();

  setState(state: AndroidState): void {
    this.state = state;
    this.stateListeners.forEach((l) => l(state as State));
  }

  /**
   * One advertisement, as the scan callback receives it: fields the device did not send are null,
   * byte fields base64 as the library hands them over (manufacturer data with its company id first).
   */
  advertise(
    device: Partial<
      Pick<Device, 'id' | 'name' | 'localName' | 'rssi' | 'manufacturerData' | 'serviceUUIDs' | 'overflowServiceUUIDs' | 'serviceData'>
    > & { id: string; extended?: boolean },
  ): void {
    if (!this.hears(device.extended === true)) return;
    const { extended: _extended, ...fields } = device;
    this.scanListener?.(null, {
      name: null,
      localName: null,
      rssi: null,
      manufacturerData: null,
      serviceUUIDs: null,
      overflowServiceUUIDs: null,
      serviceData: null,
      ...fields,
    } as Device);
  }

  /** Whether the running scan hears an advertisement sent now. */
  private hears(extended: boolean): boolean {
    if (!this.scanListener || this.state !== 'PoweredOn' || !this.locationOn || !this.permitted) return false;
    const options = this.scanOptions.at(-1) ?? null;
    if (extended && options?.legacyScan !== false) return false;
    const mode = options?.scanMode ?? ScanMode.LowPower;
    if (mode !== ScanMode.LowPower) return true;
    const since = Date.now() - (this.startTimes.at(-1) ?? 0);
    return since % LOW_POWER_PERIOD_MS < LOW_POWER_WINDOW_MS;
  }

  /** A scan error, e.g. the adapter switched off (error code 102) or a missing permission (101). */
  fail(errorCode: number, message: string): void {
    const error = Object.assign(new Error(message), { errorCode }) as unknown as BleError;
    this.scanListener?.(error, null);
  }

  get scanning(): boolean {
    return this.scanListener !== null;
  }
}

export const radio = new FakeRadio();

export function resetRadio(): void {
  radio.state = 'PoweredOn';
  radio.locationOn = true;
  radio.permitted = true;
  radio.extendedUnsupported = false;
  radio.scanOptions.length = 0;
  radio.startTimes.length = 0;
  radio.scanListener = null;
  radio.scansStarted = 0;
  radio.scansStopped = 0;
  radio.startRejection = null;
  radio.stateListeners.clear();
}

type Used = Pick<RealBleManager, 'state' | 'onStateChange' | 'startDeviceScan' | 'stopDeviceScan'>;

export class BleManager implements Used {
  static sharedInstance: BleManager | null = null;

  constructor() {
    if (BleManager.sharedInstance) return BleManager.sharedInstance;
    BleManager.sharedInstance = this;
  }

  async state(): Promise<State> {
    // Android has no Unauthorized state: the type allows it, this system never reports it.
    return radio.state as State;
  }

  onStateChange(listener: (newState: State) => void, emitCurrentState = false): Subscription {
    radio.stateListeners.add(listener);
    let removed = false;
    if (emitCurrentState) {
      void this.state().then((s) => {
        if (!removed) listener(s);
      });
    }
    return {
      remove() {
        removed = true;
        radio.stateListeners.delete(listener);
      },
    };
  }

  async startDeviceScan(_uuids: string[] | null, options: ScanOptions | null, listener: ScanListener): Promise<void> {
    radio.scanListener = listener;
    radio.scansStarted++;
    if (radio.startRejection) throw radio.startRejection;
    const now = Date.now();
    const recent = radio.startTimes.filter((t) => now - t < THROTTLE_WINDOW_MS).length;
    radio.scanOptions.push(options ? { ...options } : null);
    radio.startTimes.push(now);
    // the checks of RxAndroidBle's scan set-up, reported through the scan listener after the start
    const failure: [number, string] | null =
      radio.state === 'PoweredOff'
        ? [BleErrorCode.BluetoothPoweredOff, 'BluetoothLE is powered off']
        : !radio.permitted
          ? [BleErrorCode.BluetoothUnauthorized, 'Device is not authorized to use BluetoothLE']
          : !radio.locationOn
            ? [BleErrorCode.LocationServicesDisabled, 'Location services are disabled']
            : recent >= THROTTLE_STARTS
              ? [BleErrorCode.ScanStartFailed, 'Undocumented scan throttle (code 2147483646)']
              : radio.extendedUnsupported && options?.legacyScan === false
                ? [BleErrorCode.ScanStartFailed, 'Scan failed because feature unsupported (code 4)']
                : null;
    if (failure) void Promise.resolve().then(() => radio.fail(failure[0], failure[1]));
  }

  async stopDeviceScan(): Promise<void> {
    radio.scanListener = null;
    radio.scansStopped++;
  }
}
