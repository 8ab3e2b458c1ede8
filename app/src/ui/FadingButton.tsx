import React, { useEffect, useRef } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { PrimaryButton } from './PrimaryButton';

/** The fade's time between half and full opacity. */
const FADE_MS = 300;

interface FadingButtonProps {
  /** Full opacity while true, half while false; the button stays tappable either way. */
  ready: boolean;
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The primary button of a form: it looks faded until the form is filled in. */
export function FadingButton({ ready, title, onPress, style, testID }: FadingButtonProps) {
  const opacity = useRef(new Animated.Value(ready ? 1 : 0.5)).current;
  const shown = useRef(ready);

  // Fades only on a change: the first drawing already has the right opacity.
  useEffect(() => {
    if (shown.current === ready) return;
    shown.current = ready;
    Animated.timing(opacity, { toValue: ready ? 1 : 0.5, duration: FADE_MS, useNativeDriver: false }).start();
  }, [opacity, ready]);

  useEffect(() => () => opacity.stopAnimation(), [opacity]);

  return (
    <Animated.View style={[style, { opacity }]}>
      <PrimaryButton title={title} onPress={onPress} testID={testID} />
    </Animated.View>
  );
}
