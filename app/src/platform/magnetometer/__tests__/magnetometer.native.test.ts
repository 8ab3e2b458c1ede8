// The magnetometer on Android: expo-sensors' own JavaScript over a fake of its native module.
import { magnetometerEvents, MAGNETOMETER_PERIOD_MS, type MagnetometerReading } from '../index';
import { magnetometerModule as sensor } from '../../__tests__/fakes/expoNative';

// The package's index loads every sensor; only the magnetometer's own module is used here.
jest.mock('expo-sensors', () => ({ Magnetometer: jest.requireActual('expo-sensors/build/Magnetometer').default }));
jest.mock('expo-sensors/build/ExponentMagnetometer', () => require('../../__tests__/fakes/expoNative').magnetometerModule);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  sensor.available = true;
});

it('streams readings in µT at the requested period, and a cancelled stream stops the sensor', async () => {
  const a: MagnetometerReading[] = [];
  const b: MagnetometerReading[] = [];
  const first = magnetometerEvents((r) => a.push(r));
  await settle();
  expect(sensor.intervalMs).toBe(MAGNETOMETER_PERIOD_MS);
  const second = magnetometerEvents((r) => b.push(r), 100);
  await settle();
  expect(sensor.intervalMs).toBe(100);

  sensor.reading(30, -12.5, 41);
  first.cancel();
  sensor.reading(300, 0, 0);
  expect(a).toEqual([{ x: 30, y: -12.5, z: 41 }]);
  expect(b).toEqual([
    { x: 30, y: -12.5, z: 41 },
    { x: 300, y: 0, z: 0 },
  ]);
  expect(sensor.running).toBe(true);

  second.cancel();
  second.cancel();
  expect(sensor.running).toBe(false);
});

it('a phone without a magnetometer says so instead of a stream that never reads', async () => {
  sensor.available = false;
  const readings: MagnetometerReading[] = [];
  const unavailable = jest.fn();
  const stream = magnetometerEvents((r) => readings.push(r), MAGNETOMETER_PERIOD_MS, unavailable);
  await settle();
  sensor.reading(1, 2, 3);
  expect(unavailable).toHaveBeenCalledTimes(1);
  expect(readings).toEqual([]);
  expect(sensor.running).toBe(false);
  stream.cancel();
});

it('a stream cancelled before the sensor answered never starts it', async () => {
  const unavailable = jest.fn();
  magnetometerEvents(() => undefined, MAGNETOMETER_PERIOD_MS, unavailable).cancel();
  await settle();
  expect(sensor.running).toBe(false);
});
