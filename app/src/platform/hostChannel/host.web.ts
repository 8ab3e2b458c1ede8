// Host side of the channel in the browser: the device simulator stands in for the radios,
// the market page opens in a new tab, and a saved picture is a download.
import { AppConfig } from '../../config';
import { getScenario, recordAlbumSave, simulatorActive } from '../simulator';
import { PlatformException } from './channel';
import { imageFileName, imageUrlArgument } from './imageUrl';

export function isWiFiConnected(): boolean {
  // Without the simulator a browser cannot tell; the network tool is not offered then.
  return simulatorActive && getScenario().wifi?.connected === true;
}

export function openAppInMarket(): null {
  const url = AppConfig.appMarketShareUrl || `https://play.google.com/store/apps/details?id=${encodeURIComponent(AppConfig.appId)}`;
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new PlatformException('UNAVAILABLE', 'This browser cannot open the market page');
  }
  window.open(url, '_blank', 'noopener');
  return null;
}

/** Downloads need no permission in a browser. */
export function storeagePermission(): number {
  return 0;
}

export async function saveImg2Album(args: Record<string, unknown> | undefined): Promise<boolean> {
  const url = imageUrlArgument(args);
  let blob: Blob;
  try {
    const reply = await fetch(url.toString());
    if (!reply.ok) return false;
    blob = await reply.blob();
  } catch (error) {
    console.log(`saveImg2Album failed: ${String(error)}`);
    return false;
  }
  const fileName = imageFileName(url, blob.type);
  if (typeof document !== 'undefined') {
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 10000);
  }
  // The simulated album lists what was saved, for the development device and the tests.
  recordAlbumSave(fileName);
  return true;
}
