import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Navigator, navigationRef, useRouteParams } from '../base/navigation';
import { useS } from '../language/generated/l10n';
import {
  describeSuspicion,
  fillPlaceholder,
  formatTime,
  placeLine,
  scanName,
  SPOT_IDS,
  spotName,
  summarise,
  WALK_TOOLS,
  walkName,
} from '../tools/roomCheck';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, fonts } from '../ui/tokens';
import { Card, CheckMissing, CheckPage, Chip, checkStyles, SectionTitle, useCheck } from './parts';

/**
 * The end of a check: what looked suspicious and why, what was checked, what was skipped, and
 * what the tools cannot see. It never calls a room safe.
 */
export default function RoomCheckSummaryPage() {
  const s = useS();
  const { checkId } = useRouteParams('RoomCheckSummaryPage');
  const read = useCheck(checkId);
  if (!read || !checkId) return <CheckMissing title={s.room_check_summary} testID="RoomCheckSummaryPage" loading={read === undefined} />;
  const { check } = read;
  const summary = summarise(check);
  const gaps = [
    ...summary.scansNotRun.map(({ step, skipped }) => `${scanName(step)}: ${skipped ? s.room_check_skipped : s.room_check_not_yet}`),
    ...WALK_TOOLS.filter((tool) => summary.notLooked[tool].length > 0).map(
      (tool) =>
        `${walkName(tool)}: ${summary.notLooked[tool]
          .map(({ spot, skipped }) => `${spotName(spot)} (${skipped ? s.room_check_skipped : s.room_check_not_yet})`)
          .join(', ')}`,
    ),
  ];
  const looked = [
    ...(['network', 'bluetooth'] as const).flatMap((step) => {
      const r = summary.scans[step];
      return r ? [`${scanName(step)}: ${fillPlaceholder(s.room_check_devices_found, r.total)} (${formatTime(r.at)})`] : [];
    }),
    ...WALK_TOOLS.map((tool) => `${walkName(tool)}: ${summary.looked[tool].length}/${SPOT_IDS.length}`),
  ];

  return (
    <CheckPage
      title={s.room_check_summary}
      testID="RoomCheckSummaryPage"
      footer={
        <View>
          <PrimaryButton
            title={s.room_check_view_report}
            onPress={() => void Navigator.push('RoomCheckReportPage', { checkId })}
            testID="room-check-report"
          />
          <View style={styles.secondary}>
            <Chip
              label={s.room_check_back_to_steps}
              tone="neutral"
              onPress={() => backToSteps(checkId)}
              testID="room-check-back-to-steps"
            />
          </View>
        </View>
      }
    >
      <Card>
        <Text style={checkStyles.title}>{placeLine(check)}</Text>
        <Text style={checkStyles.muted}>
          {formatTime(check.startedAt)}
          {summary.wifiName ? ` · ${s.room_check_report_network_name}: ${summary.wifiName}` : ''}
        </Text>
        {read.damaged ? <Text style={[checkStyles.warn, styles.gap]}>{s.room_check_damaged}</Text> : null}
      </Card>

      <SectionTitle>{s.room_check_suspicious}</SectionTitle>
      <Card testID="room-check-suspicious">
        {summary.suspicions.length === 0 ? (
          <Text style={checkStyles.body} testID="room-check-nothing-suspicious">
            {s.room_check_nothing_suspicious}
          </Text>
        ) : (
          summary.suspicions.map((item, i) => {
            const d = describeSuspicion(item);
            return (
              <View key={i} style={[styles.item, i > 0 && styles.divided]} testID="room-check-suspicion">
                <Text style={styles.itemTitle}>{d.title}</Text>
                {d.reasons.map((reason, j) => (
                  <Text key={j} style={checkStyles.warn} testID="room-check-suspicion-reason">
                    {reason}
                  </Text>
                ))}
                <Text style={checkStyles.muted}>{formatTime(item.at)}</Text>
              </View>
            );
          })
        )}
      </Card>

      <SectionTitle>{s.room_check_looked_at}</SectionTitle>
      <Card testID="room-check-looked">
        {looked.map((line, i) => (
          <Text key={i} style={[checkStyles.body, i > 0 && styles.gap]}>
            {line}
          </Text>
        ))}
      </Card>

      <SectionTitle>{s.room_check_not_looked}</SectionTitle>
      <Card testID="room-check-gaps">
        {gaps.length === 0 ? (
          <Text style={checkStyles.body}>{s.room_check_everything_looked}</Text>
        ) : (
          gaps.map((line, i) => (
            <Text key={i} style={[checkStyles.body, i > 0 && styles.gap]}>
              {line}
            </Text>
          ))
        )}
      </Card>

      {check.notes.length > 0 ? (
        <>
          <SectionTitle>{s.room_check_notes}</SectionTitle>
          <Card>
            {check.notes.map((n, i) => (
              <View key={i} style={i > 0 ? styles.divided : null}>
                <Text style={checkStyles.muted}>{formatTime(n.at)}</Text>
                <Text style={checkStyles.body}>{n.text}</Text>
              </View>
            ))}
          </Card>
        </>
      ) : null}

      <SectionTitle>{s.room_check_limits_title}</SectionTitle>
      <Card testID="room-check-limits">
        <Text style={checkStyles.body}>{s.room_check_limits}</Text>
      </Card>
    </CheckPage>
  );
}

/** The steps lie beneath when the summary came from them (pop back); from the history they do not (replace). */
function backToSteps(checkId: string) {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const below = routes[routes.length - 2];
  if (below?.name === 'RoomCheckPage') Navigator.pop();
  else Navigator.replace('RoomCheckPage', { checkId });
}

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  secondary: { marginTop: 10, alignItems: 'center' },
  item: { paddingVertical: 4 },
  divided: { marginTop: 10, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.divider },
  itemTitle: { color: colors.text, fontSize: fonts.size.body, fontWeight: fonts.weight.bold, fontFamily: fonts.family, marginBottom: 2 },
});
