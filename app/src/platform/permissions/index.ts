/**
 * Runtime permissions: the three status queries of one permission, requests of one
 * or several permissions, and the app's own page in the system settings.
 */

import { status } from './permissions';

/** The permissions the app asks for. */
export type PermissionName =
  'camera' | 'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'storage' | 'manageExternalStorage';

/**
 * One permission's state: granted; denied (the system prompt may still be shown);
 * blocked (permanently denied: only the settings can grant it); other (restricted,
 * limited, unavailable, or a state the platform cannot tell).
 */
export type PermissionState = 'granted' | 'denied' | 'blocked' | 'other';

export * from './permissions';

// The three yes/no questions read the one status each platform answers.

export async function isGranted(name: PermissionName): Promise<boolean> {
  return (await status(name)) === 'granted';
}

export async function isDenied(name: PermissionName): Promise<boolean> {
  return (await status(name)) === 'denied';
}

export async function isPermanentlyDenied(name: PermissionName): Promise<boolean> {
  return (await status(name)) === 'blocked';
}
