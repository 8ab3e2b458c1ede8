/** Sampling period of the stream. */
export const MAGNETOMETER_PERIOD_MS = 200;
