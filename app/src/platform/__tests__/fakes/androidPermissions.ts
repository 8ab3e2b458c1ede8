/**
 * Android's runtime permissions as react-native-permissions' native module ("RNPermissions")
 * sees them, so that the library's own JavaScript runs on top.
 *
 * | behaviour | source |
 * |---|---|
 * | `check` answers granted / denied / unavailable (below a permission's first API level), never blocked | `node_modules/react-native-permissions/android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt` (`checkPermission`) |
 * | a request not granted answers denied while the system would show a rationale, blocked otherwise | `RNPermissionsModuleImpl.kt` (`requestMultiple`: `shouldShowRequestPermissionRationale(permission) -> DENIED`, `else -> BLOCKED`) |
 * | the first API level of each permission | `RNPermissionsModuleImpl.kt` (`isPermissionUnavailable`) |
 * | a second refusal is "don't ask again": later requests show nothing and answer blocked | Android's permission controller (the system) |
 * | a prompt dismissed (back, a tap outside) leaves the permission as it was and no rationale: the library answers blocked, yet the next request shows the prompt again | Android 11+ permission controller |
 * | while a prompt is up the app's activity is paused: AppState goes to the background and back | React Native `AppState` (onHostPause / onHostResume) |
 * | from Android 12 a request of fine location without coarse is ignored (no prompt); the location prompt offers "precise" or "approximate" | the system |
 *
 * Install it before the library loads:
 *   jest.mock('react-native-permissions', () => {
 *     require('<path>/fakes/androidPermissions').installPermissionsModule();
 *     return jest.requireActual('react-native-permissions');
 *   });
 */
import { AppState, NativeModules, Platform } from 'react-native';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

// The module's own table of first API levels (the permissions used here).
const MINIMUM_API: Record<string, number> = {
  'android.permission.BLUETOOTH_CONNECT': 31,
  'android.permission.BLUETOOTH_SCAN': 31,
  'android.permission.NEARBY_WIFI_DEVICES': 33,
  'android.permission.READ_MEDIA_IMAGES': 33,
  'android.permission.READ_MEDIA_VIDEO': 33,
  'android.permission.READ_MEDIA_AUDIO': 33,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 34,
};

/** What the user taps on a prompt: per permission, or 'approximate' on the location prompt. */
export type UserAnswer = 'allow' | 'deny' | 'approximate' | 'dismiss';

/** The app goes to the background behind the prompt and comes back (jest's AppState mock records the listeners). */
function pauseForPrompt(): void {
  const calls = (AppState.addEventListener as unknown as { mock?: { calls: [string, (s: string) => void][] } }).mock?.calls ?? [];
  for (const [type, listener] of calls) {
    if (type !== 'change') continue;
    listener('background');
    listener('active');
  }
}

type Refusals = Map<string, number>;

export class FakeAndroidPermissions {
  apiLevel = 34;
  readonly granted = new Set<string>();
  /** Permissions set to "don't ask again" from the settings or by earlier refusals. */
  private readonly refusals: Refusals = new Map();
  /** Every prompt the system showed, with the permissions on it. */
  readonly prompts: string[][] = [];
  readonly settingsOpened: string[] = [];
  /** The user's answer for the next prompts; by default every prompt is denied. */
  answer: (permissions: string[]) => UserAnswer = () => 'deny';

  private available(permission: string): boolean {
    return permission.startsWith('android.') && this.apiLevel >= (MINIMUM_API[permission] ?? 0);
  }

  /** Sets a permission as the settings page would leave it. */
  set(permission: string, state: 'granted' | 'denied' | 'blocked'): void {
    this.granted.delete(permission);
    this.refusals.delete(permission);
    if (state === 'granted') this.granted.add(permission);
    if (state === 'blocked') this.refusals.set(permission, 2);
  }

  /** Whether a request could still show the prompt for it. */
  canAsk(permission: string): boolean {
    return (this.refusals.get(permission) ?? 0) < 2;
  }

  private rationale(permission: string): boolean {
    return this.refusals.get(permission) === 1;
  }

  // The native module's methods, as the library calls them.

  async check(permission: string): Promise<string> {
    if (!this.available(permission)) return 'unavailable';
    return this.granted.has(permission) ? 'granted' : 'denied';
  }

  async checkMultiple(permissions: string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const p of permissions) out[p] = await this.check(p);
    return out;
  }

  async request(permission: string): Promise<string> {
    return (await this.requestMultiple([permission]))[permission];
  }

  async requestMultiple(permissions: string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const asked: string[] = [];
    for (const p of permissions) {
      if (!p) continue;
      if (!this.available(p)) out[p] = 'unavailable';
      else if (this.granted.has(p)) out[p] = 'granted';
      else asked.push(p);
    }
    if (asked.length === 0) return out;
    const ignored = this.apiLevel >= 31 && asked.includes(FINE) && !asked.includes(COARSE) && !this.granted.has(COARSE);
    const onPrompt = ignored ? [] : asked.filter((p) => (this.refusals.get(p) ?? 0) < 2);
    const answer = onPrompt.length > 0 ? this.answer(onPrompt) : 'deny';
    if (onPrompt.length > 0) {
      this.prompts.push(onPrompt);
      pauseForPrompt();
    }
    for (const p of asked) {
      const allowed = onPrompt.includes(p) && (answer === 'allow' || (answer === 'approximate' && p === COARSE));
      if (allowed) {
        this.granted.add(p);
        this.refusals.delete(p);
      } else if (onPrompt.includes(p) && answer !== 'dismiss') {
        this.refusals.set(p, (this.refusals.get(p) ?? 0) + 1);
      }
      out[p] = allowed ? 'granted' : this.rationale(p) ? 'denied' : 'blocked';
    }
    return out;
  }

  async shouldShowRequestRationale(permission: string): Promise<boolean> {
    return this.rationale(permission);
  }

  async openSettings(type: string): Promise<void> {
    this.settingsOpened.push(type);
  }
}

// Kept on the global object: a test that restarts the app (jest.isolateModules) loads this
// file again, and both copies must talk to the same phone.
const holder = globalThis as { __androidPermissions?: FakeAndroidPermissions };
const current = () => (holder.__androidPermissions ??= new FakeAndroidPermissions());

/** The phone of the latest `androidSystem()`, for the fakes of other libraries that ask it. */
export const androidPermissionsPhone = current;

const METHODS = ['check', 'checkMultiple', 'request', 'requestMultiple', 'shouldShowRequestRationale', 'openSettings'] as const;

/** Registers "RNPermissions"; its calls go to the system of the latest `androidSystem()`. */
export function installPermissionsModule(): void {
  const call =
    (name: (typeof METHODS)[number]) =>
    (...args: never[]) =>
      (current()[name] as (...a: never[]) => unknown).apply(current(), args);
  (NativeModules as Record<string, unknown>).RNPermissions = Object.fromEntries(METHODS.map((m) => [m, call(m)]));
}

/** A fresh phone at `apiLevel` (also `Platform.Version`) with nothing granted. */
export function androidSystem(apiLevel = 34): FakeAndroidPermissions {
  const phone = new FakeAndroidPermissions();
  phone.apiLevel = apiLevel;
  holder.__androidPermissions = phone;
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => current().apiLevel });
  return phone;
}
