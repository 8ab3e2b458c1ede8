import type { ComponentType } from 'react';

/** What the report page offers here: the phone shares a PDF, the browser prints and downloads. */
export type ReportAction = 'sharePdf' | 'print' | 'download';

/** How handing out the report ended. */
export type ReportOutcome = 'shared' | 'printed' | 'downloaded' | 'unavailable';

/** The report drawn as the document it is. */
export type ReportPreviewComponent = ComponentType<{ html: string; testID?: string }>;

export * from './roomReport';
