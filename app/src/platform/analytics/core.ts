import type { AnalyticsRecord, AnalyticsSettings, PageCollectionMode } from './index';

// The app's analytics layer. It keeps the records of this run in memory and sends
// nothing anywhere: a real SDK can be wired in behind these operations later.

const KEY_PATTERN = /^[0-9a-f]{24}$/;
const MAX_RECORDS = 500;

let settings: AnalyticsSettings | undefined;
let mode: PageCollectionMode = 'manual';
let currentPage: string | undefined;
let records: AnalyticsRecord[] = [];

function record(entry: Omit<AnalyticsRecord, 'time'>): void {
  if (!settings) return;
  records.push({ ...entry, time: Date.now() });
  if (records.length > MAX_RECORDS) records = records.slice(records.length - MAX_RECORDS);
}

export const analytics = {
  /** Starts the service with its keys and channel. Starting again replaces the settings. */
  init(next: AnalyticsSettings): void {
    if (!KEY_PATTERN.test(next.androidAppKey) || !KEY_PATTERN.test(next.iosAppKey)) {
      console.log('Analytics: app keys are not configured; records stay on this device.');
    }
    settings = { ...next };
  },

  setPageCollectionMode(next: PageCollectionMode): void {
    mode = next;
  },

  get pageCollectionMode(): PageCollectionMode {
    return mode;
  },

  get isStarted(): boolean {
    return settings !== undefined;
  },

  get settings(): Readonly<AnalyticsSettings> | undefined {
    return settings;
  },

  /** Told by the navigator on every page change; recorded while collection is automatic. */
  pageChanged(name: string | undefined): void {
    if (!settings || mode !== 'auto' || name === currentPage) return;
    if (currentPage) record({ kind: 'page_end', name: currentPage });
    currentPage = name;
    if (name) record({ kind: 'page_start', name });
  },

  onPageStart(name: string): void {
    record({ kind: 'page_start', name });
  },

  onPageEnd(name: string): void {
    record({ kind: 'page_end', name });
  },

  onEvent(name: string, attributes?: AnalyticsRecord['attributes']): void {
    record({ kind: 'event', name, attributes });
  },

  /** The records of this run (newest last). */
  records(): readonly AnalyticsRecord[] {
    return records;
  },

  /** Back to not started (tests). */
  reset(): void {
    settings = undefined;
    mode = 'manual';
    currentPage = undefined;
    records = [];
  },
};
