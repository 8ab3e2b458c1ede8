// The form button at its final opacity at once, for screen tests that read what the button does:
// the real fade runs on animation frames after each test step has ended.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { PrimaryButton } from '../PrimaryButton';

export function FadingButton({
  ready,
  style,
  ...props
}: {
  ready: boolean;
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[style, { opacity: ready ? 1 : 0.5 }]}>
      <PrimaryButton {...props} />
    </View>
  );
}
