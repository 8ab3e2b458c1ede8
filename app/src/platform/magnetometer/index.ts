/** The magnetometer: a stream of readings in microtesla. */

export interface MagnetometerReading {
  x: number;
  y: number;
  z: number;
}

export interface MagnetometerSubscription {
  cancel(): void;
}

export { MAGNETOMETER_PERIOD_MS } from './period';
export * from './magnetometer';
