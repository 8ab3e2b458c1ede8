// The part of the access point scan both platforms share: the scan throttle, waiting for a scan's
// results, and turning what the platform reports into lists with their age.
import type { AccessPoint, AccessPointList, AccessPointProblem, AccessPointScannerApi } from './index';

/**
 * Android 9 and later let each foreground app start 4 scans in any 2 minutes; a fifth `startScan`
 * returns false and changes nothing. The app keeps count itself, so it never spends a call it knows
 * will be refused and can say when the next scan is possible.
 */
const SCANS_PER_WINDOW = 4;
const SCAN_WINDOW_MS = 120_000;
/** How long a started scan may take to deliver its results before the list on hand is taken. */
const SCAN_RESULT_WAIT_MS = 10_000;

/** An access point as the platform reports it: `ageMs` is how long ago it was last heard. */
export interface ReportedAccessPoint {
  ssid: string;
  bssid: string;
  rssi: number;
  frequencyMhz: number;
  capabilities: string;
  ageMs: number;
}

/** What a platform gives the scan: the state check, a scan request, the results, the results broadcast. */
export interface AccessPointBackend {
  problem(): Promise<AccessPointProblem | null>;
  /** True when the platform started a scan. */
  startScan(): Promise<boolean>;
  results(): Promise<ReportedAccessPoint[]>;
  /** Called after every scan on the device, ours or not; `updated` is false when the scan failed. */
  onResults(listener: (updated: boolean) => void): () => void;
}

/** The start times of the app's own scans within the window. */
class ScanThrottle {
  private starts: number[] = [];
  constructor(
    private readonly limit = SCANS_PER_WINDOW,
    private readonly windowMs = SCAN_WINDOW_MS,
  ) {}
  private prune(now: number): void {
    this.starts = this.starts.filter((t) => now - t < this.windowMs);
  }
  /** When a scan may next start (now or later). */
  nextAt(now: number): number {
    this.prune(now);
    return this.starts.length < this.limit ? now : this.starts[0] + this.windowMs;
  }
  /** Takes a slot when one is free; false when the throttle would refuse. */
  take(now: number): boolean {
    if (this.nextAt(now) > now) return false;
    this.starts.push(now);
    return true;
  }
}

const empty = (problem: AccessPointProblem | null, now: number): AccessPointList => ({
  points: [],
  updatedAt: 0,
  scanRefused: false,
  nextScanAt: now,
  problem,
});

/** The list of reported access points: one entry per BSSID (the freshest), strongest first. */
function toList(reported: readonly ReportedAccessPoint[], now: number, scanRefused: boolean, nextScanAt: number): AccessPointList {
  const byBssid = new Map<string, AccessPoint>();
  for (const r of reported) {
    const bssid = String(r.bssid ?? '').toLowerCase();
    if (!/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/.test(bssid) || !Number.isFinite(r.rssi)) continue;
    const point: AccessPoint = {
      ssid: String(r.ssid ?? ''),
      bssid,
      rssi: Math.round(r.rssi),
      frequencyMhz: Number.isFinite(r.frequencyMhz) ? r.frequencyMhz : 0,
      capabilities: String(r.capabilities ?? ''),
      seenAt: now - Math.max(0, Number.isFinite(r.ageMs) ? r.ageMs : 0),
    };
    const known = byBssid.get(bssid);
    if (!known || known.seenAt < point.seenAt) byBssid.set(bssid, point);
  }
  const points = [...byBssid.values()].sort((a, b) => b.rssi - a.rssi || a.bssid.localeCompare(b.bssid));
  return { points, updatedAt: points.reduce((t, p) => Math.max(t, p.seenAt), 0), scanRefused, nextScanAt, problem: null };
}

export function createAccessPointScanner(backend: AccessPointBackend, clock: () => number = Date.now): AccessPointScannerApi {
  const throttle = new ScanThrottle();
  return {
    async scan() {
      const problem = await backend.problem();
      if (problem) return empty(problem, clock());
      let refused = true;
      if (throttle.take(clock())) {
        // listen before asking: the broadcast may come before startScan returns
        let off = () => {};
        let timer: ReturnType<typeof setTimeout> | undefined;
        const delivered = new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), SCAN_RESULT_WAIT_MS);
          off = backend.onResults(resolve);
        });
        try {
          if (await backend.startScan()) refused = !(await delivered);
        } finally {
          clearTimeout(timer);
          off();
        }
      }
      const now = clock();
      return toList(await backend.results(), now, refused, throttle.nextAt(now));
    },
    subscribe(listener) {
      return backend.onResults((updated) => {
        if (!updated) return;
        backend.problem().then(
          async (problem) => {
            if (problem) return;
            const now = clock();
            listener(toList(await backend.results(), now, false, throttle.nextAt(now)));
          },
          () => undefined,
        );
      });
    },
  };
}

/** The scanner of a platform that cannot list access points. */
export const unsupportedScanner: AccessPointScannerApi = {
  scan: async () => empty('unsupported', Date.now()),
  subscribe: () => () => {},
};
