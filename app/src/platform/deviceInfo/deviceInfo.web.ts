import type { DeviceDetails } from './index';

const UNKNOWN = 'Unknown';
const ID_KEY = 'velmora.device.id';

/** Reads what a user agent string gives away: OS version, and brand / model on phones. */
export function parseUserAgent(ua: string): Omit<DeviceDetails, 'id'> {
  let systemVersion = UNKNOWN;
  let systemModel = UNKNOWN;
  let brand = UNKNOWN;

  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (android) {
    systemVersion = android[1];
    const model = android[2]?.trim();
    if (model && model !== 'K' && !/^wv$/i.test(model) && !/^[a-z]{2}(-[a-z]{2})?$/i.test(model)) {
      systemModel = model;
    }
  } else {
    const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(ua);
    const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
    const windows = /Windows NT ([\d.]+)/.exec(ua);
    const cros = /CrOS \S+ ([\d.]+)/.exec(ua);
    if (ios) {
      systemVersion = ios[1].replace(/_/g, '.');
      brand = 'Apple';
      systemModel = /iPad/.test(ua) ? 'iPad' : 'iPhone';
    } else if (mac) {
      systemVersion = mac[1].replace(/_/g, '.');
      brand = 'Apple';
    } else if (windows) {
      systemVersion = windows[1];
    } else if (cros) {
      systemVersion = cros[1];
    }
  }
  return { systemVersion, systemModel, brand, device: UNKNOWN };
}

// A browser has no build id. It gets a random id of its own, kept with the browser
// profile, so that it counts as one device.
function browserId(): string | null {
  try {
    const storage = window.localStorage;
    let id = storage.getItem(ID_KEY);
    if (!id) {
      id = globalThis.crypto?.randomUUID?.() ?? null;
      if (id) storage.setItem(ID_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}

export async function getDeviceDetails(): Promise<DeviceDetails> {
  const ua = typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : '';
  return { ...parseUserAgent(ua), id: browserId() };
}
