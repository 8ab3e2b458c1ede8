/** The key-value preference store of the device (plain, not encrypted). */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys in the store that begin with `prefix`. */
  keysWithPrefix(prefix: string): Promise<string[]>;
}

export * from './preferences';
