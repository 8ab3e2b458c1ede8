// The report in the browser: a page of its own to print (or save as PDF from the print dialog)
// and a download of the same document.
import { createElement } from 'react';

import type { ReportAction, ReportOutcome, ReportPreviewComponent } from './index';

export const REPORT_ACTIONS: readonly ReportAction[] = ['print', 'download'];

export async function shareReport(_html: string, _fileName: string, _dialogTitle: string): Promise<ReportOutcome> {
  return 'unavailable';
}

/** Prints the report through a frame of its own, so the app's page is not what is printed. */
export async function printReport(html: string): Promise<ReportOutcome> {
  if (typeof document === 'undefined') return 'unavailable';
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0;';
  document.body.appendChild(frame);
  try {
    await new Promise<void>((resolve) => {
      frame.onload = () => resolve();
      frame.srcdoc = html;
    });
    const view = frame.contentWindow;
    if (!view) return 'unavailable';
    view.focus();
    view.print();
    return 'printed';
  } finally {
    // The print dialog holds its own copy; the frame goes once it has been shown.
    setTimeout(() => frame.remove(), 1000);
  }
}

/** Saves the report as an HTML file through the browser's downloads. */
export async function downloadReport(html: string, fileName: string): Promise<ReportOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `${fileName}.html`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}

export const ReportPreview: ReportPreviewComponent = ({ html, testID }) =>
  createElement('iframe', {
    srcDoc: html,
    sandbox: '',
    title: 'report',
    'data-testid': testID,
    style: { border: 0, width: '100%', height: '100%', backgroundColor: '#fff' },
  });
