/**
 * Props for a Text that opens a new message to `address`: react-native-web draws a Text with
 * `href` as a real link, so the browser's own handling (and its context menu) applies.
 */
export function mailLinkProps(address: string): { href?: string } {
  return address ? { href: `mailto:${address}` } : {};
}
