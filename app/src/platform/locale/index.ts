/** One of the device's preferred locales, most preferred first. */
export interface DeviceLocale {
  /** Language subtag as the device reports it, e.g. "zh", "en", "iw". */
  languageCode: string;
  regionCode?: string;
  scriptCode?: string;
  /** BCP 47 tag, e.g. "zh-Hans-CN". */
  languageTag: string;
}

export * from './locale';
