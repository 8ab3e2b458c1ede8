// A room check as it is kept on the phone: one JSON record per check in the preference store,
// never sent anywhere. The record carries its format name and version; a later version of the
// app reads every earlier version, and a record that is damaged or cut short is read field by
// field: what can be read is shown, the rest is dropped and the check is flagged as damaged.
import type { Texts } from '../deviceIdentity/texts';
import { salvageJson } from './salvage';

const ROOM_CHECK_FORMAT = 'velmora.room_check';
/** The version this app writes. */
const ROOM_CHECK_VERSION = 1;

/** The places the two walks go through, in the order of a walk round the room. */
export const SPOT_IDS = [
  'smoke_detector',
  'alarm_clock',
  'usb_chargers',
  'sockets',
  'air_vents',
  'tv',
  'mirrors',
  'picture_frames',
  'plants',
  'lamps',
  'shelves',
  'bathroom',
] as const;
export type SpotId = (typeof SPOT_IDS)[number];

/** The two tools that walk through the places. */
export type WalkTool = 'redDot' | 'magnetism';
export const WALK_TOOLS: readonly WalkTool[] = ['redDot', 'magnetism'];
/** The two scans, each one step. */
export type ScanStep = 'network' | 'bluetooth';
export const SCAN_STEPS: readonly ScanStep[] = ['network', 'bluetooth'];

export type SpotMark = 'checked' | 'found' | 'skipped';
const SPOT_MARKS: readonly SpotMark[] = ['checked', 'found', 'skipped'];

export interface SpotState {
  mark: SpotMark;
  /** When it was marked (ms since 1970). */
  at: number;
}

/** A network device the scan gave a warning or a reason for. */
export interface LanFinding {
  name: string;
  ip: string;
  mac: string;
  /** No name of its own on the network. */
  unnamed: boolean;
  /** Why it looks like a camera, strongest first; empty when it only has no name. */
  reasons: Texts[];
}

/** A Bluetooth device without a name, or one the advertisement names a type for. */
export interface BleFinding {
  name: string;
  /** The distance text as the tool showed it. */
  distance: string;
  id: string;
  unnamed: boolean;
  kind: 'tracker' | 'camera' | 'module' | null;
  type: Texts | null;
}

/** A nearby Wi-Fi access point that looks like a camera's own hotspot. */
export interface HotspotFinding {
  ssid: string;
  bssid: string;
  rssi: number;
  reasons: Texts[];
}

/** What a tool page recorded into the check, each with its time. */
export type CheckRecord =
  | { kind: 'network'; at: number; wifiName: string | null; total: number; devices: LanFinding[]; mayHide: boolean }
  | { kind: 'bluetooth'; at: number; total: number; devices: BleFinding[] }
  | { kind: 'hotspots'; at: number; total: number; points: HotspotFinding[] }
  | { kind: 'magnetism'; at: number; peak: number; spot: SpotId | null }
  | { kind: 'redDot'; at: number; marks: number; spot: SpotId | null }
  | { kind: 'photo'; at: number; spot: SpotId | null; key: string; width: number; height: number; marks: PhotoMark[] };

/** A red mark on a photo, as fractions of the photo's width and height. */
export interface PhotoMark {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CheckNote {
  text: string;
  at: number;
}

export interface RoomCheck {
  id: string;
  /** The version the record was written in. */
  version: number;
  place: { hotel: string; room: string };
  startedAt: number;
  /** Set once the summary has been reached; null while the check runs. */
  finishedAt: number | null;
  skippedScans: ScanStep[];
  walks: Record<WalkTool, Partial<Record<SpotId, SpotState>>>;
  records: CheckRecord[];
  notes: CheckNote[];
}

/** A check read back: `damaged` when part of its record could not be read. */
export interface ReadCheck {
  check: RoomCheck;
  damaged: boolean;
}

export function emptyCheck(id: string, place: { hotel: string; room: string }, startedAt: number): RoomCheck {
  return {
    id,
    version: ROOM_CHECK_VERSION,
    place,
    startedAt,
    finishedAt: null,
    skippedScans: [],
    walks: { redDot: {}, magnetism: {} },
    records: [],
    notes: [],
  };
}

export function encodeCheck(check: RoomCheck): string {
  return JSON.stringify({ format: ROOM_CHECK_FORMAT, ...check, version: ROOM_CHECK_VERSION });
}

// Field readers: each yields the value, or undefined when the field is missing or of the wrong shape.
type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const time = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);
const count = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);
const isSpot = (v: unknown): v is SpotId => typeof v === 'string' && (SPOT_IDS as readonly string[]).includes(v);
const texts = (v: unknown): Texts | undefined =>
  isObj(v) && typeof v.en === 'string' && typeof v.zh === 'string' ? { en: v.en, zh: v.zh } : undefined;

/** Reads the items of a list that can be read; `bad` counts the others. */
function items<T>(v: unknown, read: (item: unknown) => T | undefined, bad: { count: number }): T[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) {
    bad.count++;
    return [];
  }
  const out: T[] = [];
  for (const item of v) {
    const read1 = read(item);
    if (read1 === undefined) bad.count++;
    else out.push(read1);
  }
  return out;
}

function readLan(v: unknown, bad: { count: number }): LanFinding | undefined {
  if (!isObj(v)) return undefined;
  const ip = text(v.ip);
  if (ip === undefined) return undefined;
  return {
    name: text(v.name) ?? ip,
    ip,
    mac: text(v.mac) ?? '',
    unnamed: v.unnamed === true,
    reasons: items(v.reasons, texts, bad),
  };
}

