import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors, fonts } from './tokens';

/**
 * The buttons of the app's dialogs: 'cancel' (white, grey outline), 'confirm' (the blue
 * gradient), 'solid' (plain blue) and 'danger' (orange-red text on a pale fill, for a step
 * that cannot be undone). `dense` is the smaller type of the account dialogs, whose labels
 * are longer.
 */
type DialogButtonKind = 'cancel' | 'confirm' | 'solid' | 'danger';

interface DialogButtonProps {
  kind: DialogButtonKind;
  label: string;
  onPress: () => void;
  dense?: boolean;
  /** A lone button takes its own height instead of a share of the row. */
  single?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function DialogButton({ kind, label, onPress, dense, single, style, testID }: DialogButtonProps) {
  const text = (
    <Text style={[styles.label, dense && styles.denseLabel, labelStyles[kind]]} numberOfLines={dense ? 2 : undefined}>
      {label}
    </Text>
  );
  return (
    <Pressable
      style={[styles.button, dense && styles.dense, single && styles.single, buttonStyles[kind], style]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      {kind === 'confirm' ? (
        <LinearGradient colors={[...colors.gradient]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fill}>
          {text}
        </LinearGradient>
      ) : (
        text
      )}
    </Pressable>
  );
}

/** Two or more dialog buttons side by side. */
export const dialogButtonRow = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 22, gap: 12 },
  dense: { gap: 10 },
});

const styles = StyleSheet.create({
  button: { flex: 1, height: 40, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  dense: { height: 42, borderRadius: 21, paddingHorizontal: 4, overflow: 'visible' },
  // no flex: on the web a zero flex basis would fold the lone button to no height
  single: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  fill: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fonts.size.button, fontFamily: fonts.family, textAlign: 'center' },
  // a long label takes a second line on a narrow phone rather than end in an ellipsis
  denseLabel: { fontSize: fonts.size.body, lineHeight: 17 },
});

const buttonStyles = StyleSheet.create({
  cancel: { borderWidth: 1, borderColor: colors.outline, backgroundColor: colors.white },
  confirm: {},
  solid: { backgroundColor: colors.primary },
  danger: { borderWidth: 1, borderColor: colors.dangerOutline, backgroundColor: colors.dangerFill },
});

const labelStyles = StyleSheet.create({
  cancel: { color: colors.textSecondary },
  confirm: { color: colors.white, fontWeight: fonts.weight.bold },
  solid: { color: colors.white, fontWeight: fonts.weight.bold },
  danger: { color: colors.dangerAction, fontWeight: '600' },
});
