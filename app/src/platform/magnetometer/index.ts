/** The magnetometer: a stream of readings in microtesla. */

export interface MagnetometerReading {
  x: number;
  y: number;
  z: number;
}

export interface MagnetometerSubscription {
  cancel(): void;
}

/** Sampling period of the stream. */
export const MAGNETOMETER_PERIOD_MS = 200;

export * from './magnetometer';
