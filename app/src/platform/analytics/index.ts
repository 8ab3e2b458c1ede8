/** Settings the analytics service starts with. */
export interface AnalyticsSettings {
  /** Android app key: 24 lowercase hexadecimal digits. */
  androidAppKey: string;
  /** iOS app key: 24 lowercase hexadecimal digits. */
  iosAppKey: string;
  /** Channel label of this build. */
  channel: string;
}

export type PageCollectionMode = 'auto' | 'manual';

export interface AnalyticsRecord {
  kind: 'page_start' | 'page_end' | 'event';
  name: string;
  time: number;
  attributes?: Record<string, string | number | boolean>;
}

export * from './analytics';
