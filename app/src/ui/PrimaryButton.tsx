import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { buttonHeight, colors, fonts, radii } from './tokens';

interface PrimaryButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Outer style: margins, width (full width by default), height. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The full-width pill with the blue gradient and a white bold label. */
export function PrimaryButton({ title, onPress, disabled, style, textStyle, testID }: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      accessibilityLabel={title}
      testID={testID}
      style={[styles.outer, disabled && styles.disabled, style]}
    >
      <LinearGradient colors={[colors.gradient[0], colors.gradient[1]]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fill}>
        <Text style={[styles.label, textStyle]} numberOfLines={1}>
          {title}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: {
    alignSelf: 'stretch',
    height: buttonHeight,
    borderRadius: radii.button,
    overflow: 'hidden',
  },
  fill: {
    flex: 1,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    // "Enable Camera Detection" needs 228.4 points: 16 a side left a 320-point phone's button 228
    paddingHorizontal: 12,
  },
  label: {
    color: colors.white,
    fontSize: fonts.size.button,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
  },
  disabled: { opacity: 0.5 },
});
