import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FadingScrollView, isDarkFade } from '../FadingScrollView';
import { colors } from '../tokens';

/** A frame 300 high over content 800 high, scrolled to `y`. */
async function measure(y = 0) {
  const scroller = screen.getByTestId('scroller');
  await fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 300 } } });
  await fireEvent(scroller, 'contentSizeChange', 320, 800);
  await fireEvent.scroll(scroller, {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 320, height: 800 }, layoutMeasurement: { width: 320, height: 300 } },
  });
}

describe('FadingScrollView', () => {
  test.each([
    ['white', colors.white, false],
    ['the grey page', colors.background, false],
    ['the dialog mask', colors.mask, true],
    ['black', colors.black, true],
  ])('a fade into %s reads as dark: %s', (_name, color, dark) => {
    expect(isDarkFade(color)).toBe(dark);
  });

  test.each([
    ['a light page', colors.white, '#2F76EE'],
    ['a dark one', colors.mask, colors.white],
  ])('on %s the edge carries a sign in a colour that stands out, and goes at the end', async (_name, fade, fill) => {
    await render(
      <FadingScrollView fadeColor={fade} testID="scroller">
        <Text>content</Text>
      </FadingScrollView>,
    );
    expect(screen.queryByTestId('scroll-more-sign')).toBeNull();
    await measure();
    const sign = screen.getByTestId('scroll-more-sign');
    expect(sign.props.accessibilityLabel).toBe('More below: scroll down');
    expect(StyleSheet.flatten(sign.props.style).backgroundColor).toBe(fill);
    await measure(500);
    expect(screen.queryByTestId('scroll-more-edge')).toBeNull();
  });
});
