import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRouteParams } from '../base/navigation';
import { useAppWindowDimensions } from '../platform/appWindow';
import { printException } from '../base/printException';
import { useS } from '../language/generated/l10n';
import { downloadReport, printReport, REPORT_ACTIONS, ReportPreview, shareReport, type ReportAction } from '../platform/roomReport';
import { buildReportHtml, reportFileName, RoomCheckStore } from '../tools/roomCheck';
import { EasyLoading } from '../ui/overlay';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors } from '../ui/tokens';
import { CheckMissing, CheckPage, Chip, useCheck } from './parts';

/** The report as the document it is, with the ways to hand it on: a PDF on the phone, print and download in a browser. */
export default function RoomCheckReportPage() {
  const s = useS();
  const { checkId } = useRouteParams('RoomCheckReportPage');
  const read = useCheck(checkId);
  const [busy, setBusy] = useState(false);
  // A short window keeps the buttons on one line, so that the document keeps the height.
  const { width, height } = useAppWindowDimensions();
  const wide = width > height;
  const check = read?.check;
  // The document is drawn once its photos are read, so that the frame gets its whole text at once.
  const [photos, setPhotos] = useState<Record<string, string> | null>(null);
  useEffect(() => {
    if (!check) return;
    let live = true;
    RoomCheckStore.photos(check)
      .then((found) => live && setPhotos(found))
      .catch((error) => {
        printException(error);
        if (live) setPhotos({});
      });
    return () => {
      live = false;
    };
  }, [check]);
  // Made afresh at each drawing, so it follows the language the app shows.
  const html = check ? buildReportHtml(check, photos ?? {}) : '';
  if (!check) return <CheckMissing title={s.room_check_report_title} testID="RoomCheckReportPage" loading={read === undefined} />;

  const run = async (action: ReportAction) => {
    if (busy) return;
    setBusy(true);
    if (action === 'sharePdf') EasyLoading.show();
    try {
      const name = reportFileName(check);
      const outcome =
        action === 'sharePdf'
          ? await shareReport(html, name, s.room_check_report_title)
          : action === 'print'
            ? await printReport(html)
            : await downloadReport(html, name);
      if (outcome === 'unavailable') EasyLoading.showToast(s.room_check_report_failed);
    } catch (error) {
      printException(error);
      EasyLoading.showToast(s.room_check_report_failed);
    } finally {
      if (action === 'sharePdf') EasyLoading.dismiss();
      setBusy(false);
    }
  };

  const labels: Record<ReportAction, string> = {
    sharePdf: s.room_check_share_report,
    print: s.room_check_report_print,
    download: s.room_check_report_download,
  };
  const [first, ...rest] = REPORT_ACTIONS;

  return (
    <CheckPage
      title={s.room_check_report_title}
      testID="RoomCheckReportPage"
      scroll={false}
      footer={
        <View style={wide ? styles.wide : null}>
          {first ? (
            <PrimaryButton
              title={labels[first]}
              onPress={() => void run(first)}
              disabled={busy}
              style={wide ? styles.wideButton : null}
              testID={`room-check-report-${first}`}
            />
          ) : null}
          {rest.length ? (
            <View style={wide ? styles.wideRest : styles.secondary}>
              {rest.map((action) => (
                <Chip key={action} label={labels[action]} onPress={() => void run(action)} testID={`room-check-report-${action}`} />
              ))}
            </View>
          ) : null}
        </View>
      }
    >
      <View style={styles.preview}>
        {photos ? (
          <ReportPreview html={html} testID="room-check-report-document" />
        ) : (
          <ActivityIndicator color={colors.primary} style={styles.loading} />
        )}
      </View>
    </CheckPage>
  );
}

const styles = StyleSheet.create({
  preview: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { marginTop: 40 },
  secondary: { marginTop: 10, flexDirection: 'row', justifyContent: 'center', gap: 10 },
  wide: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wideButton: { flex: 1, alignSelf: 'auto' },
  wideRest: { flexDirection: 'row', gap: 10 },
});
