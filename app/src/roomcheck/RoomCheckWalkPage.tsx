import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Navigator, useRouteParams } from '../base/navigation';
import { printException } from '../base/printException';
import { useS } from '../language/generated/l10n';
import { JumpRouteManager } from '../tools/JumpRouteManager';
import {
  armCheckTool,
  fillPlaceholder,
  formatTime,
  microtesla,
  RoomCheckStore,
  SPOT_IDS,
  spotHow,
  spotName,
  walkName,
  type RoomCheck,
  type SpotId,
  type SpotMark,
  type WalkTool,
} from '../tools/roomCheck';
import { NoticeCard } from '../ui/NoticeCard';
import { Card, CheckMissing, Chip, CheckPage, checkStyles, useCheck } from './parts';

/** One walk of a check: every place to look, how to look there, and the user's mark for it. */
export default function RoomCheckWalkPage() {
  const s = useS();
  const { checkId, tool: given } = useRouteParams('RoomCheckWalkPage');
  const tool: WalkTool = given === 'magnetism' ? 'magnetism' : 'redDot';
  const read = useCheck(checkId);
  if (!read || !checkId) return <CheckMissing title={walkName(tool)} testID="RoomCheckWalkPage" loading={read === undefined} />;
  const { check } = read;

  const mark = (spot: SpotId, value: SpotMark) =>
    RoomCheckStore.update(checkId, (c) => {
      const walk = { ...c.walks[tool] };
      // Tapping the mark that stands takes it back.
      if (walk[spot]?.mark === value) delete walk[spot];
      else walk[spot] = { mark: value, at: Date.now() };
      return { ...c, walks: { ...c.walks, [tool]: walk } };
    }).catch(printException);

  const open = async (spot: SpotId) => {
    if (tool === 'magnetism') {
      if (!(await JumpRouteManager.userIsLogin())) return;
      armCheckTool({ checkId, tool, spot });
      void Navigator.push('MagnetismDetectionPage');
    } else {
      armCheckTool({ checkId, tool, spot });
      void Navigator.push('CameraDetectionPage');
    }
  };

  return (
    <CheckPage title={walkName(tool)} testID="RoomCheckWalkPage">
      <NoticeCard text={tool === 'redDot' ? s.room_check_walk_red_dot_how : s.room_check_walk_magnetism_how} testID="room-check-walk-how" />
      <View style={styles.gap} />
      {SPOT_IDS.map((spot) => (
        <SpotCard key={spot} check={check} tool={tool} spot={spot} onMark={(m) => void mark(spot, m)} onOpen={() => void open(spot)} />
      ))}
    </CheckPage>
  );
}

interface SpotCardProps {
  check: RoomCheck;
  tool: WalkTool;
  spot: SpotId;
  onMark: (mark: SpotMark) => void;
  onOpen: () => void;
}

function SpotCard({ check, tool, spot, onMark, onOpen }: SpotCardProps) {
  const s = useS();
  const state = check.walks[tool][spot];
  const seen = check.records.flatMap((r) => {
    if (r.kind === 'magnetism' && tool === 'magnetism' && r.spot === spot)
      return [fillPlaceholder(s.room_check_peak_here, microtesla(r.peak))];
    if (r.kind === 'redDot' && tool === 'redDot' && r.spot === spot) return [fillPlaceholder(s.room_check_marks_here, r.marks)];
    if (r.kind === 'photo' && tool === 'redDot' && r.spot === spot) return [fillPlaceholder(s.room_check_photo_here, r.marks.length)];
    return [];
  });
  const marks: { value: SpotMark; label: string; tone: 'primary' | 'danger' | 'neutral' }[] = [
    { value: 'checked', label: s.room_check_mark_checked, tone: 'primary' },
    { value: 'found', label: s.room_check_mark_found, tone: 'danger' },
    { value: 'skipped', label: s.room_check_mark_skipped, tone: 'neutral' },
  ];
  return (
    <Card testID={`room-check-spot-${spot}`}>
      <Text style={checkStyles.title}>{spotName(spot)}</Text>
      <Text style={[checkStyles.muted, styles.how]}>{spotHow(spot)}</Text>
      {seen.map((line, i) => (
        <Text key={i} style={[checkStyles.warn, styles.how]} testID="room-check-spot-seen">
          {line}
        </Text>
      ))}
      {state ? (
        <Text style={[checkStyles.muted, styles.how]} testID="room-check-spot-marked">
          {formatTime(state.at)}
        </Text>
      ) : null}
      <View style={checkStyles.row}>
        <Chip
          label={tool === 'redDot' ? s.room_check_open_red_dot : s.room_check_open_magnetism}
          onPress={onOpen}
          selected
          testID="room-check-spot-open"
        />
      </View>
      <View style={checkStyles.row}>
        {marks.map((m) => (
          <Chip
            key={m.value}
            label={m.label}
            tone={m.tone}
            selected={state?.mark === m.value}
            onPress={() => onMark(m.value)}
            testID={`room-check-mark-${m.value}`}
          />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  how: { marginTop: 6 },
});
