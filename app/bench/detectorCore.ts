/**
 * The detector timing itself, written for any engine: it needs only a clock and
 * a way to print, so the same code runs on Node (V8) and, bundled, on the Hermes
 * command line. See detector.ts.
 */
import {
  analyseFrameAtGridPoints,
  analyseLensSpots,
  analyseRoomSpots,
  calculateAverageBrightness,
  type FrameAnalysis,
  type LumaFrame,
} from '../src/home/detector';

const SIZES: [number, number][] = [
  [1280, 720],
  [1920, 1080],
];
export const DARK_RUN = 300;
export const TIMED = 30;
export const ROUNDS = 3;

function plane(width: number, height: number, bytes: Uint8Array): LumaFrame {
  return { width, height, planes: [{ bytes, bytesPerRow: width }] };
}

/** Background 8 with five 13 px dots at 250: the everyday dark room. */
function darkFrame(width: number, height: number): LumaFrame {
  const bytes = new Uint8Array(width * height).fill(8);
  const dots = [
    [0.16, 0.19],
    [0.5, 0.5],
    [0.78, 0.28],
    [0.21, 0.83],
    [0.89, 0.88],
  ];
  for (const [fx, fy] of dots) {
    const cx = Math.round(fx * width);
    const cy = Math.round(fy * height);
    for (let y = cy - 6; y <= cy + 6; y++) for (let x = cx - 6; x <= cx + 6; x++) bytes[y * width + x] = 250;
  }
  return plane(width, height, bytes);
}

/** A dark frame without dots: what runs before each timed case. */
export function emptyFrame(width: number, height: number): LumaFrame {
  return plane(width, height, new Uint8Array(width * height).fill(8));
}

/**
 * Every grid point bright while the brightness value stays just under the
 * too-bright threshold, so the spot search and the merge do the most work a
 * frame allows.
 */
function worstFrame(width: number, height: number): LumaFrame {
  const bytes = new Uint8Array(width * height);
  for (let bg = 60; bg >= 0; bg--) {
    bytes.fill(bg);
    for (let y = 0; y < height; y += 10) for (let x = 0; x < width; x += 10) bytes[y * width + x] = 255;
    const f = plane(width, height, bytes);
    if (calculateAverageBrightness(f) <= 15) return f;
  }
  throw new Error('no searchable worst-case frame');
}

/**
 * A dim, uneven room: every byte between 30 and 60, so that no word can be passed
 * over by its OR alone, with the five dots of the dark frame.
 */
function dimFrame(width: number, height: number): LumaFrame {
  const f = darkFrame(width, height);
  const bytes = f.planes[0].bytes;
  let s = 12345;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 250) continue;
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    bytes[i] = 30 + ((s >>> 24) % 31);
  }
  return f;
}

function lcg(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Roughly normal: the sum of four uniforms, scaled to σ 1. */
function normal(next: () => number): number {
  return (next() + next() + next() + next() - 2) * 1.732;
}

/**
 * A dim room at high ISO: background 40 with noise σ 12 (more where brighter), 8 × 8
 * coded blocks left out, the five dots soft-edged.
 */
function highIsoFrame(width: number, height: number): LumaFrame {
  const next = lcg(777);
  const bytes = new Uint8Array(width * height);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.max(0, Math.min(255, Math.round(40 + 12 * normal(next))));
  const dots = darkFrame(width, height).planes[0].bytes;
  for (let i = 0; i < bytes.length; i++) if (dots[i] === 250) bytes[i] = 240;
  return plane(width, height, bytes);
}

/**
 * A chandelier in a dim room: background 25 with noise σ 8, five bulbs and thirty
 * crystal glints in one corner of the picture, and the five dots.
 */
function chandelierFrame(width: number, height: number): LumaFrame {
  const next = lcg(4242);
  const bytes = new Uint8Array(width * height);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.max(0, Math.min(255, Math.round(25 + 8 * normal(next))));
  const put = (cx: number, cy: number, r: number, v: number) => {
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(height - 1, cy + r); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(width - 1, cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) bytes[y * width + x] = v;
      }
    }
  };
  const cx = width * 0.5;
  const cy = height * 0.35;
  for (let b = 0; b < 5; b++) put(cx - 120 + b * 60, cy + (b % 2) * 20, 7, 230);
  for (let g = 0; g < 30; g++) put(cx - 160 + next() * 320, cy - 60 + next() * 160, 1 + next() * 1.5, 120 + next() * 130);
  const dots = darkFrame(width, height).planes[0].bytes;
  for (let i = 0; i < bytes.length; i++) if (dots[i] === 250) bytes[i] = 240;
  return plane(width, height, bytes);
}

