import { Platform } from 'react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  request as requestPermission,
  requestMultiple as requestPermissions,
  RESULTS,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

import { printException } from '../../base/printException';
import type { PermissionName, PermissionState } from './index';

const apiLevel = Platform.OS === 'android' ? Number(Platform.Version) : 0;

/**
 * The Android permission behind each name, or null when the platform grants it at
 * install time (plain Bluetooth always; scan and connect before Android 12).
 * Storage is the media permission from Android 13 on, the external-storage write
 * permission before. All-files access is a special settings toggle the app never
 * asks for, so it is not queried here.
 */
function androidPermission(name: PermissionName): Permission | null | 'unsupported' {
  switch (name) {
    case 'camera':
      return PERMISSIONS.ANDROID.CAMERA;
    case 'location':
      return PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
    case 'bluetooth':
      return null;
    case 'bluetoothScan':
      return apiLevel >= 31 ? PERMISSIONS.ANDROID.BLUETOOTH_SCAN : null;
    case 'bluetoothConnect':
      return apiLevel >= 31 ? PERMISSIONS.ANDROID.BLUETOOTH_CONNECT : null;
    case 'storage':
      return apiLevel >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE;
    case 'manageExternalStorage':
      return 'unsupported';
  }
}

/** granted / denied / blocked / limited-or-unavailable map onto the app's four states. */
export function mapStatus(status: PermissionStatus): PermissionState {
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

// Android's check cannot tell "never asked" from "don't ask again": only a request
// reports blocked. Remember that answer so the next check shows the settings tip.
const blockedByRequest = new Set<PermissionName>();

export async function status(name: PermissionName): Promise<PermissionState> {
  const permission = androidPermission(name);
  if (permission === null) return 'granted';
  if (permission === 'unsupported') return 'other';
  const state = mapStatus(await check(permission));
  if (state === 'granted') blockedByRequest.delete(name);
  if (state === 'denied' && blockedByRequest.has(name)) return 'blocked';
  return state;
}

export async function request(name: PermissionName): Promise<PermissionState> {
  const permission = androidPermission(name);
  if (permission === null) return 'granted';
  if (permission === 'unsupported') return 'other';
  const state = mapStatus(await requestPermission(permission));
  if (state === 'blocked') blockedByRequest.add(name);
  else blockedByRequest.delete(name);
  return state;
}

export async function requestMultiple(
  names: PermissionName[],
): Promise<Partial<Record<PermissionName, PermissionState>>> {
  // The runtime members go to the system in one request; the answer names every member.
  const result: Partial<Record<PermissionName, PermissionState>> = {};
  const asked: [PermissionName, Permission][] = [];
  for (const name of names) {
    const permission = androidPermission(name);
    if (permission === null) result[name] = 'granted';
    else if (permission === 'unsupported') result[name] = 'other';
    else asked.push([name, permission]);
  }
  if (asked.length > 0) {
    const answer = await requestPermissions(asked.map(([, permission]) => permission));
    for (const [name, permission] of asked) {
      const state = mapStatus(answer[permission]);
      if (state === 'blocked') blockedByRequest.add(name);
      else blockedByRequest.delete(name);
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
