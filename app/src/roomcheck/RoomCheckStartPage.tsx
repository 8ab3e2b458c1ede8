import React, { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { Navigator } from '../base/navigation';
import { printException } from '../base/printException';
import { useS } from '../language/generated/l10n';
import { RoomCheckStore } from '../tools/roomCheck';
import { EasyLoading } from '../ui/overlay';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, fonts, radii } from '../ui/tokens';
import { Card, CheckPage, checkStyles } from './parts';

/** A new room check: the place is named, then the check's steps open. */
export default function RoomCheckStartPage() {
  const s = useS();
  const [hotel, setHotel] = useState('');
  const [room, setRoom] = useState('');
  const [busy, setBusy] = useState(false);

  const start = async () => {
    if (busy) return;
    if (hotel.trim() === '' && room.trim() === '') {
      EasyLoading.showToast(s.room_check_place_needed);
      return;
    }
    setBusy(true);
    try {
      const check = await RoomCheckStore.start({ hotel, room });
      Navigator.replace('RoomCheckPage', { checkId: check.id });
    } catch (error) {
      printException(error);
      EasyLoading.showToast(s.room_check_report_failed);
      setBusy(false);
    }
  };

  return (
    <CheckPage
      title={s.room_check_title}
      testID="RoomCheckStartPage"
      footer={<PrimaryButton title={s.room_check_start} onPress={() => void start()} disabled={busy} testID="room-check-start" />}
    >
      <Card>
        <Text style={checkStyles.title}>{s.room_check_place_title}</Text>
        <Text style={styles.label}>{s.room_check_hotel_label}</Text>
        <TextInput
          value={hotel}
          onChangeText={setHotel}
          placeholder={s.room_check_hotel_hint}
          placeholderTextColor={colors.placeholder}
          style={styles.input}
          maxLength={80}
          testID="room-check-hotel"
        />
        <Text style={styles.label}>{s.room_check_room_label}</Text>
        <TextInput
          value={room}
          onChangeText={setRoom}
          placeholder={s.room_check_room_hint}
          placeholderTextColor={colors.placeholder}
          style={styles.input}
          maxLength={40}
          returnKeyType="go"
          onSubmitEditing={() => void start()}
          testID="room-check-room"
        />
      </Card>
      <Text style={[checkStyles.muted, styles.note]} testID="room-check-privacy">
        {s.room_check_place_note}
      </Text>
    </CheckPage>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 14, marginBottom: 6, color: colors.textSecondary, fontSize: fonts.size.caption, fontFamily: fonts.family },
  input: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: radii.input,
    backgroundColor: colors.inputBackground,
    color: colors.text,
    fontSize: fonts.size.body,
    fontFamily: fonts.family,
  },
  note: { paddingHorizontal: 4 },
});
