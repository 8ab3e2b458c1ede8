import React from 'react';

import { printException } from '../base/printException';
import { useS } from '../language/generated/l10n';
import { LocationServices } from '../platform/location';
import { ScanStateNotice } from '../ui/ScanStateNotice';

/**
 * The scan pages' card for a Location switch that is off: what the tool misses because of it, and
 * the way to the system's location settings where the platform has one.
 */
export function LocationOffNotice({ text }: { text: string }) {
  const s = useS();
  return (
    <ScanStateNotice
      testID="location-off-notice"
      title={s.location_off_title}
      text={text}
      action={
        LocationServices.canOpenSettings
          ? { label: s.open_location_settings, onPress: () => void LocationServices.openSettings().catch(printException) }
          : undefined
      }
    />
  );
}
