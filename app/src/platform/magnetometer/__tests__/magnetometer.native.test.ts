// The magnetometer on Android: expo-sensors' own JavaScript over a fake of its native module.
import { magnetometerEvents, MAGNETOMETER_PERIOD_MS, type MagnetometerReading } from '../index';
import { magnetometerModule as sensor } from '../../__tests__/fakes/expoNative';

// The package's index loads every sensor; only the magnetometer's own module is used here.
jest.mock('expo-sensors', () => ({ Magnetometer: jest.requireActual('expo-sensors/build/Magnetometer').default }));
jest.mock('expo-sensors/build/ExponentMagnetometer', () => require('../../__tests__/fakes/expoNative').magnetometerModule);

it('streams readings in µT at the requested period, and a cancelled stream stops the sensor', () => {
  const a: MagnetometerReading[] = [];
  const b: MagnetometerReading[] = [];
  const first = magnetometerEvents((r) => a.push(r));
  expect(sensor.intervalMs).toBe(MAGNETOMETER_PERIOD_MS);
  const second = magnetometerEvents((r) => b.push(r), 100);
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
