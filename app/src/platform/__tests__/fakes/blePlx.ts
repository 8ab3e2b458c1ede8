/**
 * react-native-ble-plx's `BleManager` at the calls the app makes, typed against the library's
 * declarations and following its Android module: one shared manager; `onStateChange(listener,
 * true)` also delivers the current state, asynchronously; `startDeviceScan` resolves once the
 * scan is asked for and reports later trouble (adapter off, missing permission) as an error to
 * the scan listener; it rejects only when the native client is gone; `stopDeviceScan` drops
 * the scan listener.
 *
 * Use: `jest.mock('react-native-ble-plx', () => require('<path>/fakes/blePlx'))`.
 */
import type { BleError, BleManager as RealBleManager, Device, State, Subscription } from 'react-native-ble-plx';

type ScanListener = (error: BleError | null, device: Device | null) => void;

class FakeRadio {
  state: `${State}` = 'PoweredOn';
  scanListener: ScanListener | null = null;
  scansStarted = 0;
  scansStopped = 0;
  /** When set, the next `startDeviceScan` rejects with it (the native client is gone). */
  startRejection: Error | null = null;
  readonly stateListeners = new Set<(s: State) => void>();

  setState(state: `${State}`): void {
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
    > & { id: string },
  ): void {
    this.scanListener?.(null, {
      name: null,
      localName: null,
      rssi: null,
      manufacturerData: null,
      serviceUUIDs: null,
      overflowServiceUUIDs: null,
      serviceData: null,
      ...device,
    } as Device);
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

  async startDeviceScan(_uuids: string[] | null, _options: object | null, listener: ScanListener): Promise<void> {
    radio.scanListener = listener;
    radio.scansStarted++;
    if (radio.startRejection) throw radio.startRejection;
    if (radio.state === 'PoweredOff') radio.fail(102, 'BluetoothLE is powered off');
  }

  async stopDeviceScan(): Promise<void> {
    radio.scanListener = null;
    radio.scansStopped++;
  }
}
