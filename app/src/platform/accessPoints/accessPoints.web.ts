// Nearby access points in the browser: the device simulator's `accessPoints` scenario where the build
// has the simulator, else none. Each scan takes the next of an access point's `rssiSteps`, so the
// closer / farther view can be tried at a desk.
import { getScenario, simulatorActive } from '../simulator';
import type { AccessPointScannerApi } from './index';
import { createAccessPointScanner, unsupportedScanner, type AccessPointBackend } from './scanCore';

let scans = 0;
/** When the latest simulated scan finished: a list read later is that much older. */
let lastScanAt = 0;
const listeners = new Set<(updated: boolean) => void>();

const simulatedBackend: AccessPointBackend = {
  problem: async () => getScenario().accessPoints.problem,
  startScan: async () => {
    scans += 1;
    // the simulated radio answers after a moment, as a scan does
    setTimeout(() => {
      lastScanAt = Date.now();
      listeners.forEach((l) => l(true));
    }, getScenario().accessPoints.delayMs);
    return true;
  },
  results: async () =>
    getScenario().accessPoints.points.map((p) => {
      const steps = p.rssiSteps && p.rssiSteps.length > 0 ? p.rssiSteps : [p.rssi];
      const age = lastScanAt ? Date.now() - lastScanAt : 0;
      return { ...p, rssi: steps[Math.min(Math.max(scans - 1, 0), steps.length - 1)], ageMs: (p.ageMs ?? 0) + age };
    }),
  onResults: (listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export const AccessPointScanner: AccessPointScannerApi = simulatorActive ? createAccessPointScanner(simulatedBackend) : unsupportedScanner;
