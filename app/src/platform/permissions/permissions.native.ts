import { AppState, Platform } from 'react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  requestMultiple as requestPermissions,
  RESULTS,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

import { printException } from '../../base/printException';
import { preferenceStore } from '../preferences';
import type { PermissionName, PermissionState } from './index';

/** The phone's Android API level (read per call: it is a constant on a phone, not in tests). */
const apiLevel = () => (Platform.OS === 'android' ? Number(Platform.Version) : 0);

/**
 * The Android permissions behind each name, the deciding one first; empty when the platform
 * grants it at install time or nothing is needed (plain Bluetooth always; scan and connect
 * before Android 12).
 *
 * Location is asked as fine and coarse together: from Android 12 the system ignores a request
 * of fine location alone. The Wi-Fi name and the Bluetooth scan need fine location, so fine
 * decides; a user who picks "approximate" has coarse only and is asked again.
 *
 * Storage is what the album save really needs: expo-media-library adds pictures through
 * MediaStore without any permission from Android 11 on, and writes the file itself (with
 * WRITE_EXTERNAL_STORAGE) up to Android 10. All-files access is a special settings toggle
 * the app never asks for, so it is not queried here.
 */
function androidPermissions(name: PermissionName): Permission[] | 'unsupported' {
  switch (name) {
    case 'camera':
      return [PERMISSIONS.ANDROID.CAMERA];
    case 'location':
      return [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];
    case 'bluetooth':
      return [];
    case 'bluetoothScan':
      return apiLevel() >= 31 ? [PERMISSIONS.ANDROID.BLUETOOTH_SCAN] : [];
    case 'bluetoothConnect':
      return apiLevel() >= 31 ? [PERMISSIONS.ANDROID.BLUETOOTH_CONNECT] : [];
    case 'storage':
      return apiLevel() >= 30 ? [] : [PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE];
    case 'manageExternalStorage':
      return 'unsupported';
  }
}

/** granted / denied / blocked / limited-or-unavailable map onto the app's four states. */
function mapStatus(status: PermissionStatus): PermissionState {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'blocked';
    default:
      return 'other';
  }
}

/** A set of permission names kept in the preference store under `key`, read once. */
function storedNames(key: string): {
  read: () => Promise<Set<PermissionName>>;
  remember: (name: PermissionName, member: boolean) => Promise<void>;
} {
  let names: Promise<Set<PermissionName>> | null = null;
  const read = (): Promise<Set<PermissionName>> => {
    names ??= preferenceStore
      .getString(key)
      .then((raw) => {
        const stored: unknown = raw ? JSON.parse(raw) : [];
        return new Set(Array.isArray(stored) ? (stored.filter((n) => typeof n === 'string') as PermissionName[]) : []);
      })
      .catch((error: unknown) => {
        printException(error);
        return new Set<PermissionName>();
      });
    return names;
  };
  const remember = async (name: PermissionName, member: boolean): Promise<void> => {
    const set = await read();
    if (set.has(name) === member) return;
    if (member) set.add(name);
    else set.delete(name);
    try {
      await preferenceStore.setString(key, JSON.stringify([...set]));
    } catch (error) {
      printException(error);
    }
  };
  return { read, remember };
}

// Android's check cannot tell "never asked" from "don't ask again": only a request reports
// blocked. The answer is kept in the preference store, so that after a restart the first check
// still leads to the settings tip instead of a request the system answers without a prompt.
// A check that finds the permission granted (say, from the settings page) clears it.
const { read: blockedByRequest, remember: rememberBlocked } = storedNames('permission_blocked');

// The library answers "blocked" for every refusal after which the system shows no rationale. From
// Android 11 that is also what a prompt dismissed with back or a tap outside gives the first time,
// though the system will ask again. So "blocked" is kept only when the refusal followed an earlier
// "denied" (the second refusal is "don't ask again"), or when no prompt was shown at all. Android's
// prompt is an activity of its own: the app leaves the foreground while it is up.
const { read: deniedBefore, remember: rememberDenied } = storedNames('permission_denied');

/** Runs a request and tells whether a prompt came up meanwhile (the app left the foreground). */
async function watchingForPrompt<T>(request: () => Promise<T>): Promise<{ answer: T; prompted: boolean }> {
  let prompted = false;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next !== 'active') prompted = true;
  });
  try {
    const answer = await request();
    return { answer, prompted };
  } finally {
    subscription.remove();
  }
}

export async function status(name: PermissionName): Promise<PermissionState> {
  const permissions = androidPermissions(name);
  if (permissions === 'unsupported') return 'other';
  if (permissions.length === 0) return 'granted';
  const state = mapStatus(await check(permissions[0]));
  if (state === 'granted') {
    await rememberBlocked(name, false);
    await rememberDenied(name, false);
  }
  if (state === 'denied' && (await blockedByRequest()).has(name)) return 'blocked';
  return state;
}

export async function request(name: PermissionName): Promise<PermissionState> {
  return (await requestMultiple([name]))[name] ?? 'other';
}

export async function requestMultiple(names: PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
  // The runtime members go to the system in one request; the answer names every member.
  const result: Partial<Record<PermissionName, PermissionState>> = {};
  const asked: [PermissionName, Permission[]][] = [];
  for (const name of names) {
    const permissions = androidPermissions(name);
    if (permissions === 'unsupported') result[name] = 'other';
    else if (permissions.length === 0) result[name] = 'granted';
    else asked.push([name, permissions]);
  }
  if (asked.length > 0) {
    const { answer, prompted } = await watchingForPrompt(() =>
      requestPermissions([...new Set(asked.flatMap(([, permissions]) => permissions))]),
    );
    for (const [name, permissions] of asked) {
      let state = mapStatus(answer[permissions[0]]);
      // a prompt dismissed without an answer: the system will ask again
      if (state === 'blocked' && prompted && !(await deniedBefore()).has(name)) state = 'denied';
      else await rememberDenied(name, state === 'denied');
      await rememberBlocked(name, state === 'blocked');
      result[name] = state;
    }
  }
  return result;
}
export async function openAppSettings(): Promise<boolean> {
  try {
    await openSettings('application');
    return true;
  } catch (error) {
    printException(error);
    return false;
  }
}
