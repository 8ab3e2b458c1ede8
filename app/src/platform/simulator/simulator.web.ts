import type { PartialScenario, Scenario } from './index';
import { completeScenario } from './merge';

/** The storage key a developer may set to choose another scenario. */
const SCENARIO_STORAGE_KEY = 'velmora.simulator';

declare global {
  interface Window {
    __VELMORA_SCENARIO__?: PartialScenario;
  }
}

/** The simulated device answers in the web build; the Android app never uses it. */
export const simulatorActive = true;

/**
 * The current scenario: one set on the window (tests), else one saved in localStorage
 * under "velmora.simulator" (developers), else the default. Read afresh on each call.
 */
export function getScenario(): Scenario {
  if (typeof window !== 'undefined') {
    if (window.__VELMORA_SCENARIO__ !== undefined) return completeScenario(window.__VELMORA_SCENARIO__);
    try {
      const saved = window.localStorage?.getItem(SCENARIO_STORAGE_KEY);
      if (saved) return completeScenario(JSON.parse(saved));
    } catch (error) {
      console.log('Device simulator: the saved scenario is not valid JSON: ' + String(error));
    }
  }
  return completeScenario(undefined);
}

/** Saves a scenario for later runs (developer use); `null` goes back to the default. */
export function saveScenario(scenario: PartialScenario | null): void {
  if (scenario === null) window.localStorage.removeItem(SCENARIO_STORAGE_KEY);
  else window.localStorage.setItem(SCENARIO_STORAGE_KEY, JSON.stringify(scenario));
}

/** Records a picture "saved to the album" in the live scenario (the album is simulated too). */
export function recordAlbumSave(name: string): void {
  if (typeof window === 'undefined') return;
  const current = getScenario();
  const next: Scenario = { ...current, album: { saved: [...current.album.saved, name] } };
  if (window.__VELMORA_SCENARIO__ !== undefined) {
    window.__VELMORA_SCENARIO__ = next;
    return;
  }
  try {
    window.localStorage.setItem(SCENARIO_STORAGE_KEY, JSON.stringify(next));
  } catch {
    // The album record is a convenience for tests only.
  }
}
