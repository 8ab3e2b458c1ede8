import React, { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors } from './tokens';

/** How tall the fading edge is. */
const EDGE_HEIGHT = 40;

interface FadingScrollViewProps extends ScrollViewProps {
  /** The colour the content fades into: the page's background under the edge. */
  fadeColor?: string;
  /** Style of the scroll view itself (`style` sizes the frame around it). */
  scrollStyle?: ScrollViewProps['style'];
}

/** `#RRGGBB` or `rgba(...)` at no opacity, so the gradient fades in the colour's own hue. */
function clear(color: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return `rgba(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)}, 0)`;
  const rgba = /^rgba?\(([^,]+),([^,]+),([^,)]+)/.exec(color);
  return rgba ? `rgba(${rgba[1]},${rgba[2]},${rgba[3]}, 0)` : 'transparent';
}

/**
 * A vertical scroll view that fades its content out at the bottom edge while there is more below,
 * so a page whose main button starts below the fold (a small phone, landscape) shows that it goes
 * on. The edge takes no touches and goes once the end is in view.
 */
export function FadingScrollView({
  fadeColor = colors.white,
  style,
  scrollStyle,
  onLayout,
  onContentSizeChange,
  onScroll,
  ...props
}: FadingScrollViewProps) {
  const [frameHeight, setFrameHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const more = frameHeight > 0 && contentHeight - frameHeight - offset > 2;
  return (
    <View style={[styles.wrap, style]}>
      <ScrollView
        {...props}
        style={[styles.fill, scrollStyle]}
        scrollEventThrottle={32}
        onLayout={(event: LayoutChangeEvent) => {
          setFrameHeight(event.nativeEvent.layout.height);
          onLayout?.(event);
        }}
        onContentSizeChange={(width: number, height: number) => {
          setContentHeight(height);
          onContentSizeChange?.(width, height);
        }}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          setOffset(event.nativeEvent.contentOffset.y);
          onScroll?.(event);
        }}
      />
      {more ? (
        <LinearGradient pointerEvents="none" colors={[clear(fadeColor), fadeColor]} style={styles.edge} testID="scroll-more-edge" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  fill: { flex: 1 },
  edge: { position: 'absolute', left: 0, right: 0, bottom: 0, height: EDGE_HEIGHT },
});
