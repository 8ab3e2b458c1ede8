import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, radii } from './tokens';

/** Amber tones of a caution: set apart from the grey notes and from the red of a warning. */
const noticeColors = { background: '#FFF7E6', border: '#FFD591', text: '#AD6800' } as const;

/**
 * A caution that qualifies a result (for example a network that may hide its devices): amber, with
 * the text read out whole by screen readers.
 */
export function NoticeCard({ text, testID, style }: { text: string; testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.card, style]} testID={testID} accessibilityRole="alert" accessibilityLabel={text}>
      <Text style={styles.mark}>!</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: noticeColors.background,
    borderColor: noticeColors.border,
    borderWidth: 1,
    borderRadius: radii.card,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    marginRight: 8,
    marginTop: 1,
    overflow: 'hidden',
    textAlign: 'center',
    lineHeight: 18,
    color: colors.white,
    backgroundColor: noticeColors.text,
    fontSize: fonts.size.small,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
  },
  text: { flex: 1, color: noticeColors.text, fontSize: fonts.size.caption, lineHeight: 18, fontFamily: fonts.family },
});
