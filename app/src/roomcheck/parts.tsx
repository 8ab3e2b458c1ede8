// Pieces the room check's pages share: the page frame, cards, small buttons, the loading of the
// check a page shows.
import React, { useCallback, useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { printException } from '../base/printException';
import { useS } from '../language/generated/l10n';
import { disarmCheckTool, RoomCheckStore, useRoomCheck, type ReadCheck } from '../tools/roomCheck';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts, radii } from '../ui/tokens';

/** The check a page shows, loaded when the page opens; undefined while loading, null when gone. */
export function useCheck(checkId: string | undefined): ReadCheck | null | undefined {
  const read = useRoomCheck(checkId ?? '');
  const [gone, setGone] = React.useState(false);
  useEffect(() => {
    if (!checkId) {
      setGone(true);
      return;
    }
    RoomCheckStore.load(checkId)
      .then((found) => setGone(!found))
      .catch((error) => {
        printException(error);
        setGone(true);
      });
  }, [checkId]);
  // A tool the page armed but that did not open (a login asked first) records nothing later.
  useFocusEffect(useCallback(() => disarmCheckTool(), []));
  if (read) return read;
  return gone ? null : undefined;
}

interface PageProps {
  title: string;
  testID: string;
  children: ReactNode;
  /** Below the scrolling content, above the home indicator. */
  footer?: ReactNode;
  scroll?: boolean;
}

export function CheckPage({ title, testID, children, footer, scroll = true }: PageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID={testID}>
      <StatusBar style="dark" />
      <TitleBar title={title} backgroundColor={colors.white} />
      {scroll ? (
        <ScrollView style={styles.flex} contentContainerStyle={[styles.content, { paddingBottom: 24 + (footer ? 0 : insets.bottom) }]}>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.flex}>{children}</View>
      )}
      {footer ? <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>{footer}</View> : null}
    </View>
  );
}

/** Shown while the check loads, or when it is gone (deleted on another page). */
export function CheckMissing({ title, testID, loading }: { title: string; testID: string; loading: boolean }) {
  const s = useS();
  return (
    <CheckPage title={title} testID={testID}>
      {loading ? (
        <ActivityIndicator color={colors.primary} style={styles.loading} />
      ) : (
        <Text style={styles.muted} testID="room-check-missing">
          {s.room_check_history_empty}
        </Text>
      )}
    </CheckPage>
  );
}

export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

interface ChipProps {
  label: string;
  onPress: () => void;
  /** Filled: the choice that stands; outline otherwise. */
  selected?: boolean;
  tone?: 'primary' | 'danger' | 'neutral';
  testID?: string;
}

/** A small rounded button: the marks of a place, the actions of a step. */
export function Chip({ label, onPress, selected = false, tone = 'primary', testID }: ChipProps) {
  const colour = tone === 'danger' ? colors.dangerAction : tone === 'neutral' ? '#7A8599' : colors.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={testID}
      style={[styles.chip, { borderColor: colour }, selected && { backgroundColor: colour }]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.white : colour }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export const checkStyles = StyleSheet.create({
  title: { color: colors.text, fontSize: fonts.size.subtitle, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
  body: { color: colors.text, fontSize: fonts.size.body, lineHeight: 20, fontFamily: fonts.family },
  muted: { color: colors.textSecondary, fontSize: fonts.size.small, lineHeight: 18, fontFamily: fonts.family },
  warn: { color: '#D4380D', fontSize: fonts.size.body, lineHeight: 20, fontFamily: fonts.family },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 15, paddingTop: 12 },
  footer: { paddingHorizontal: 15, paddingTop: 10, backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.divider },
  card: { backgroundColor: colors.card, borderRadius: radii.card, padding: 14, marginBottom: 12 },
  sectionTitle: {
    marginTop: 8,
    marginBottom: 8,
    color: colors.text,
    fontSize: fonts.size.body,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
  },
  chip: { minHeight: 34, paddingHorizontal: 14, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: fonts.size.caption, fontWeight: fonts.weight.medium, fontFamily: fonts.family },
  loading: { marginTop: 40 },
  muted: { marginTop: 40, textAlign: 'center', color: colors.textSecondary, fontSize: fonts.size.body, fontFamily: fonts.family },
});
