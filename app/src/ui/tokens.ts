import { colors, fonts } from '../base/designTokens';

export { colors, fonts };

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
