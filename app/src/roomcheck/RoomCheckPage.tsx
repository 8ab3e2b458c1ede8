import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Navigator, useRouteParams } from '../base/navigation';
import { printException } from '../base/printException';
import { useS } from '../language/generated/l10n';
import {
  armCheckTool,
  fillPlaceholder,
  formatTime,
  placeLine,
  progressOf,
  RoomCheckStore,
  SPOT_IDS,
  type RoomCheck,
  type ScanStep,
  type WalkTool,
} from '../tools/roomCheck';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, fonts, radii } from '../ui/tokens';
import { Card, CheckMissing, CheckPage, Chip, checkStyles, SectionTitle, useCheck } from './parts';

const SCAN_PAGES = { network: 'NetWorkDetectionPage', bluetooth: 'BluetoothDetectionPage' } as const;

function keep(work: Promise<unknown>) {
  work.catch(printException);
}

/** A running check: its steps, each with what it has found so far, and the notes. */
export default function RoomCheckPage() {
  const s = useS();
  const { checkId } = useRouteParams('RoomCheckPage');
  const read = useCheck(checkId);
  const [note, setNote] = useState('');

  if (!read || !checkId) return <CheckMissing title={s.room_check_title} testID="RoomCheckPage" loading={read === undefined} />;
  const { check } = read;
  const progress = progressOf(check);

  const openScan = (step: ScanStep) => {
    armCheckTool({ checkId, tool: step, spot: null });
    void Navigator.push(SCAN_PAGES[step]);
  };
  const toggleSkip = (step: ScanStep) =>
    keep(
      RoomCheckStore.update(checkId, (c) => ({
        ...c,
        skippedScans: c.skippedScans.includes(step) ? c.skippedScans.filter((x) => x !== step) : [...c.skippedScans, step],
      })),
    );
  const addNote = () => {
    const text = note.trim();
    if (!text) return;
    setNote('');
    keep(RoomCheckStore.update(checkId, (c) => ({ ...c, notes: [...c.notes, { text, at: Date.now() }] })));
  };
  const finish = () =>
    keep(
      RoomCheckStore.update(checkId, (c) => ({ ...c, finishedAt: Date.now() })).then(() =>
        Navigator.push('RoomCheckSummaryPage', { checkId }),
      ),
    );

  return (
    <CheckPage
      title={s.room_check_title}
      testID="RoomCheckPage"
      footer={<PrimaryButton title={s.room_check_finish} onPress={finish} testID="room-check-finish" />}
    >
      <Card testID="room-check-place">
        <Text style={checkStyles.title}>{placeLine(check)}</Text>
        <Text style={checkStyles.muted}>
          {formatTime(check.startedAt)} · {fillPlaceholder(s.room_check_progress, `${progress.done}/${progress.of}`)}
        </Text>
        {read.damaged ? <Text style={[checkStyles.warn, styles.gap]}>{s.room_check_damaged}</Text> : null}
      </Card>

      <SectionTitle>{s.room_check_steps}</SectionTitle>
      {(['network', 'bluetooth'] as const).map((step) => (
        <ScanStepCard key={step} check={check} step={step} onRun={() => openScan(step)} onSkip={() => toggleSkip(step)} />
      ))}
      {(['redDot', 'magnetism'] as const).map((tool) => (
        <WalkStepCard key={tool} check={check} tool={tool} />
      ))}

      <SectionTitle>{s.room_check_notes}</SectionTitle>
      <Card testID="room-check-notes">
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder={s.room_check_note_hint}
          placeholderTextColor={colors.placeholder}
          multiline
          maxLength={1000}
          style={styles.noteInput}
          testID="room-check-note-input"
        />
        <View style={checkStyles.row}>
          <Chip label={s.room_check_add_note} onPress={addNote} testID="room-check-add-note" />
        </View>
        {check.notes.map((n, i) => (
          <View key={`${n.at}-${i}`} style={styles.note} testID="room-check-note">
            <Text style={checkStyles.muted}>{formatTime(n.at)}</Text>
            <Text style={checkStyles.body}>{n.text}</Text>
          </View>
        ))}
      </Card>
    </CheckPage>
  );
}

