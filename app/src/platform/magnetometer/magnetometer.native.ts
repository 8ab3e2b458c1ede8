import { Magnetometer } from 'expo-sensors';

import type { MagnetometerReading, MagnetometerSubscription } from './index';
import { MAGNETOMETER_PERIOD_MS } from './period';

/** Readings from the phone's magnetometer (µT) every `periodMs`. */
export function magnetometerEvents(
  onReading: (reading: MagnetometerReading) => void,
  periodMs: number = MAGNETOMETER_PERIOD_MS,
): MagnetometerSubscription {
  Magnetometer.setUpdateInterval(periodMs);
  let active = true;
  const subscription = Magnetometer.addListener(({ x, y, z }) => {
    if (active) onReading({ x, y, z });
  });
  return {
    cancel() {
      active = false;
      subscription.remove();
    },
  };
}
