import React from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts } from './tokens';

interface RichSpan {
  text: string;
  /** A span with a handler is a link: bold and blue unless `style` says otherwise. */
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

interface RichTextProps {
  spans: RichSpan[];
  style?: StyleProp<TextStyle>;
  /** Style for every linked span, on top of the default link look. */
  linkStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/** One paragraph made of pieces, some of them tappable links. */
export function RichText({ spans, style, linkStyle, numberOfLines, testID }: RichTextProps) {
  return (
    <Text style={[styles.base, style]} numberOfLines={numberOfLines} testID={testID}>
      {spans.map((span, index) =>
        span.onPress ? (
          <Text
            key={index}
            onPress={span.onPress}
            accessibilityRole="link"
            suppressHighlighting
            testID={span.testID}
            style={[styles.link, linkStyle, span.style]}
          >
            {span.text}
          </Text>
        ) : (
          <Text key={index} style={span.style} testID={span.testID}>
            {span.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { color: colors.text, fontSize: fonts.size.body, lineHeight: 21, fontFamily: fonts.family },
  // A dialog on the web moves the focus to its first link when it opens; the browser's focus
  // ring around a link in running text looks like a fault on a phone-shaped page.
  // (React Native's style types know no `none` outline; react-native-web passes it through.)
  link: {
    color: colors.link,
    fontWeight: fonts.weight.bold,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});
