import React, { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Navigator } from '../base/navigation';
import { useS } from '../language/generated/l10n';
import { useAppWindowDimensions } from '../platform/appWindow';
import { colors, fonts, titleBarHeight } from './tokens';

interface TitleBarProps {
  title?: string;
  /** Back action; closes the page when not given. */
  onBack?: () => void;
  /** White back icon, for bars over dark pictures. */
  lightBack?: boolean;
  /** Hide the back icon (a page at the bottom of the stack). */
  showBack?: boolean;
  right?: ReactNode;
  titleColor?: string;
  /** Transparent by default, so a page's background picture shows through. */
  backgroundColor?: string;
  /** Leave room for the status bar (default true). */
  insetTop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The page title bar: back icon on the left, centred title, optional element on the right. */
export function TitleBar({
  title,
  onBack,
  showBack = true,
  lightBack = false,
  right,
  titleColor = colors.text,
  backgroundColor = 'transparent',
  insetTop = true,
  style,
  testID,
}: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const s = useS();
  // A small phone's bar leaves little room between its two sides: a smaller title still fits.
  const narrow = useAppWindowDimensions().width < 360;
  const back = onBack ?? (() => Navigator.pop());
  // The title stays centred and keeps clear of both sides: of the right one's width when it is
  // wider than the back icon's (a "Contact Us" link), and it ends in an ellipsis before either.
  const [rightWidth, setRightWidth] = useState(0);
  const inset = Math.max(SIDE_WIDTH, rightWidth);
  return (
    <View style={[{ paddingTop: insetTop ? insets.top : 0, backgroundColor }, style]} testID={testID}>
      <View style={styles.bar}>
        {/* A small phone's long title takes two lines rather than ending in an ellipsis. */}
        <View style={[styles.titleWrap, { left: inset, right: inset }]} pointerEvents="none">
          <Text
            style={[styles.title, narrow && styles.titleNarrow, { color: titleColor }]}
            numberOfLines={narrow ? 2 : 1}
            accessibilityRole="header"
          >
            {title ?? ''}
          </Text>
        </View>
        <View style={styles.side}>
          {showBack ? (
            <Pressable
              onPress={back}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={s.a11y_back}
              testID="title-bar-back"
              style={styles.backButton}
            >
              <Image source={lightBack ? backWhiteIcon : backIcon} style={styles.backIcon} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.side, styles.right]} onLayout={(event) => setRightWidth(right ? event.nativeEvent.layout.width : 0)}>
          {right}
        </View>
      </View>
    </View>
  );
}

const backIcon = require('../../assets/general/common_back_icon.png');
const backWhiteIcon = require('../../assets/general/common_back_white_icon.png');

/** The back icon's side of the bar. */
const SIDE_WIDTH = 60;

const styles = StyleSheet.create({
  bar: {
    height: titleBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleWrap: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: {
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: titleBarHeight,
    fontSize: fonts.size.title,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
  },
  // two lines fill the bar; the line keeps room for a CJK font's tall glyphs
  titleNarrow: { fontSize: fonts.size.title - 3, lineHeight: 22 },
  side: { minWidth: SIDE_WIDTH, height: titleBarHeight, justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 15 },
  backIcon: { width: 24, height: 24 },
  backButton: { paddingLeft: 15, paddingRight: 15, height: titleBarHeight, justifyContent: 'center' },
});
