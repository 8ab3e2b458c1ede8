import React from 'react';
import { View } from 'react-native';

import { colors } from './tokens';

/** The back chevron of the title bar. */
export function BackIcon({ color = colors.text, size = 20 }: { color?: string; size?: number }) {
  const arm = size * 0.5;
  return (
    <View style={{ width: size, height: size, justifyContent: 'center' }}>
      <View
        style={{
          width: arm,
          height: arm,
          marginLeft: size * 0.3,
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}
