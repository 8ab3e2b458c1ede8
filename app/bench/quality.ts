/**
 * What the red-dot detectors find and what they wrongly mark, on a corpus this
 * script builds itself (1280x720 I420 frames, dark room background 10).
 *
 *   npm run bench:quality
 *
 *  - recall: one dot per frame, diameters 1-20 px at peaks 80, 150 and 250, at
 *    200 random off-grid positions each; a dot counts as found when a red mark
 *    lies within its radius plus one cell of its centre;
 *  - false marks per scene: a dim lamp glow, a lamp, a window just under the
 *    too-bright threshold with a brighter bottom edge, standby LEDs of several
 *    colours, sensor noise;
 *  - a 60-frame sequence with a steady dot and a flickering one, through the
 *    persistence step (3 of the last 5 frames), counting marker changes.
 * Side by side: the grid-point scheme, and the lens-spot detector of the live
 * page (red marks only: colour lights get the faint marker).
 */
import {
  analyseFrameAtGridPoints,
  analyseLensSpots,
  analyseRoomSpots,
  NO_TRACKS,
  persistSpots,
  type FrameAnalysis,
  type LumaFrame,
  type PersistenceState,
  type Spot,
} from '../src/home/detector';
import { besideLights, closeUps, mixedCorpus, panSequence, sceneFalseMarks, torchNaming } from './roomCorpus';

const W = 1280;
const H = 720;
const POSITIONS = 200;

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Frame {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

function blank(luma = 10): Frame {
  return {
    y: new Uint8Array(W * H).fill(luma),
    u: new Uint8Array((W / 2) * (H / 2)).fill(128),
    v: new Uint8Array((W / 2) * (H / 2)).fill(128),
  };
}

function toLuma(f: Frame): LumaFrame {
  return {
    width: W,
    height: H,
    planes: [
      { bytes: f.y, bytesPerRow: W },
      { bytes: f.u, bytesPerRow: W / 2 },
      { bytes: f.v, bytesPerRow: W / 2 },
    ],
  };
}

/** A filled disc of diameter `size` centred on (cx, cy), with its chroma. */
function disc(f: Frame, cx: number, cy: number, size: number, luma: number, cb = 128, cr = 128) {
  const r = size / 2;
  // The pixel under the centre is always lit, so that a 1 px dot is one pixel.
  const c = Math.floor(cy) * W + Math.floor(cx);
  f.y[c] = luma;
  for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
    for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      if (x < 0 || y < 0 || x >= W || y >= H || dx * dx + dy * dy > r * r) continue;
      f.y[y * W + x] = luma;
      f.u[(y >> 1) * (W / 2) + (x >> 1)] = cb;
      f.v[(y >> 1) * (W / 2) + (x >> 1)] = cr;
    }
  }
}

/** A soft glow: luma falls off as a Gaussian of `sigma` from `peak` over the background. */
function glow(f: Frame, cx: number, cy: number, sigma: number, peak: number) {
  for (let y = Math.max(0, cy - 4 * sigma); y < Math.min(H, cy + 4 * sigma); y++) {
    for (let x = Math.max(0, cx - 4 * sigma); x < Math.min(W, cx + 4 * sigma); x++) {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      const v = Math.round(f.y[y * W + x] + (peak - 10) * Math.exp(-d2 / (2 * sigma * sigma)));
      f.y[y * W + x] = Math.min(255, Math.max(f.y[y * W + x], v));
    }
  }
}

function rect(f: Frame, x0: number, y0: number, w: number, h: number, luma: number) {
  for (let y = y0; y < y0 + h; y++) f.y.fill(luma, y * W + x0, y * W + x0 + w);
}

function noise(f: Frame, next: () => number, sigma: number, spikes: number) {
  for (let i = 0; i < f.y.length; i++) {
    const g = (next() + next() + next() - 1.5) * 2 * sigma;
    f.y[i] = Math.max(0, Math.min(255, Math.round(f.y[i] + g)));
  }
  for (let k = 0; k < spikes; k++) f.y[Math.floor(next() * f.y.length)] = 90 + Math.floor(next() * 160);
}

type Detector = [string, (f: LumaFrame) => FrameAnalysis];
const DETECTORS: Detector[] = [
  ['grid points', analyseFrameAtGridPoints],
  ['lens spots', analyseLensSpots],
  ['room spots', analyseRoomSpots],
];

const red = (points: Spot[]) => points.filter((p) => p.colour !== 'saturated');

