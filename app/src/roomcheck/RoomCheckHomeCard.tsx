import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../base/navigation';
import { printException } from '../base/printException';
import { useS } from '../language/generated/l10n';
import { fillPlaceholder, placeLine, RoomCheckStore, useRoomCheckList } from '../tools/roomCheck';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, fonts, radii } from '../ui/tokens';
import { Chip } from './parts';

/** Beside the tool grid: a new room check, the one still running, and the past checks. */
export function RoomCheckHomeCard() {
  const s = useS();
  const list = useRoomCheckList();
  // Listed once; from then on every change to a check reaches the list through the store.
  useEffect(() => {
    RoomCheckStore.list().catch(printException);
  }, []);
  const running = list?.find((entry) => entry.check.finishedAt === null && entry.check.startedAt > 0);

  return (
    <View style={styles.card} testID="room-check-card">
      <Text style={styles.title}>{s.room_check_title}</Text>
      <Text style={styles.intro}>{s.room_check_home_intro}</Text>
      <PrimaryButton
        title={running ? fillPlaceholder(s.room_check_continue, placeLine(running.check)) : s.room_check_start}
        onPress={() =>
          void (running ? Navigator.push('RoomCheckPage', { checkId: running.check.id }) : Navigator.push('RoomCheckStartPage'))
        }
        style={styles.button}
        testID={running ? 'room-check-continue' : 'room-check-new'}
      />
      <View style={styles.links}>
        {running ? (
          <Chip label={s.room_check_start} onPress={() => void Navigator.push('RoomCheckStartPage')} testID="room-check-new" />
        ) : null}
        {list && list.length > 0 ? (
          <Chip
            label={s.room_check_history}
            tone="neutral"
            onPress={() => void Navigator.push('RoomCheckHistoryPage')}
            testID="room-check-history"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 4,
    padding: 16,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: '#FFFFFF',
    shadowColor: '#6A86B8',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  title: { color: colors.text, fontSize: fonts.size.subtitle, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
  intro: { marginTop: 6, color: colors.textSecondary, fontSize: fonts.size.small, lineHeight: 17, fontFamily: fonts.family },
  button: { marginTop: 12, borderRadius: radii.button },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
