import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useS } from '../language/generated/l10n';
import { simulatorActive } from '../platform/simulator';

/**
 * The small "Device simulator" tag shown wherever the web build answers with simulated
 * data, so nobody takes a test device's answer for a real measurement. Draws nothing in
 * a build without the simulator (the Android app, a production web build).
 */
export function SimulatorLabel({ style }: { style?: StyleProp<ViewStyle> }) {
  const s = useS();
  if (!simulatorActive) return null;
  return (
    <View style={[styles.tag, style]} testID="device-simulator-label" accessibilityRole="text">
      <Text style={styles.text}>{s.device_simulator}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 170, 0, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(230, 140, 0, 0.6)',
  },
  text: { color: '#B36B00', fontSize: 11, fontWeight: '600' },
});
