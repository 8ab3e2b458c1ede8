import { AppConfig } from '../../config';
import type { PartialScenario, Scenario } from './index';
import { completeScenario } from './merge';

/** The storage key a developer may set to choose another scenario. */
const SCENARIO_STORAGE_KEY = 'velmora.simulator';

/** The storage key of the simulated album: the names of the pictures saved so far. */
const ALBUM_STORAGE_KEY = 'velmora.simulator.album';

declare global {
  interface Window {
    __VELMORA_SCENARIO__?: PartialScenario;
  }
}

/**
 * The simulated device answers only in a web build made with it (the development `npm start`
 * and the tests); a production web build has no simulator, and the Android app never uses it.
 */
export const simulatorActive = AppConfig.deviceSimulator;

/**
 * True in a web build without the simulator: a browser has no Wi-Fi information, LAN scan
 * or Bluetooth LE scan of its own, so those tools need the Android app.
 */
export const radiosUnavailable = !simulatorActive;

function readJson(key: string): unknown {
  try {
    const saved = window.localStorage?.getItem(key);
    return saved ? JSON.parse(saved) : undefined;
  } catch (error) {
    console.log(`Device simulator: the saved "${key}" is not valid JSON: ${String(error)}`);
    return undefined;
  }
}

/** Names of the pictures saved to the simulated album in this browser, oldest first. */
function albumRecord(): string[] {
  const saved = typeof window === 'undefined' ? undefined : readJson(ALBUM_STORAGE_KEY);
  return Array.isArray(saved) ? saved.map(String) : [];
}

/**
 * The current scenario: one set on the window (tests), else one saved in localStorage
 * under "velmora.simulator" (developers), else the default. Read afresh on each call; the
 * album lists the scenario's own pictures followed by those saved since.
 */
export function getScenario(): Scenario {
  if (!simulatorActive) throw new Error('This build has no device simulator');
  let given: unknown;
  if (typeof window !== 'undefined') {
    given = window.__VELMORA_SCENARIO__ !== undefined ? window.__VELMORA_SCENARIO__ : readJson(SCENARIO_STORAGE_KEY);
  }
  const scenario = completeScenario(given);
  const recorded = albumRecord();
  return recorded.length > 0 ? { ...scenario, album: { saved: [...scenario.album.saved, ...recorded] } } : scenario;
}

/**
 * Records a picture "saved to the album" (the album is simulated too). The record is kept
 * apart from the scenario, so saving never pins the scenario's other parts.
 */
export function recordAlbumSave(name: string): void {
  if (!simulatorActive || typeof window === 'undefined') return;
  try {
    window.localStorage.setItem(ALBUM_STORAGE_KEY, JSON.stringify([...albumRecord(), name]));
  } catch {
    // The album record is a convenience for development and tests only.
  }
}
