import React from 'react';
import { Pressable, Text } from 'react-native';

import type { MailLinkProps } from './index';

/**
 * react-native-web draws a Text with `href` as a real link, so a click or a tap follows the
 * browser's own handling of `mailto:`. Its Text has no long press; the Pressable around it
 * has, and once a long press fired it cancels the click that ends it (react-native-web's
 * PressResponder), and for a touch also the browser's context menu.
 */
export function MailLink({ address, onLongPress, style, testID }: MailLinkProps) {
  const link = address ? { href: `mailto:${address}` } : {};
  return (
    <Pressable onLongPress={address ? onLongPress : undefined} accessible={false}>
      <Text style={style} accessibilityRole={address ? 'link' : 'text'} testID={testID} {...link}>
        {address}
      </Text>
    </Pressable>
  );
}
