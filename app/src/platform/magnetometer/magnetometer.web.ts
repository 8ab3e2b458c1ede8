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

/**
 * The Generic Sensor API's Magnetometer (µT). Where the browser has none, or refuses
 * it, the stream simply stays silent and the page keeps showing 0.
 */
export function magnetometerEvents(
  onReading: (reading: MagnetometerReading) => void,
  periodMs: number = MAGNETOMETER_PERIOD_MS,
): MagnetometerSubscription {
  const Ctor = (globalThis as { Magnetometer?: SensorConstructor }).Magnetometer;
  if (typeof Ctor !== 'function') return { cancel() {} };
  let sensor: GenericSensor | null = null;
  let active = true;
  const onRead = () => {
    if (!active || !sensor) return;
    const { x, y, z } = sensor;
    if (x === null || y === null || z === null) return;
    onReading({ x, y, z });
  };
  const onError = (event: Event) => {
    printException((event as Event & { error?: unknown }).error ?? 'magnetometer error');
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
