import { secureStore, type SecureStore } from '../platform/secureStore';
import { printException } from '../base/printException';
import { SharedPreferencesUtil } from './SharedPreferencesUtil';

const TOKEN_KEY = 'user_authorization';

/** The secure store of the login token. */
export class SecureStorageUtils {
  private static _storage: SecureStore | undefined;

  private static get storage(): SecureStore {
    if (!SecureStorageUtils._storage) SecureStorageUtils._storage = secureStore;
    return SecureStorageUtils._storage;
  }

  /** Stores the token ("" after log-out). */
  static async write(token: string): Promise<void> {
    await SecureStorageUtils.storage.setItem(TOKEN_KEY, token);
  }

  /**
   * The stored token. A token that an earlier version left in the preference store is
   * moved here first. When the secure store cannot be read the failure is printed and
   * nothing is returned, so start-up goes on logged out.
   */
  static async read(): Promise<string | undefined> {
    let stored: string | null;
    try {
      stored = await SecureStorageUtils.storage.getItem(TOKEN_KEY);
    } catch (error) {
      printException(error);
      return undefined;
    }
    if (stored == null || stored === '') {
      const legacy = await SharedPreferencesUtil.getString();
      if (legacy) {
        try {
          await SecureStorageUtils.write(legacy);
        } catch (error) {
          // The move did not happen: the old copy stays where it is and is tried again next start.
          printException(error);
          return legacy;
        }
        await SharedPreferencesUtil.saveString('');
        return legacy;
      }
    }
    return stored ?? undefined;
  }
}
