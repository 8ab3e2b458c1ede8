import { Magnetometer } from 'expo-sensors';

import type { MagnetometerReading, MagnetometerSubscription } from './index';
import { MAGNETOMETER_PERIOD_MS } from './period';

/** Readings from the phone's magnetometer (µT) every `periodMs`. An Android phone has the sensor. */
export function magnetometerEvents(
  onReading: (reading: MagnetometerReading) => void,
  periodMs: number = MAGNETOMETER_PERIOD_MS,
  _onUnavailable?: () => void,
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
