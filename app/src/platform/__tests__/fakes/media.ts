/**
 * expo-media-library and expo-file-system at the calls the host makes to save a picture,
 * following their Android code, with the permissions decided by the same fake phone as
 * react-native-permissions (./androidPermissions):
 *
 * - `getPermissionsAsync` / `requestPermissionsAsync(writeOnly = true, ['photo'])` ask for
 *   WRITE_EXTERNAL_STORAGE only below Android 13 and only where the manifest requests it at
 *   this API level (its maxSdkVersion), and for nothing else; an empty list is granted at once;
 * - `Asset.create(uri)` adds the file through MediaStore without any permission from Android 11
 *   on, and needs WRITE_EXTERNAL_STORAGE granted below ("Missing WRITE_EXTERNAL_STORAGE
 *   permission" otherwise);
 * - `File.downloadFileAsync(url, file)` fetches from a scripted web (`web`), failing for an
 *   address it does not know; files live in a map of paths.
 *
 * | behaviour | source (node_modules/) |
 * |---|---|
 * | the permissions asked (WRITE_EXTERNAL_STORAGE below Android 13 where the manifest has it, nothing else) | `expo-media-library/android/src/main/java/expo/modules/medialibrary/MediaLibraryModule.kt` (permission handling) |
 * | `Asset.create` through MediaStore, WRITE_EXTERNAL_STORAGE needed below Android 11 | `MediaLibraryModule.kt`, `MediaLibraryUtils.kt`, `assets/` |
 * | the download fails for an unknown address, files kept by path | `expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemDownload.kt` |
 * | `File#base64()` reads the whole file as NO_WRAP base64; a missing file fails as its input stream does (ENOENT) | `expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemFile.kt` (`base64`, `validateType`) |
 *
 * Use: jest.mock('expo-media-library', () => require('<path>/fakes/media').mediaLibrary) and
 *      jest.mock('expo-file-system', () => require('<path>/fakes/media').fileSystem).
 */
import type * as RealMediaLibrary from 'expo-media-library';

import { androidPermissionsPhone } from './androidPermissions';

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export const media = {
  /** The manifest's maxSdkVersion on WRITE_EXTERNAL_STORAGE (null: not declared at all). */
  writeMaxSdk: 29 as number | null,
  /** Pictures in the album, by the file they were made from. */
  album: [] as string[],
  /** The scripted web: address → body. */
  web: new Map<string, Uint8Array>(),
  /** Files on the device, by uri. */
  files: new Map<string, Uint8Array>(),
  reset() {
    this.writeMaxSdk = 29;
    this.album = [];
    this.web.clear();
    this.files.clear();
  },
};

function manifestPermissions(writeOnly: boolean): string[] {
  const api = androidPermissionsPhone().apiLevel;
  const declared = media.writeMaxSdk !== null && api <= media.writeMaxSdk;
  // Read access is never asked for by a write-only request; nothing of it is modelled here.
  return api < 33 && declared ? [WRITE] : writeOnly ? [] : ['android.permission.READ_MEDIA_IMAGES'];
}

async function answer(permissions: string[], ask: boolean): Promise<RealMediaLibrary.PermissionResponse> {
  const phone = androidPermissionsPhone();
  if (ask && permissions.length > 0) await phone.requestMultiple(permissions);
  const granted = permissions.every((p) => phone.granted.has(p));
  const canAskAgain = permissions.every((p) => phone.granted.has(p) || phone.canAsk(p));
  return {
    status: (granted ? 'granted' : 'denied') as RealMediaLibrary.PermissionResponse['status'],
    granted,
    canAskAgain,
    expires: 'never',
    accessPrivileges: granted ? 'all' : 'none',
  };
}

export const mediaLibrary = {
  getPermissionsAsync: (writeOnly = false) => answer(manifestPermissions(writeOnly), false),
  requestPermissionsAsync: (writeOnly = false) => answer(manifestPermissions(writeOnly), true),
  Asset: {
    async create(uri: string) {
      const phone = androidPermissionsPhone();
      if (phone.apiLevel < 30 && !phone.granted.has(WRITE)) throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
      if (!media.files.has(uri)) throw new Error(`File '${uri}' does not exist`);
      media.album.push(uri);
      return { id: String(media.album.length) };
    },
  },
} satisfies Partial<Record<keyof typeof RealMediaLibrary, unknown>>;

class Entry {
  readonly uri: string;
  constructor(parent: Entry | string, name?: string) {
    const base = typeof parent === 'string' ? parent : parent.uri;
    this.uri = name ? `${base.replace(/\/$/, '')}/${name}` : base;
  }
}

class Directory extends Entry {
  static readonly made = new Set<string>();
  get exists() {
    return Directory.made.has(this.uri);
  }
  create() {
    Directory.made.add(this.uri);
  }
}

class File extends Entry {
  get exists() {
    return media.files.has(this.uri);
  }
  delete() {
    if (!media.files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
  }
  /** The file's bytes as base64 without line breaks (Base64.NO_WRAP); a missing file throws. */
  async base64(): Promise<string> {
    const bytes = media.files.get(this.uri);
    // The Java stream's own failure: no check of existence comes first.
    if (!bytes) throw new Error(`${this.uri.replace(/^file:\/\//, '')}: open failed: ENOENT (No such file or directory)`);
    return Buffer.from(bytes).toString('base64');
  }
  static async downloadFileAsync(url: string, destination: File): Promise<File> {
    const body = media.web.get(url);
    if (!body) throw new Error(`Unable to download a file: response has status '404'`);
    media.files.set(destination.uri, body);
    return destination;
  }
}

export const fileSystem = { Directory, File, Paths: { cache: new Directory('file:///data/user/0/app/cache/') } };
