import { Magnetometer } from 'expo-sensors';

import type { MagnetometerReading, MagnetometerSubscription } from './index';
import { MAGNETOMETER_PERIOD_MS } from './period';

/**
 * Readings from the phone's magnetometer (µT) every `periodMs`. Some phones have none: expo-sensors
 * then registers nothing and no reading ever comes, so its availability is asked first and
 * `onUnavailable` is called instead.
 */
export function magnetometerEvents(
  onReading: (reading: MagnetometerReading) => void,
  periodMs: number = MAGNETOMETER_PERIOD_MS,
  onUnavailable?: () => void,
): MagnetometerSubscription {
  let active = true;
  let subscription: { remove(): void } | null = null;
  void Magnetometer.isAvailableAsync()
    .catch(() => false)
    .then((available) => {
      if (!active) return;
      if (!available) {
        onUnavailable?.();
        return;
      }
      Magnetometer.setUpdateInterval(periodMs);
      subscription = Magnetometer.addListener(({ x, y, z }) => {
        if (active) onReading({ x, y, z });
      });
    });
  return {
    cancel() {
      active = false;
      subscription?.remove();
      subscription = null;
    },
  };
}
