import React from 'react';
import { act, renderAsync, screen } from '@testing-library/react-native';

import MagnetismDetectionPage, { MAGNETISM_BLUE, MAGNETISM_RED, magnitudeOf } from '../MagnetismDetectionPage';
import { magnetometerEvents } from '../../platform/magnetometer';

jest.mock('../../platform/magnetometer', () => ({
  MAGNETOMETER_PERIOD_MS: 200,
  magnetometerEvents: jest.fn(),
}));

jest.setTimeout(20000);

type Listener = (r: { x: number; y: number; z: number }) => void;
const events = magnetometerEvents as jest.Mock;
let emit: Listener;
let noSensor: () => void;
let cancel: jest.Mock;
beforeEach(() => {
  cancel = jest.fn();
  events.mockImplementation((listener: Listener, _period: number, onUnavailable: () => void) => {
    emit = listener;
    noSensor = onUnavailable;
    return { cancel };
  });
});

describe('magnetism value', () => {
  it.each([
    [[0, 0, 0], 0],
    [[3, 4, 0], 5],
    [[0.1, 0, 0], 1],
    [[299, 0, 0], 299],
    [[299.2, 0, 0], 300],
  ])('reading %j shows %i', (axes, shown) => {
    expect(magnitudeOf(axes[0], axes[1], axes[2])).toBe(shown);
  });

  it('starts at 0µT in blue, follows every reading and turns red from 300', async () => {
    await renderAsync(<MagnetismDetectionPage />);
    const value = () => screen.getByTestId('magnetism-value');
    expect(value().props.children).toBe('0µT');
    expect(events).toHaveBeenCalledWith(expect.any(Function), 200, expect.any(Function));
    expect(screen.queryByTestId('magnetometer-unavailable')).toBeNull();
    const colour = () => [value().props.style].flat(3).reduce((c, s) => (s && s.color) || c, undefined);
    expect(colour()).toBe(MAGNETISM_BLUE);

    await act(async () => emit({ x: 3, y: 4, z: 0 }));
    expect(value().props.children).toBe('5µT');

    await act(async () => emit({ x: 299, y: 0, z: 0 }));
    expect(value().props.children).toBe('299µT');
    expect(colour()).toBe(MAGNETISM_BLUE);
    expect(screen.getByTestId('magnetism-ring-blue')).toBeTruthy();

    await act(async () => emit({ x: 299.2, y: 0, z: 0 }));
    expect(value().props.children).toBe('300µT');
    expect(colour()).toBe(MAGNETISM_RED);
    expect(screen.getByTestId('magnetism-ring-red')).toBeTruthy();
  });

  it('says once that there is no reading when the platform has no magnetometer (or it was refused)', async () => {
    await renderAsync(<MagnetismDetectionPage />);
    await act(async () => {
      noSensor();
      noSensor();
    });
    expect(screen.getAllByTestId('magnetometer-unavailable')).toHaveLength(1);
    expect(screen.getByTestId('magnetometer-unavailable').props.children).toBe(
      'This browser gives no magnetometer reading, so the value stays at 0 µT. Use the Velmora Android app to measure.',
    );
    expect(screen.getByTestId('magnetism-value').props.children).toBe('0µT');
  });

  it('closing stops the stream; opening again subscribes anew at 0', async () => {
    const first = await renderAsync(<MagnetismDetectionPage />);
    await act(async () => emit({ x: 500, y: 0, z: 0 }));
    await first.unmountAsync();
    expect(cancel).toHaveBeenCalledTimes(1);

    await renderAsync(<MagnetismDetectionPage />);
    expect(events).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('magnetism-value').props.children).toBe('0µT');
  });
});
