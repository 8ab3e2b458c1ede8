export interface ShareContent {
  text: string;
  title?: string;
  url?: string;
}

/** How the share ended: the system sheet, the clipboard fallback, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export * from './share';
