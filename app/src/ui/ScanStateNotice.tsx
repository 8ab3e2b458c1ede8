import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii } from './tokens';

/**
 * Why a tool cannot work as it should right now, with the one step that mends it: a titled card on
 * the tool page (the Location switch is off; Android's scan limit).
 */
export function ScanStateNotice({
  title,
  text,
  action,
  testID,
}: {
  title?: string;
  text: string;
  action?: { label: string; onPress: () => void };
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID} accessibilityRole="alert">
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          style={styles.action}
          hitSlop={8}
          testID={testID ? `${testID}-action` : undefined}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 20,
    alignSelf: 'stretch',
    backgroundColor: '#F3F7FF',
    borderColor: '#C9DBFF',
    borderWidth: 1,
    borderRadius: radii.card,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  title: { color: colors.text, fontSize: fonts.size.body, fontWeight: fonts.weight.bold, fontFamily: fonts.family, marginBottom: 4 },
  text: { color: colors.text, fontSize: fonts.size.caption, lineHeight: 19, fontFamily: fonts.family },
  action: { marginTop: 10, alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  actionText: { color: colors.primary, fontSize: fonts.size.body, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
});
