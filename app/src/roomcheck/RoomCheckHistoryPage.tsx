import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../base/navigation';
import { printException } from '../base/printException';
import { useS } from '../language/generated/l10n';
import { formatTime, placeLine, RoomCheckStore, useRoomCheckList, type CheckListEntry } from '../tools/roomCheck';
import { showConfirmDialog } from '../ui/confirmDialog';
import { colors, fonts } from '../ui/tokens';
import { Card, CheckPage, Chip, checkStyles } from './parts';

/** The checks kept on this phone, newest first: open one, share its report again, delete one or all. */
export default function RoomCheckHistoryPage() {
  const s = useS();
  const list = useRoomCheckList();

  useEffect(() => {
    RoomCheckStore.list().catch(printException);
  }, []);

  const remove = (entry: CheckListEntry) =>
    void showConfirmDialog({
      text: s.room_check_delete_confirm,
      confirmText: s.room_check_delete,
      testID: 'room-check-delete-dialog',
      onConfirm: () => RoomCheckStore.remove(entry.check.id).catch(printException),
    });
  const removeAll = () =>
    void showConfirmDialog({
      text: s.room_check_delete_all_confirm,
      confirmText: s.room_check_delete_all,
      testID: 'room-check-delete-all-dialog',
      onConfirm: () => RoomCheckStore.removeAll().catch(printException),
    });

  return (
    <CheckPage title={s.room_check_history} testID="RoomCheckHistoryPage">
      {list === null ? <ActivityIndicator color={colors.primary} style={styles.loading} /> : null}
      {list?.length === 0 ? (
        <Text style={styles.empty} testID="room-check-history-empty">
          {s.room_check_history_empty}
        </Text>
      ) : null}
      {list?.map((entry) => {
        const { check } = entry;
        const open = () => void Navigator.push(check.finishedAt ? 'RoomCheckSummaryPage' : 'RoomCheckPage', { checkId: check.id });
        return (
          <Card key={entry.key} testID="room-check-history-row">
            <Pressable onPress={open} accessibilityRole="button" testID="room-check-history-open">
              <Text style={checkStyles.title} numberOfLines={2}>
                {placeLine(check)}
              </Text>
              <Text style={checkStyles.muted}>
                {check.startedAt > 0 ? `${formatTime(check.startedAt)} · ` : ''}
                {check.finishedAt ? s.room_check_finished : s.room_check_in_progress}
              </Text>
              {entry.damaged ? (
                <Text style={[checkStyles.warn, styles.gap]} testID="room-check-history-damaged">
                  {s.room_check_damaged}
                </Text>
              ) : null}
            </Pressable>
            <View style={checkStyles.row}>
              <Chip
                label={s.room_check_view_report}
                onPress={() => void Navigator.push('RoomCheckReportPage', { checkId: check.id })}
                testID="room-check-history-report"
              />
              <Chip label={s.room_check_delete} tone="danger" onPress={() => remove(entry)} testID="room-check-history-delete" />
            </View>
          </Card>
        );
      })}
      {list && list.length > 0 ? (
        <View style={styles.all}>
          <Chip label={s.room_check_delete_all} tone="danger" onPress={removeAll} testID="room-check-history-delete-all" />
        </View>
      ) : null}
    </CheckPage>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 40 },
  gap: { marginTop: 6 },
  empty: { marginTop: 60, textAlign: 'center', color: colors.textSecondary, fontSize: fonts.size.body, fontFamily: fonts.family },
  all: { alignItems: 'center', marginTop: 8 },
});