/** Background 8 and one bright pixel in every other 10 px cell: the most lone spikes a frame can hold. */
function adversarialFrame(width: number, height: number): LumaFrame {
  const bytes = new Uint8Array(width * height).fill(8);
  for (let cy = 0; cy * 10 < height; cy++) {
    for (let cx = 0; cx * 10 < width; cx++) if ((cx + cy) % 2 === 0) bytes[(cy * 10 + 5) * width + cx * 10 + 5] = 255;
  }
  return plane(width, height, bytes);
}

/** The frame classes the detectors are timed on, by name. */
export function frameClasses(width: number, height: number): [string, LumaFrame][] {
  return [
    ['dark, 5 dots', darkFrame(width, height)],
    ['dim uneven, 5 dots', dimFrame(width, height)],
    ['just under too bright', worstFrame(width, height)],
    ['dim high-ISO room', highIsoFrame(width, height)],
    ['chandelier', chandelierFrame(width, height)],
    ['spike every other cell', adversarialFrame(width, height)],
  ];
}

/** The bare loop the detector is compared with: every 4th byte summed. */
function bareLoop(frame: LumaFrame): number {
  const bytes = frame.planes[0].bytes;
  const n = bytes.length;
  let s = 0;
  for (let i = 0; i < n; i += 4) s += bytes[i];
  return s / n;
}

type Analyser = (f: LumaFrame) => FrameAnalysis;

export interface Row {
  engine: string;
  size: string;
  frame: string;
  detector: string;
  points: number;
  ms: number[];
  bareMs: number[];
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Per-frame ms of `TIMED` frames of `frame`, each round after `DARK_RUN` dark frames. */
function time(now: () => number, analyse: Analyser, frame: LumaFrame, empty: LumaFrame): number[] {
  const out: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < DARK_RUN; i++) sink += analyse(empty).points.length;
    const t0 = now();
    for (let i = 0; i < TIMED; i++) sink += analyse(frame).points.length;
    out.push((now() - t0) / TIMED);
  }
  if (sink < 0) throw new Error('unreachable');
  return out;
}

function timeBare(now: () => number, frame: LumaFrame): number[] {
  const out: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = now();
    for (let i = 0; i < TIMED * 3; i++) sink += bareLoop(frame);
    out.push((now() - t0) / (TIMED * 3));
  }
  if (sink < 0) throw new Error('unreachable');
  return out;
}

const NOISY_CLASSES = ['dim high-ISO room', 'chandelier', 'spike every other cell'];

const DETECTORS: [string, Analyser][] = [
  ['grid points', analyseFrameAtGridPoints],
  ['lens spots', analyseLensSpots],
  ['room spots', analyseRoomSpots],
];

/** Every size × frame × detector on this engine (or those whose names `only` lists). */
export function runAll(engine: string, now: () => number, only: string[] = []): Row[] {
  const rows: Row[] = [];
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  for (const [w, h] of SIZES) {
    if (!wanted(`${w}x${h}`) && only.some((o) => /^\d+x\d+$/.test(o))) continue;
    const empty = emptyFrame(w, h);
    for (const [name, frame] of frameClasses(w, h)) {
      const bareMs = timeBare(now, frame);
      for (const [detector, analyse] of DETECTORS) {
        // The grid-point scheme's merge is quadratic in its bright samples: on a noisy frame
        // one call takes seconds, so it is timed on the first three frames only.
        if (detector === 'grid points' && NOISY_CLASSES.includes(name)) continue;
        if (!wanted(detector) && only.some((o) => DETECTORS.some(([d]) => d === o))) continue;
        const ms = time(now, analyse, frame, empty);
        rows.push({ engine, size: `${w}x${h}`, frame: name, detector, points: analyse(frame).points.length, ms, bareMs });
      }
    }
  }
  return rows;
}

export function formatRow(r: Row): string {
  const ms = median(r.ms);
  const bare = median(r.bareMs);
  const pad = (s: string, n: number) => (s + '                        ').slice(0, n);
  const rounds = r.ms.map((v) => v.toFixed(2)).join(' / ');
  return (
    pad(r.engine, 7) +
    pad(r.size, 10) +
    pad(r.frame, 24) +
    pad(r.detector, 12) +
    pad(String(r.points), 7) +
    pad(ms.toFixed(2) + ' ms', 10) +
    pad('(' + rounds + ')', 26) +
    pad(bare.toFixed(2) + ' ms', 10) +
    'x' +
    (ms / bare).toFixed(2)
  );
}

export const HEADER =
  'engine size      frame                   detector    marks  per frame (3 rounds)                      bare loop ratio';

export function median3(v: number[]): number {
  return median(v);
}
