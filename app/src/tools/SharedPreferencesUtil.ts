import { preferenceStore, type PreferenceStore } from '../platform/preferences';

/** Key of the login token as earlier versions kept it in the preference store. */
const LEGACY_TOKEN_KEY = 'user_authorization';

export const PreferenceKeys = {
  privacyPolicyShow: 'privacy_policy_show',
  guidePageShow: 'guide_page_show',
  deviceUuid: 'device_uuid',
  userAuthorization: LEGACY_TOKEN_KEY,
} as const;

/** The preference store: first-run flags, the device id and the legacy token. */
export class SharedPreferencesUtil {
  static async _getInstance(): Promise<PreferenceStore> {
    return preferenceStore;
  }

  /** Stores true under the key. */
  static async saveBool(key: string): Promise<void> {
    await (await SharedPreferencesUtil._getInstance()).setBool(key, true);
  }

  /** The stored bool, or undefined when the key is absent. */
  static async getBool(key: string): Promise<boolean | undefined> {
    return (await SharedPreferencesUtil._getInstance()).getBool(key);
  }

  /** Stores the text under `user_authorization`. */
  static async saveString(value: string): Promise<void> {
    await (await SharedPreferencesUtil._getInstance()).setString(LEGACY_TOKEN_KEY, value);
  }

  /** The text under `user_authorization`, or undefined. */
  static async getString(): Promise<string | undefined> {
    return (await SharedPreferencesUtil._getInstance()).getString(LEGACY_TOKEN_KEY);
  }

  /** A text under any key (the device id). */
  static async saveText(key: string, value: string): Promise<void> {
    await (await SharedPreferencesUtil._getInstance()).setString(key, value);
  }

  static async getText(key: string): Promise<string | undefined> {
    return (await SharedPreferencesUtil._getInstance()).getString(key);
  }
}
