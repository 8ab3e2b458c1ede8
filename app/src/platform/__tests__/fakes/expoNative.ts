/**
 * The native modules behind expo-device ("ExpoDevice"), expo-sensors' magnetometer
 * ("ExponentMagnetometer"), expo-secure-store ("ExpoSecureStore") and expo-clipboard
 * ("ExpoClipboard"), so that each library's
 * own JavaScript runs on top; mock the library's native-module file with them:
 *
 *   jest.mock('expo-secure-store/build/ExpoSecureStore', () => require('<path>/fakes/expoNative').secureStoreModule);
 *
 *
 * | behaviour | source (node_modules/) |
 * |---|---|
 * | ExpoDevice is a set of constants, null where Android has no value | `expo-device/android/src/main/java/expo/modules/device/DeviceModule.kt` |
 * | the magnetometer streams 'magnetometerDidUpdate' {x, y, z, timestamp} in µT while it has listeners, at `setUpdateInterval(ms)` | `expo-sensors/build/DeviceSensor.js`, `expo-sensors/android/src/main/java/expo/modules/sensors/` |
 * | a phone without a magnetometer registers nothing: no error, no reading ever; only `isAvailableAsync()` tells | `expo-sensors/build/DeviceSensor.js` (`isAvailableAsync`), the sensor service on Android (`SensorManager.getDefaultSensor` null) |
 * | the secure store keeps values per `keychainService` (its key alias), answers null for a key it does not hold, and may refuse (an invalidated Keystore key) | `expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt` |
 * | the clipboard's `setStringAsync(text, options)` puts a plain-text clip and always resolves true; with no CLIPBOARD_SERVICE on the device it rejects with ERR_CLIPBOARD_UNAVAILABLE | `expo-clipboard/android/src/main/java/expo/modules/clipboard/ClipboardModule.kt` (`clipboardManager`, `setStringAsync`), `ClipboardExceptions.kt` |
 * | a native module without the function makes the library throw UnavailabilityError before any call | `expo-clipboard/src/Clipboard.ts` (`setStringAsync`) |
 */
type Listener = (event: unknown) => void;

/** The listener half of an Expo native module (expo-modules-core's EventEmitter). */
class FakeEmitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(eventName: string, listener: Listener) {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  removeAllListeners(eventName: string): void {
    this.listeners.delete(eventName);
  }

  emit(eventName: string, event: unknown): void {
    for (const l of [...(this.listeners.get(eventName) ?? [])]) l(event);
  }
}

export const deviceModule: Record<string, unknown> = {};

/** Sets the ExpoDevice constants (before the library is loaded). */
export function setDeviceConstants(values: Record<string, string | null>): void {
  for (const key of Object.keys(deviceModule)) delete deviceModule[key];
  Object.assign(deviceModule, { isDevice: true, osName: 'Android', ...values });
}

class FakeMagnetometer extends FakeEmitter {
  available = true;
  intervalMs: number | null = null;

  setUpdateInterval(ms: number): void {
    this.intervalMs = ms;
  }

  async isAvailableAsync(): Promise<boolean> {
    return this.available;
  }

  /** The sensor runs while someone listens; a reading then goes to every listener. */
  get running(): boolean {
    return this.listenerCount('magnetometerDidUpdate') > 0;
  }

  /** A reading, when the phone has the sensor at all. */
  reading(x: number, y: number, z: number): void {
    if (!this.available) return;
    this.emit('magnetometerDidUpdate', { x, y, z, timestamp: Date.now() / 1000 });
  }
}

export const magnetometerModule = new FakeMagnetometer();

interface StoreOptions {
  keychainService?: string;
}

class FakeSecureStore {
  // iOS accessibility constants, exported on Android too (and ignored there).
  readonly AFTER_FIRST_UNLOCK = 0;
  readonly AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
  readonly ALWAYS = 2;
  readonly WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
  readonly ALWAYS_THIS_DEVICE_ONLY = 4;
  readonly WHEN_UNLOCKED = 5;
  readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
  /** The encrypted preferences, by "<keychainService>-<key>". */
  readonly entries = new Map<string, string>();
  /** When set, the Keystore refuses (e.g. a key invalidated after a lock-screen change). */
  failure: Error | null = null;

  private slot(key: string, options: StoreOptions = {}) {
    return `${options.keychainService ?? 'key_v1'}-${key}`;
  }

  async getValueWithKeyAsync(key: string, options?: StoreOptions): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.entries.get(this.slot(key, options)) ?? null;
  }

  async setValueWithKeyAsync(value: string, key: string, options?: StoreOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(this.slot(key, options), value);
  }

  async deleteValueWithKeyAsync(key: string, options?: StoreOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.delete(this.slot(key, options));
  }
}

export const secureStoreModule = new FakeSecureStore();

/** expo-modules-core's CodedException as it reaches JavaScript: a message and a code. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

class FakeClipboard {
  /** The primary clip's text, null before anything was copied. */
  clip: string | null = null;
  /** False on a device whose system has no clipboard service. */
  serviceAvailable = true;

  async setStringAsync(content: string, _options: { inputFormat?: string }): Promise<boolean> {
    if (!this.serviceAvailable) throw new CodedError('ERR_CLIPBOARD_UNAVAILABLE', "'CLIPBOARD_SERVICE' is unavailable on this device");
    this.clip = content;
    return true;
  }

  async getStringAsync(): Promise<string> {
    if (!this.serviceAvailable) throw new CodedError('ERR_CLIPBOARD_UNAVAILABLE', "'CLIPBOARD_SERVICE' is unavailable on this device");
    return this.clip ?? '';
  }
}

export const clipboardModule = new FakeClipboard();
