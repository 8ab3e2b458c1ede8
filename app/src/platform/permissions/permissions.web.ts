import type { PermissionName, PermissionState } from './index';

/**
 * The browser's side of the permissions. The Permissions API answers granted,
 * prompt (the prompt may still be shown) or denied (only the site settings can
 * change it). A request is the facility's own prompt: getUserMedia for the camera,
 * geolocation for the location. Bluetooth needs no permission of its own here (the
 * scan comes from the device simulator), and saving a picture is a download.
 */

type QueryName = 'camera' | 'geolocation';

function queryNameOf(name: PermissionName): QueryName | null {
  switch (name) {
    case 'camera':
      return 'camera';
    case 'location':
      return 'geolocation';
    default:
      return null;
  }
}

/** granted -> granted, prompt -> denied, denied -> blocked, anything else -> other. */
function mapBrowserState(state: string | undefined): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'blocked';
    default:
      return 'other';
  }
}

async function queryState(query: QueryName): Promise<PermissionState> {
  try {
    const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
    if (!permissions?.query) return 'other';
    const result = await permissions.query({ name: query as PermissionName as never });
    return mapBrowserState(result.state);
  } catch {
    // A browser that does not know the name.
    return 'other';
  }
}

export async function status(name: PermissionName): Promise<PermissionState> {
  const query = queryNameOf(name);
  if (query === null) return 'granted';
  return queryState(query);
}

async function promptCamera(): Promise<PermissionState> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'other';
  try {
    const stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const after = await queryState('camera');
    if (after !== 'other') return after;
    const errorName = (error as { name?: string } | null)?.name;
    return errorName === 'NotAllowedError' || errorName === 'SecurityError' ? 'denied' : 'other';
  }
}

async function promptLocation(): Promise<PermissionState> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return 'other';
  const outcome = await new Promise<PermissionState>((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
  if (outcome === 'granted') return 'granted';
  const after = await queryState('geolocation');
  return after === 'other' ? outcome : after;
}

export async function request(name: PermissionName): Promise<PermissionState> {
  switch (queryNameOf(name)) {
    case 'camera':
      return promptCamera();
    case 'geolocation':
      return promptLocation();
    default:
      return 'granted';
  }
}

export async function requestMultiple(names: PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
  const result: Partial<Record<PermissionName, PermissionState>> = {};
  for (const name of names) result[name] = await request(name);
  return result;
}

/** A page cannot open the browser's settings (the permission frame shows where they are). */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
