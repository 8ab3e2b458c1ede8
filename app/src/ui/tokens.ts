import { colors, fonts } from '../base/designTokens';

export { colors, fonts };

export const radii = {
  button: 22.5,
  card: 12,
  dialog: 14,
  input: 8,
} as const;

export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 25,
} as const;

/** Height of the title bar below the status bar. */
export const titleBarHeight = 44;
/** Height of the primary pill button (radius 22.5 makes it a full pill). */
export const buttonHeight = 45;

export const tokens = { colors, fonts, radii, spacing, titleBarHeight, buttonHeight };
