import React from 'react';
import { Linking, Text } from 'react-native';

import { printException } from '../../base/printException';
import type { MailLinkProps } from './index';

/** The address as a Text that opens a new message to it; an empty address is plain text. */
export function MailLink({ address, onLongPress, style, testID }: MailLinkProps) {
  const active = address.length > 0;
  return (
    <Text
      style={style}
      accessibilityRole={active ? 'link' : 'text'}
      onPress={active ? () => void Linking.openURL(`mailto:${address}`).catch(printException) : undefined}
      onLongPress={active ? onLongPress : undefined}
      testID={testID}
    >
      {address}
    </Text>
  );
}
