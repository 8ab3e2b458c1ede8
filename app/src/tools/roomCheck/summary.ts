// What a check comes to: what was looked at, what looked suspicious and why, what was skipped.
import type { BleFinding, CheckRecord, HotspotFinding, LanFinding, RoomCheck, ScanStep, SpotId, WalkTool } from './format';
import { SCAN_STEPS, SPOT_IDS, WALK_TOOLS } from './format';

/** The magnetism tool's warning level, in µT. */
const MAGNETISM_WARNING_UT = 300;

export type Suspicion =
  | { kind: 'lan'; at: number; device: LanFinding }
  | { kind: 'ble'; at: number; device: BleFinding }
  | { kind: 'hotspot'; at: number; point: HotspotFinding }
  | { kind: 'magnetism'; at: number; peak: number; spot: SpotId | null }
  | { kind: 'redDot'; at: number; marks: number; spot: SpotId | null }
  | { kind: 'spot'; at: number; tool: WalkTool; spot: SpotId };

interface CheckSummary {
  /** Suspicious first by how strong the evidence is: camera-like devices and red marks first. */
  suspicions: Suspicion[];
  /** Places looked at (marked checked or found), per walk. */
  looked: Record<WalkTool, SpotId[]>;
  /** Places skipped or left unmarked, per walk. */
  notLooked: Record<WalkTool, { spot: SpotId; skipped: boolean }[]>;
  /** The latest run of each scan; null when it never ran. */
  scans: { network: Extract<CheckRecord, { kind: 'network' }> | null; bluetooth: Extract<CheckRecord, { kind: 'bluetooth' }> | null };
  /** Scans that never ran (skipped or not reached). */
  scansNotRun: { step: ScanStep; skipped: boolean }[];
  /** The Wi-Fi network's name as the latest network scan saw it. */
  wifiName: string | null;
}

function rank(s: Suspicion): number {
  switch (s.kind) {
    case 'lan':
      return s.device.reasons.length > 0 ? 0 : 3;
    case 'ble':
      return s.device.kind === 'camera' || s.device.kind === 'tracker' ? 1 : 3;
    case 'hotspot':
      return 0;
    case 'redDot':
    case 'spot':
      return 1;
    case 'magnetism':
      return 2;
  }
}

export function summarise(check: RoomCheck): CheckSummary {
  const suspicions: Suspicion[] = [];
  // A device seen in several scans is one finding, as the latest scan described it.
  const lan = new Map<string, Suspicion>();
  const ble = new Map<string, Suspicion>();
  const hotspots = new Map<string, Suspicion>();
  let network: CheckSummary['scans']['network'] = null;
  let bluetooth: CheckSummary['scans']['bluetooth'] = null;
  const records = [...check.records].sort((a, b) => a.at - b.at);
  for (const r of records) {
    if (r.kind === 'network') {
      network = r;
      for (const device of r.devices) lan.set(device.mac || device.ip, { kind: 'lan', at: r.at, device });
    } else if (r.kind === 'bluetooth') {
      bluetooth = r;
      for (const device of r.devices) ble.set(device.id || device.distance, { kind: 'ble', at: r.at, device });
    } else if (r.kind === 'hotspots') {
      for (const point of r.points) hotspots.set(point.bssid, { kind: 'hotspot', at: r.at, point });
    } else if (r.kind === 'magnetism') {
      if (r.peak >= MAGNETISM_WARNING_UT) suspicions.push({ kind: 'magnetism', at: r.at, peak: r.peak, spot: r.spot });
    } else if (r.kind === 'redDot' && r.marks > 0) {
      suspicions.push({ kind: 'redDot', at: r.at, marks: r.marks, spot: r.spot });
    }
  }
  suspicions.push(...lan.values(), ...hotspots.values(), ...ble.values());

  const looked: CheckSummary['looked'] = { redDot: [], magnetism: [] };
  const notLooked: CheckSummary['notLooked'] = { redDot: [], magnetism: [] };
  for (const tool of WALK_TOOLS) {
    for (const spot of SPOT_IDS) {
      const state = check.walks[tool][spot];
      if (state?.mark === 'found') suspicions.push({ kind: 'spot', at: state.at, tool, spot });
      if (state && state.mark !== 'skipped') looked[tool].push(spot);
      else notLooked[tool].push({ spot, skipped: state?.mark === 'skipped' });
    }
  }
  const ordered = suspicions.map((s, i) => ({ s, i })).sort((a, b) => rank(a.s) - rank(b.s) || a.i - b.i);
  const scansNotRun = SCAN_STEPS.filter((step) => (step === 'network' ? !network : !bluetooth)).map((step) => ({
    step,
    skipped: check.skippedScans.includes(step),
  }));
  return {
    suspicions: ordered.map((o) => o.s),
    looked,
    notLooked,
    scans: { network, bluetooth },
    scansNotRun,
    wifiName: network?.wifiName ?? null,
  };
}

/** How far a check has come: each scan run or skipped, each walk's places marked. */
export function progressOf(check: RoomCheck): { done: number; of: number } {
  let done = 0;
  for (const step of SCAN_STEPS) {
    if (check.skippedScans.includes(step) || check.records.some((r) => r.kind === step)) done++;
  }
  for (const tool of WALK_TOOLS) done += SPOT_IDS.filter((spot) => check.walks[tool][spot]).length;
  return { done, of: SCAN_STEPS.length + WALK_TOOLS.length * SPOT_IDS.length };
}