function pct(v: number) {
  return `${(v * 100).toFixed(0)} %`.padStart(6);
}

/** Differences between the lens-spot and room-spot columns of the clean tables. */
const cleanDifferences: string[] = [];

function recallTable() {
  const sizes = [1, 2, 3, 5, 10, 20];
  const peaks = [80, 150, 250];
  console.log('\nrecall (one dot per frame, 200 off-grid positions each)');
  console.log('dot    peak  ' + DETECTORS.map(([n]) => n.padStart(12)).join(''));
  const next = random(42);
  for (const size of sizes) {
    for (const peak of peaks) {
      const found = DETECTORS.map(() => 0);
      for (let k = 0; k < POSITIONS; k++) {
        const cx = 20 + next() * (W - 40);
        const cy = 20 + next() * (H - 40);
        const f = blank();
        disc(f, cx, cy, size, peak);
        const luma = toLuma(f);
        DETECTORS.forEach(([, analyse], d) => {
          const reach = size / 2 + 10;
          if (red(analyse(luma).points).some((p) => Math.hypot(p.x - cx, p.y - cy) <= reach)) found[d]++;
        });
      }
      console.log(
        `${String(size).padStart(2)} px  ${String(peak).padStart(4)}  ` + found.map((c) => pct(c / POSITIONS).padStart(12)).join(''),
      );
      if (found[1] !== found[2]) cleanDifferences.push(`${size} px at ${peak}`);
    }
  }
}

function scenes(): [string, Frame[]][] {
  const next = random(7);
  const glowScene = blank();
  glow(glowScene, 640, 360, 60, 68);
  const lamp = blank();
  glow(lamp, 500, 300, 40, 120);
  disc(lamp, 500, 300, 120, 235);
  const windowScene = blank(50);
  rect(windowScene, 300, 150, 520, 300, 58);
  rect(windowScene, 300, 446, 520, 6, 95);
  const leds = blank();
  const colours: [number, number][] = [
    [100, 230], // red
    [60, 50], // green
    [230, 110], // blue
    [70, 180], // amber
  ];
  colours.forEach(([cb, cr], i) => disc(leds, 200 + i * 250, 360, 5, 180, cb, cr));
  const noisy: Frame[] = [];
  for (let k = 0; k < 30; k++) {
    const f = blank(12);
    noise(f, next, 6, 40);
    noisy.push(f);
  }
  return [
    ['dim lamp glow', [glowScene]],
    ['lamp', [lamp]],
    ['window', [windowScene]],
    ['4 standby LEDs', [leds]],
    ['sensor noise (30 frames)', noisy],
  ];
}

function falseMarks() {
  console.log('\nfalse marks per scene (red marks; for a sequence, per frame, after persistence for lens spots)');
  console.log('scene                      ' + DETECTORS.map(([n]) => n.padStart(12)).join('') + '   colour-light marks');
  for (const [name, frames] of scenes()) {
    const counts = DETECTORS.map(([detector, analyse]) => {
      let state: PersistenceState = NO_TRACKS;
      let total = 0;
      for (const f of frames) {
        const points = analyse(toLuma(f)).points;
        if (detector !== 'grid points' && frames.length > 1) {
          const step = persistSpots(state, points);
          state = step.state;
          total += red(step.shown).length;
        } else total += red(points).length;
      }
      return total / frames.length;
    });
    const colourMarks =
      frames.reduce((a, f) => a + analyseLensSpots(toLuma(f)).points.filter((p) => p.colour === 'saturated').length, 0) / frames.length;
    console.log(name.padEnd(27) + counts.map((c) => c.toFixed(2).padStart(12)).join('') + colourMarks.toFixed(2).padStart(21));
    if (counts[2] > counts[1]) cleanDifferences.push(name);
  }
}