function ScanStepCard({ check, step, onRun, onSkip }: { check: RoomCheck; step: ScanStep; onRun: () => void; onSkip: () => void }) {
  const s = useS();
  const latest = [...check.records].reverse().find((r) => r.kind === step);
  const skipped = check.skippedScans.includes(step);
  const hotspots = step === 'network' ? [...check.records].reverse().find((r) => r.kind === 'hotspots') : undefined;
  const flagged = latest && (latest.kind === 'network' || latest.kind === 'bluetooth') ? latest.devices.length : 0;
  const status = latest
    ? `${fillPlaceholder(s.room_check_devices_found, latest.kind === step && 'total' in latest ? latest.total : 0)}, ${fillPlaceholder(s.room_check_devices_flagged, flagged)}`
    : skipped
      ? s.room_check_skipped
      : s.room_check_not_yet;
  return (
    <Card testID={`room-check-step-${step}`}>
      <Text style={checkStyles.title}>{step === 'network' ? s.room_check_step_network : s.room_check_step_bluetooth}</Text>
      <Text style={checkStyles.muted}>{step === 'network' ? s.room_check_step_network_intro : s.room_check_step_bluetooth_intro}</Text>
      <Text style={[flagged > 0 ? checkStyles.warn : checkStyles.body, styles.gap]} testID="room-check-step-status">
        {status}
      </Text>
      {hotspots ? (
        <Text style={[hotspots.points.length > 0 ? checkStyles.warn : checkStyles.body, styles.gap]} testID="room-check-step-hotspots">
          {`${s.room_check_step_hotspots}: ${fillPlaceholder(s.room_check_hotspots_found, hotspots.total)}, ${fillPlaceholder(s.room_check_hotspots_flagged, hotspots.points.length)}`}
        </Text>
      ) : null}
      <View style={checkStyles.row}>
        <Chip label={latest ? s.room_check_run_again : s.room_check_run_scan} onPress={onRun} selected testID="room-check-run" />
        {!latest ? <Chip label={s.room_check_skip} onPress={onSkip} selected={skipped} tone="neutral" testID="room-check-skip" /> : null}
      </View>
    </Card>
  );
}

function WalkStepCard({ check, tool }: { check: RoomCheck; tool: WalkTool }) {
  const s = useS();
  const marked = SPOT_IDS.filter((spot) => check.walks[tool][spot]).length;
  const found = SPOT_IDS.filter((spot) => check.walks[tool][spot]?.mark === 'found').length;
  return (
    <Card testID={`room-check-step-${tool}`}>
      <Text style={checkStyles.title}>{tool === 'redDot' ? s.room_check_step_red_dot : s.room_check_step_magnetism}</Text>
      <Text style={checkStyles.muted}>{tool === 'redDot' ? s.room_check_step_red_dot_intro : s.room_check_step_magnetism_intro}</Text>
      <Text style={[found > 0 ? checkStyles.warn : checkStyles.body, styles.gap]} testID="room-check-step-status">
        {fillPlaceholder(s.room_check_places_marked, `${marked}/${SPOT_IDS.length}`)}
      </Text>
      <View style={checkStyles.row}>
        <Chip
          label={s.room_check_open_walk}
          selected
          onPress={() => void Navigator.push('RoomCheckWalkPage', { checkId: check.id, tool })}
          testID="room-check-open-walk"
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  noteInput: {
    minHeight: 72,
    padding: 10,
    borderRadius: radii.input,
    backgroundColor: colors.inputBackground,
    color: colors.text,
    fontSize: fonts.size.body,
    fontFamily: fonts.family,
    textAlignVertical: 'top',
  },
  note: { marginTop: 12, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.divider },
});
