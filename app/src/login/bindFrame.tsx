import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '../language/generated/l10n';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';

const clearIcon = require('../../assets/general/common_clear_icon.png');

/** The frame both binding pages share: back icon only, heading, the reason line, then the form. */
export function BindFrame({
  title,
  subtitle,
  onBack,
  testID,
  children,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={bindStyles.root} testID={testID}>
      <StatusBar style="dark" />
      <TitleBar onBack={onBack} backgroundColor={colors.white} />
      <SafeAreaView style={bindStyles.flex} edges={['bottom']}>
        <View style={bindStyles.content}>
          <Text style={bindStyles.heading} accessibilityRole="header">
            {title}
          </Text>
          <Text style={bindStyles.subtitle}>{subtitle}</Text>
          {children}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The clear icon at the right of a field. */
export function ClearButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const s = useS();
  return (
    <Pressable onPress={onPress} hitSlop={10} testID={testID} accessibilityRole="button" accessibilityLabel={s.a11y_clear}>
      <Image source={clearIcon} style={bindStyles.icon} />
    </Pressable>
  );
}

export const bindStyles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, paddingHorizontal: 30, paddingTop: 20 },
  heading: {
    fontSize: 26,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    fontFamily: fonts.family,
  },
  subtitle: {
    marginTop: 10,
    fontSize: fonts.size.body,
    lineHeight: 20,
    color: colors.textSecondary,
    fontFamily: fonts.family,
  },
  field: {
    height: 52,
    borderRadius: 10,
    backgroundColor: colors.inputBackground,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  firstField: { marginTop: 36 },
  nextField: { marginTop: 16 },
  // 15 points and slim margins: the longest placeholder ("Please enter your password") shows
  // whole on a 320-point phone
  input: {
    flex: 1,
    height: 52,
    fontSize: 15,
    color: colors.text,
    fontFamily: fonts.family,
    outlineStyle: 'none',
  } as object,
  icon: { width: 18, height: 18, marginLeft: 8 },
  button: { marginTop: 36 },
});
