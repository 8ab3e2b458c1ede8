import { printException } from '../../base/printException';
import type { MagnetometerReading, MagnetometerSubscription } from './index';
import { MAGNETOMETER_PERIOD_MS } from './period';

interface GenericSensor extends EventTarget {
  x: number | null;
  y: number | null;
  z: number | null;
  start(): void;
  stop(): void;
}

type SensorConstructor = new (options: { frequency: number }) => GenericSensor;

/** Sensor errors that mean no reading will come: refused, or no such sensor on this device. */
const FATAL_SENSOR_ERRORS = new Set(['NotAllowedError', 'NotReadableError', 'SecurityError', 'NotSupportedError']);

/**
 * The Generic Sensor API's Magnetometer (µT). Where the browser has none, or refuses
 * it, the stream stays silent and `onUnavailable` is called once (the page keeps showing 0).
 */
export function magnetometerEvents(
  onReading: (reading: MagnetometerReading) => void,
  periodMs: number = MAGNETOMETER_PERIOD_MS,
  onUnavailable?: () => void,
): MagnetometerSubscription {
  let active = true;
  let told = false;
  const unavailable = () => {
    if (!active || told) return;
    told = true;
    onUnavailable?.();
  };
  const Ctor = (globalThis as { Magnetometer?: SensorConstructor }).Magnetometer;
  if (typeof Ctor !== 'function') {
    // Told after the caller has its subscription, as a real stream would.
    queueMicrotask(unavailable);
    return {
      cancel() {
        active = false;
      },
    };
  }
  let sensor: GenericSensor | null = null;
  const onRead = () => {
    if (!active || !sensor) return;
    const { x, y, z } = sensor;
    if (x === null || y === null || z === null) return;
    onReading({ x, y, z });
  };
  const onError = (event: Event) => {
    const error = (event as Event & { error?: { name?: string } }).error;
    printException(error ?? 'magnetometer error');
    if (error && typeof error.name === 'string' && FATAL_SENSOR_ERRORS.has(error.name)) unavailable();
  };
  try {
    sensor = new Ctor({ frequency: 1000 / periodMs });
    sensor.addEventListener('reading', onRead);
    sensor.addEventListener('error', onError);
    sensor.start();
  } catch (error) {
    // Blocked by a permissions policy or not allowed for this page.
    printException(error);
    sensor = null;
    queueMicrotask(unavailable);
  }
  return {
    cancel() {
      active = false;
      if (!sensor) return;
      sensor.removeEventListener('reading', onRead);
      sensor.removeEventListener('error', onError);
      try {
        sensor.stop();
      } catch {
        // Already stopped.
      }
      sensor = null;
    },
  };
}
