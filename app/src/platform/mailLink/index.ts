import type { StyleProp, TextStyle } from 'react-native';

/**
 * An e-mail address drawn as a link: a tap writes a message to it in the mail app, a long press
 * calls `onLongPress` (the contact page copies the address). On Android the Text itself takes both
 * gestures; in the browser the link is a real `mailto:` anchor, and a long press on it is caught
 * around it, so the click that ends the press does not open the mail app as well.
 */
export interface MailLinkProps {
  address: string;
  onLongPress?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export * from './mailLink';
