import React, { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { useS } from '../language/generated/l10n';
import { colors } from './tokens';

/** How tall the fading edge is. */
const EDGE_HEIGHT = 48;
/** Where the fade reaches the full colour, from the top of the edge: the sign sits below it. */
const FADE_FULL_AT = 0.45;
/** The round sign's size. */
const SIGN_SIZE = 30;
/** The brand blue a shade deeper: it stands out from white by 4:1 and from the grey page by nearly as much. */
const SIGN_BLUE = '#2F76EE';

interface FadingScrollViewProps extends ScrollViewProps {
  /** The colour the content fades into: the page's background under the edge. */
  fadeColor?: string;
  /** Style of the scroll view itself (`style` sizes the frame around it). */
  scrollStyle?: ScrollViewProps['style'];
}

/** `#RRGGBB` or `rgba(...)` as red, green, blue (0 to 255) and alpha (0 to 1). */
function channels(color: string): [number, number, number, number] | null {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color);
  return rgba ? [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])] : null;
}

/** The colour at no opacity, so the gradient fades in the colour's own hue. */
function clear(color: string): string {
  const c = channels(color);
  return c ? `rgba(${c[0]}, ${c[1]}, ${c[2]}, 0)` : 'transparent';
}

/**
 * Whether a fade colour reads as dark: its relative luminance, laid over white when it is see-through
 * (a dialog's mask), is below the middle grey's.
 */
export function isDarkFade(color: string): boolean {
  const c = channels(color);
  if (!c) return false;
  const [r, g, b] = c.slice(0, 3).map((v) => {
    const over = (v * c[3] + 255 * (1 - c[3])) / 255;
    return over <= 0.04045 ? over / 12.92 : ((over + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.35;
}

/**
 * A vertical scroll view that fades its content out at the bottom edge while there is more below,
 * so a page whose main button starts below the fold (a small phone, landscape) shows that it goes
 * on. A fade alone disappears into a plain page (white faded into white shows nothing), so the
 * edge carries a round down-arrow sign in a colour that stands out from the fade: blue on light
 * pages, white on dark ones. A tap on the sign scrolls on by most of a screen; the rest of the edge
 * takes no touches, and the edge goes once the end is in view.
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
  const scroller = useRef<ScrollView>(null);
  const s = useS();
  const more = frameHeight > 0 && contentHeight - frameHeight - offset > 2;
  const dark = isDarkFade(fadeColor);
  const scrollOn = () => {
    const end = contentHeight - frameHeight;
    scroller.current?.scrollTo({ y: Math.min(end, offset + frameHeight * 0.8), animated: true });
  };
  return (
    <View style={[styles.wrap, style]}>
      <ScrollView
        {...props}
        ref={scroller}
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
        <View pointerEvents="box-none" style={styles.edge} testID="scroll-more-edge">
          <LinearGradient
            pointerEvents="none"
            colors={[clear(fadeColor), fadeColor, fadeColor]}
            locations={[0, FADE_FULL_AT, 1]}
            style={StyleSheet.absoluteFill}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.a11y_more_below}
            hitSlop={8}
            onPress={scrollOn}
            style={[styles.sign, dark ? styles.signOnDark : styles.signOnLight]}
            testID="scroll-more-sign"
          >
            <View style={[styles.chevron, { borderColor: dark ? SIGN_BLUE : colors.white }]} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  fill: { flex: 1 },
  edge: { position: 'absolute', left: 0, right: 0, bottom: 0, height: EDGE_HEIGHT, alignItems: 'center', justifyContent: 'flex-end' },
  sign: {
    width: SIGN_SIZE,
    height: SIGN_SIZE,
    borderRadius: SIGN_SIZE / 2,
    marginBottom: 6,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  signOnLight: { backgroundColor: SIGN_BLUE },
  signOnDark: { backgroundColor: colors.white },
  // a down arrow: two sides of a square, turned
  chevron: { width: 9, height: 9, marginTop: -4, borderRightWidth: 2.5, borderBottomWidth: 2.5, transform: [{ rotate: '45deg' }] },
});