function readBle(v: unknown): BleFinding | undefined {
  if (!isObj(v)) return undefined;
  const id = text(v.id);
  if (id === undefined) return undefined;
  const kind = v.kind === 'tracker' || v.kind === 'camera' || v.kind === 'module' ? v.kind : null;
  return {
    name: text(v.name) ?? '',
    distance: text(v.distance) ?? '',
    id,
    unnamed: v.unnamed === true,
    kind,
    type: kind ? (texts(v.type) ?? null) : null,
  };
}

const fraction = (v: unknown): number | undefined => (typeof v === 'number' && v >= -1 && v <= 2 ? v : undefined);

function readMark(v: unknown): PhotoMark | undefined {
  if (!isObj(v)) return undefined;
  const [x, y, w, h] = [fraction(v.x), fraction(v.y), fraction(v.w), fraction(v.h)];
  return x === undefined || y === undefined || w === undefined || h === undefined ? undefined : { x, y, w, h };
}

function readHotspot(v: unknown, bad: { count: number }): HotspotFinding | undefined {
  if (!isObj(v)) return undefined;
  const bssid = text(v.bssid);
  if (bssid === undefined) return undefined;
  const rssi = typeof v.rssi === 'number' && Number.isFinite(v.rssi) ? v.rssi : 0;
  return { ssid: text(v.ssid) ?? '', bssid, rssi, reasons: items(v.reasons, texts, bad) };
}

function readRecord(v: unknown, bad: { count: number }): CheckRecord | undefined {
  if (!isObj(v)) return undefined;
  const at = time(v.at);
  if (at === undefined) return undefined;
  const spot = isSpot(v.spot) ? v.spot : null;
  switch (v.kind) {
    case 'network':
      return {
        kind: 'network',
        at,
        wifiName: text(v.wifiName) ?? null,
        total: count(v.total) ?? 0,
        devices: items(v.devices, (d) => readLan(d, bad), bad),
        mayHide: v.mayHide === true,
      };
    case 'bluetooth':
      return { kind: 'bluetooth', at, total: count(v.total) ?? 0, devices: items(v.devices, readBle, bad) };
    case 'hotspots':
      return { kind: 'hotspots', at, total: count(v.total) ?? 0, points: items(v.points, (p) => readHotspot(p, bad), bad) };
    case 'magnetism': {
      const peak = count(v.peak);
      return peak === undefined ? undefined : { kind: 'magnetism', at, peak, spot };
    }
    case 'redDot': {
      const marks = count(v.marks);
      return marks === undefined ? undefined : { kind: 'redDot', at, marks, spot };
    }
    case 'photo': {
      const key = text(v.key);
      const width = count(v.width);
      const height = count(v.height);
      if (key === undefined || !width || !height) return undefined;
      return { kind: 'photo', at, spot, key, width, height, marks: items(v.marks, readMark, bad) };
    }
    default:
      return undefined;
  }
}

function readWalk(v: unknown, bad: { count: number }): Partial<Record<SpotId, SpotState>> {
  const walk: Partial<Record<SpotId, SpotState>> = {};
  if (v === undefined) return walk;
  if (!isObj(v)) {
    bad.count++;
    return walk;
  }
  for (const [spot, state] of Object.entries(v)) {
    const mark = isObj(state) && SPOT_MARKS.includes(state.mark as SpotMark) ? (state.mark as SpotMark) : undefined;
    const at = isObj(state) ? time(state.at) : undefined;
    if (!isSpot(spot) || mark === undefined || at === undefined) bad.count++;
    else walk[spot] = { mark, at };
  }
  return walk;
}

/**
 * A stored check, read as far as it can be. `fallbackId` (the store key's id) names a record
 * whose own id is lost; undefined when nothing of a check is left in `raw`.
 */
export function decodeCheck(raw: string, fallbackId: string): ReadCheck | undefined {
  let salvaged = salvageJson(raw);
  let complete = salvaged?.complete ?? false;
  // A record that was kept as a JSON text inside a JSON text and cut short is read twice.
  while (salvaged && typeof salvaged.value === 'string') {
    salvaged = salvageJson(salvaged.value);
    complete = complete && (salvaged?.complete ?? false);
  }
  if (!salvaged || !isObj(salvaged.value)) return undefined;
  const v = salvaged.value;
  const bad = { count: complete ? 0 : 1 };
  const field = <T>(value: T | undefined, fallback: T): T => {
    if (value === undefined) bad.count++;
    return value ?? fallback;
  };
  const place = isObj(v.place) ? v.place : {};
  const walks = isObj(v.walks) ? v.walks : {};
  const finishedAt = v.finishedAt === null || v.finishedAt === undefined ? null : (time(v.finishedAt) ?? null);
  const check: RoomCheck = {
    id: field(text(v.id), fallbackId),
    version: field(count(v.version), ROOM_CHECK_VERSION),
    place: { hotel: field(text(place.hotel), ''), room: field(text(place.room), '') },
    startedAt: field(time(v.startedAt), 0),
    finishedAt,
    skippedScans: items(v.skippedScans, (s) => (s === 'network' || s === 'bluetooth' ? s : undefined), bad),
    walks: { redDot: readWalk(walks.redDot, bad), magnetism: readWalk(walks.magnetism, bad) },
    records: items(v.records, (r) => readRecord(r, bad), bad),
    notes: items(
      v.notes,
      (n) => {
        if (!isObj(n)) return undefined;
        const t = text(n.text);
        const at = time(n.at);
        return t === undefined || at === undefined ? undefined : { text: t, at };
      },
      bad,
    ),
  };
  return { check, damaged: bad.count > 0 };
}
