// The report on Android: expo-print renders the HTML to a PDF in the app's cache (the system's
// own WebView print path), expo-sharing hands the file to the system's share sheet.
import { createElement } from 'react';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { WebView } from 'react-native-webview';

import type { ReportAction, ReportOutcome, ReportPreviewComponent } from './index';

export const REPORT_ACTIONS: readonly ReportAction[] = ['sharePdf'];

/** Makes the PDF and opens the share sheet with it; rejects when the PDF cannot be made or shared. */
export async function shareReport(html: string, _fileName: string, dialogTitle: string): Promise<ReportOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const { uri } = await Print.printToFileAsync({ html });
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
  return 'shared';
}

export async function printReport(_html: string): Promise<ReportOutcome> {
  return 'unavailable';
}

export async function downloadReport(_html: string, _fileName: string): Promise<ReportOutcome> {
  return 'unavailable';
}

export const ReportPreview: ReportPreviewComponent = ({ html, testID }) =>
  createElement(WebView, { source: { html }, originWhitelist: ['about:blank'], testID, javaScriptEnabled: false });
