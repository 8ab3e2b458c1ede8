import type { Scenario } from './index';

/** The Android app talks to the real radios; the simulator is never used there. */
export const simulatorActive = false;

/** The Android app has the radios itself. */
export const radiosUnavailable = false;

export function getScenario(): Scenario {
  throw new Error('The device simulator exists only in the web build');
}

export function recordAlbumSave(_name: string): void {
  // Nothing to record on a real device.
}
