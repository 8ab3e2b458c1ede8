import type { TextStyle } from 'react-native';

import type { BleKind } from '../../tools/deviceIdentity';
import { colors, fonts } from '../../ui/tokens';

/** A camera-like device in red, a tracker in purple, a Wi-Fi module in amber: told apart at a glance. */
export const BADGE_COLORS: Record<'camera' | BleKind, { text: string; background: string }> = {
  camera: { text: '#D4380D', background: '#FFF1EB' },
  tracker: { text: '#7A3FD1', background: '#F4EDFF' },
  module: { text: '#AD6800', background: '#FFF7E6' },
};

/** The lines of a result row (device or access point): title with its badge, subtitle, reason, note. */
export const rowTextStyles = {
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flexShrink: 1, color: colors.text, fontSize: fonts.size.subtitle, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
  // the title gives way first: a badge is never cut
  badge: {
    flexShrink: 0,
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
    fontSize: 11,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
  },
  rowSubtitle: { marginTop: 4, color: colors.textSecondary, fontSize: fonts.size.small, fontFamily: fonts.family },
  rowReason: { marginTop: 4, fontSize: fonts.size.small, fontWeight: fonts.weight.medium, fontFamily: fonts.family },
  rowNote: { marginTop: 2, color: colors.textSecondary, fontSize: 11, fontFamily: fonts.family },
} satisfies Record<string, TextStyle>;
