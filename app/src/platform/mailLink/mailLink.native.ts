import { Linking } from 'react-native';

import { printException } from '../../base/printException';

/** Props for a Text that opens a new message to `address`; none for an empty address. */
export function mailLinkProps(address: string): { onPress?: () => void } {
  if (!address) return {};
  return { onPress: () => void Linking.openURL(`mailto:${address}`).catch(printException) };
}
