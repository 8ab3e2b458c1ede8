import { Platform } from 'react-native';

import { colors } from '../base/palette';

export { colors };

export const fonts = {
  family: Platform.select({
    web: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif',
    default: undefined,
  }),
  size: { small: 12, caption: 13, body: 14, button: 16, subtitle: 16, title: 18, headline: 22 },
  weight: { regular: '400', medium: '500', bold: '700' },
} as const;

export const radii = {
  button: 22.5,
  card: 12,
  dialog: 14,
  input: 8,
} as const;

/** Height of the title bar below the status bar. */
export const titleBarHeight = 44;
/** Height of the primary pill button (radius 22.5 makes it a full pill). */
export const buttonHeight = 45;