function sequence() {
  // 60 frames: a steady dot, and a flickering one seen in 3 of every 4 frames.
  let state: PersistenceState = NO_TRACKS;
  const shownSteady: boolean[] = [];
  const shownFlicker: boolean[] = [];
  const rawFlicker: boolean[] = [];
  for (let k = 0; k < 60; k++) {
    const f = blank();
    disc(f, 403, 207, 5, 150);
    const flickerOn = k % 4 !== 3;
    if (flickerOn) disc(f, 855, 512, 4, 120);
    const points = analyseLensSpots(toLuma(f)).points;
    rawFlicker.push(points.some((p) => Math.hypot(p.x - 855, p.y - 512) < 15));
    const step = persistSpots(state, points);
    state = step.state;
    shownSteady.push(step.shown.some((p) => Math.hypot(p.x - 403, p.y - 207) < 15));
    shownFlicker.push(step.shown.some((p) => Math.hypot(p.x - 855, p.y - 512) < 15));
  }
  const changes = (v: boolean[]) => v.slice(1).filter((b, i) => b !== v[i]).length;
  const first = (v: boolean[]) => v.indexOf(true) + 1;
  console.log('\nsequence of 60 frames, lens spots with persistence');
  console.log(
    `steady dot:     first marked in frame ${first(shownSteady)}, marked in ${shownSteady.filter(Boolean).length} frames, ${changes(shownSteady)} marker changes`,
  );
  console.log(
    `flickering dot: seen in ${rawFlicker.filter(Boolean).length} frames (${changes(rawFlicker)} changes frame by frame), ` +
      `marked in ${shownFlicker.filter(Boolean).length}, ${changes(shownFlicker)} marker changes`,
  );
}

const samples = Number(process.env.VELMORA_BENCH_SAMPLES ?? 240);
console.log(`red-dot detector quality on ${W}x${H} frames`);
console.log('\n== a clean dark room (background 10, no noise, sharp discs) ==');
recallTable();
falseMarks();
sequence();
console.log('\n== a real room at night: the camera model (bench/cameraModel.ts) ==');
const mixed = mixedCorpus(samples);
const sceneRows = sceneFalseMarks();
const beside = besideLights(Math.max(10, samples / 6));
const pan = panSequence();
const close = closeUps(Math.max(10, samples / 8));
const torch = torchNaming();

// The goals, for the new analysis (the last column of every table).
const NEW = 2;
const roomRecall = (name: string) => {
  const [hits, n] = mixed.tallies['room, peak >= 80'].get(name)![NEW];
  return hits / n;
};
const dimFalse = sceneRows.filter(([n]) => n.startsWith('dim room')).map(([, v]) => v[NEW]);
const goals: [string, boolean, string][] = [
  [
    'mixed corpus: recall >= 90 % at peak >= 80, <= 0.5 false red marks a frame',
    mixed.recall[NEW] >= 0.9 && mixed.falsePerFrame[NEW] <= 0.5,
    `${pct(mixed.recall[NEW]).trim()}, ${mixed.falsePerFrame[NEW].toFixed(2)}`,
  ],
  [
    'dim rooms: recall >= 85 % at peak >= 80, <= 0.5 false marks',
    ['dim (bg 25, σ 8)', 'dim (bg 40, σ 12)'].every((r) => roomRecall(r) >= 0.85) && dimFalse.every((v) => v <= 0.5),
    `${pct(Math.min(roomRecall('dim (bg 25, σ 8)'), roomRecall('dim (bg 40, σ 12)'))).trim()}, ${Math.max(...dimFalse).toFixed(2)}`,
  ],
  [
    'a LED beside another light: >= 80 % each',
    beside.every(([, v]) => v[NEW] >= 0.8),
    `lowest ${pct(Math.min(...beside.map(([, v]) => v[NEW]))).trim()}`,
  ],
  [
    'panning at 20 px a frame: >= 80 % shown',
    pan.rows.find(([n]) => n.startsWith('20 '))![1][NEW] >= 0.8,
    pct(pan.rows.find(([n]) => n.startsWith('20 '))![1][NEW]).trim(),
  ],
  [
    'a 40 px close-up LED found',
    close.find(([n]) => n.startsWith('40 '))![1][NEW] >= 0.9,
    pct(close.find(([n]) => n.startsWith('40 '))![1][NEW]).trim(),
  ],
  [
    'hot pixels: no mark after persistence',
    sceneRows.find(([n]) => n.startsWith('hot pixels'))![1][NEW] === 0 && pan.hotRows.every(([, v]) => v[NEW] === 0),
    `${sceneRows.find(([n]) => n.startsWith('hot pixels'))![1][NEW].toFixed(2)} a frame`,
  ],
  ['a clean dark room as the lens-spot analysis', cleanDifferences.length === 0, cleanDifferences.join(', ') || 'the same'],
  [
    'torch: glints named as glints, the LED as light',
    torch.glintAsGlint >= 0.9 && torch.ledLight >= 0.9,
    `${pct(torch.glintAsGlint).trim()}, ${pct(torch.ledLight).trim()}`,
  ],
];
console.log('\ngoals (new analysis)');
for (const [what, met, figure] of goals) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${what}: ${figure}`);
