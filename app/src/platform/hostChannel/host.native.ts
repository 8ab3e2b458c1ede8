// Host side of the channel on Android: Wi-Fi state from netinfo, the market page through
// Linking, album access and saving through expo-media-library and expo-file-system, and the
// LAN scan from the network scanner.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { Linking } from 'react-native';

import { AppConfig } from '../../config';
import { PlatformException } from './channel';
import { readWifiLink } from './wifiLink';
import { imageFileName, imageUrlArgument } from './imageUrl';

/**
 * Whether a Wi-Fi network is connected, default network or not: a hotel Wi-Fi without internet
 * leaves mobile data the default, and the scan runs on the Wi-Fi all the same.
 */
export async function isWiFiConnected(): Promise<boolean> {
  const link = await readWifiLink();
  if (link !== undefined) return link !== null;
  const state = await NetInfo.fetch();
  return state.type === NetInfoStateType.wifi && state.isConnected === true;
}

export async function openAppInMarket(): Promise<null> {
  const id = encodeURIComponent(AppConfig.appId);
  const market = `market://details?id=${id}`;
  try {
    await Linking.openURL(market);
  } catch {
    // No market app: the store's web page.
    try {
      await Linking.openURL(AppConfig.appMarketShareUrl || `https://play.google.com/store/apps/details?id=${id}`);
    } catch (error) {
      throw new PlatformException('UNAVAILABLE', `No app can open the market page: ${String(error)}`);
    }
  }
  return null;
}

/** 0 when the app may add pictures to the album (asking the user when needed), 1 otherwise. */
export async function storeagePermission(): Promise<number> {
  let answer = await MediaLibrary.getPermissionsAsync(true, ['photo']);
  if (!answer.granted && answer.canAskAgain) answer = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
  return answer.granted ? 0 : 1;
}

export async function saveImg2Album(args: Record<string, unknown> | undefined): Promise<boolean> {
  const url = imageUrlArgument(args);
  const permission = await MediaLibrary.getPermissionsAsync(true, ['photo']);
  if (!permission.granted) throw new PlatformException('PERMISSION_DENIED', 'No permission to write to the album');
  // The file-system classes' members come from the native module; this is the part used here.
  type Entry = { exists: boolean; uri: string; delete(): void; create(options?: { intermediates?: boolean; idempotent?: boolean }): void };
  const directory = new Directory(Paths.cache, 'album-downloads');
  const folder = directory as unknown as Entry;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const target = new File(directory, imageFileName(url));
  let downloaded: Entry | undefined;
  try {
    downloaded = (await File.downloadFileAsync(url.toString(), target, { idempotent: true })) as unknown as Entry;
    await MediaLibrary.Asset.create(downloaded.uri);
    return true;
  } catch (error) {
    console.log(`saveImg2Album failed: ${String(error)}`);
    return false;
  } finally {
    try {
      if (downloaded?.exists) downloaded.delete();
    } catch {
      // The cache is cleaned by the system anyway.
    }
  }
}
