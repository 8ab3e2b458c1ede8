import { Platform } from 'react-native';

// The palette and the type scale live at the foot of the layers, so the device seam's own pages
// (the carrier login, the document viewer) draw in the same colours and sizes as the widgets above it.

/** The app's palette. */
export const colors = {
  primary: '#488EFF',
  primaryEnd: '#47C3FF',
  /** Horizontal gradient of primary buttons and highlights. */
  gradient: ['#488EFF', '#47C3FF'] as const,
  text: '#333333',
  textSecondary: '#999999',
  link: '#488EFF',
  white: '#FFFFFF',
  black: '#000000',
  background: '#F5F7FA',
  card: '#FFFFFF',
  divider: '#EEEEEE',
  inputBackground: '#F5F6F8',
  /** Hint text inside an empty field. */
  placeholder: '#B5B5B5',
  danger: '#FF4D4F',
  /** A step that cannot be undone (account deletion, log-out): its label, outline and fill. */
  dangerAction: '#FF5A36',
  dangerOutline: '#FFD3C7',
  dangerFill: '#FFF3EF',
  /** Outline of secondary buttons. */
  outline: '#DDDDDD',
  success: '#1FC28B',
  mask: 'rgba(0, 0, 0, 0.5)',
  /** Loading / toast box: opaque mid grey (119, 119, 119). */
  overlayBox: 'rgba(119, 119, 119, 1)',
  transparent: 'transparent',
  /** Around the app's column in a wide browser window. */
  desk: '#E8ECF2',
} as const;

export const fonts = {
  family: Platform.select({
    web: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif',
    default: undefined,
  }),
  size: { small: 12, caption: 13, body: 14, button: 16, subtitle: 16, title: 18, headline: 22 },
  weight: { regular: '400', medium: '500', bold: '700' },
} as const;
