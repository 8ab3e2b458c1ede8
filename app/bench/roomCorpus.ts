/**
 * The red-dot quality bench on a camera model of a real room at night (see
 * cameraModel.ts): the three analyses side by side, each with the persistence step it
 * runs with.
 *
 *  - "part": the grid-point scheme as specified, every point a mark, no persistence;
 *  - "old live": the lens-spot detector with 3-of-5 persistence (red marks: colour not
 *    saturated);
 *  - "new": the room-spot analysis with tracks that follow the picture and the torch
 *    check (red marks: light of its own, colour not saturated).
 *
 * Every sequence is hand-held (the picture wanders a pixel or two a frame) with fresh
 * noise per frame; a LED counts as found when a red mark is within its radius plus 10 px.
 */
import {
  analyseFrameAtGridPoints,
  analyseLensSpots,
  analyseRoomSpots,
  followSpots,
  NO_FOLLOWED_TRACKS,
  NO_TRACKS,
  persistSpots,
  type FollowState,
  type LumaFrame,
  type PersistenceState,
  type Point,
  type TorchPhase,
} from '../src/home/detector';
import { H, NIGHT_CAMERA, random, Scene, W, type Camera } from './cameraModel';

/** One analysis with its persistence: frames in, red marks out, frame by frame. */
interface Pipeline {
  name: string;
  step(frame: LumaFrame, torch: TorchPhase): Point[];
}

function partPipeline(): Pipeline {
  return { name: 'part', step: (f) => analyseFrameAtGridPoints(f).points };
}

function oldPipeline(): Pipeline {
  let state: PersistenceState = NO_TRACKS;
  return {
    name: 'old live',
    step(f) {
      const r = persistSpots(state, analyseLensSpots(f).points);
      state = r.state;
      return r.shown.filter((p) => p.colour !== 'saturated');
    },
  };
}

function newPipeline(): Pipeline {
  let state: FollowState = NO_FOLLOWED_TRACKS;
  return {
    name: 'new',
    step(f, torch) {
      const r = followSpots(state, analyseRoomSpots(f).points, torch);
      state = r.state;
      return r.shown.filter((p) => p.colour !== 'saturated' && p.kind === 'light');
    },
  };
}

const PIPELINES = [partPipeline, oldPipeline, newPipeline];
const NAMES = PIPELINES.map((p) => p().name);

/** A room: its background and the sensor noise σ there (read noise set to give it). */
interface Room {
  name: string;
  background: number;
  sigma: number;
}

const ROOMS: Room[] = [
  { name: 'dark (bg 8)', background: 8, sigma: 3.2 },
  { name: 'dim (bg 25, σ 8)', background: 25, sigma: 8 },
  { name: 'dim (bg 40, σ 12)', background: 40, sigma: 12 },
];

export function cameraFor(room: Room, extra: Partial<Camera> = {}): Camera {
  const read = Math.sqrt(Math.max(0, room.sigma * room.sigma - NIGHT_CAMERA.gain * room.background));
  return { ...NIGHT_CAMERA, readNoise: read, ...extra };
}

/** What a sequence draws per frame: the scene in picture coordinates for a camera. */
type Draw = (scene: Scene, frame: number) => void;

interface Led {
  x: number;
  y: number;
  size: number;
}

/**
 * Runs a hand-held sequence of `frames` frames through every pipeline; returns per
 * pipeline and frame the red marks, and the picture offset of each frame.
 */
function runSequence(
  room: Room,
  draw: Draw,
  frames: number,
  seed: number,
  opts: { pan?: Point; blur?: Point; torch?: (k: number) => TorchPhase; camera?: Partial<Camera> } = {},
) {
  const next = random(seed);
  const pipes = PIPELINES.map((p) => p());
  const marks: Point[][][] = pipes.map(() => []);
  const offsets: Point[] = [];
  let ox = 0;
  let oy = 0;
  for (let k = 0; k < frames; k++) {
    ox += (next() - 0.5) * 3 + (opts.pan?.x ?? 0);
    oy += (next() - 0.5) * 3 + (opts.pan?.y ?? 0);
    const torch = opts.torch ? opts.torch(k) : 'off';
    const cam = cameraFor(room, { panX: ox, panY: oy, blurX: opts.blur?.x ?? 0, blurY: opts.blur?.y ?? 0, ...opts.camera });
    const scene = new Scene(room.background, cam);
    draw(scene, k);
    const frame = scene.frame(next);
    offsets.push({ x: ox, y: oy });
    pipes.forEach((p, i) => {
      // Only the new pipeline takes the torch check; the others never see the torch off.
      marks[i].push(p.step(frame, i === pipes.length - 1 ? torch : 'off'));
    });
  }
  return { marks, offsets };
}

function near(marks: Point[], x: number, y: number, reach: number): boolean {
  return marks.some((m) => Math.hypot(m.x - x, m.y - y) <= reach);
}

const pct = (v: number) => `${(v * 100).toFixed(0)} %`;
const col = (s: string, n = 12) => s.padStart(n);

function printTable(title: string, rows: [string, number[]][], fmt: (v: number) => string) {
  console.log(`\n${title}`);
  console.log(''.padEnd(26) + NAMES.map((n) => col(n)).join(''));
  for (const [label, values] of rows) console.log(label.padEnd(26) + values.map((v) => col(fmt(v))).join(''));
}

/** A LED's own light: infrared shows white to purple on a colour sensor. */
export const IR_CB = 150;
export const IR_CR = 150;

// ---------------------------------------------------------------------------------------
// Mixed corpus: one LED per sequence, every factor drawn at random.

const SIZES = [1, 2, 3, 5, 8, 12];
/** 50 and 65 lie under the goal's peak of 80: they show where the search stops. */
const PEAKS = [50, 65, 80, 120, 180, 250];
const BLURS = [0, 5, 10, 15, 20];
const SEQ = 4;

export function mixedCorpus(samples: number) {
  const next = random(2024);
  type Tally = Map<string, number[][]>;
  const tallies: Record<string, Tally> = {
    size: new Map(),
    peak: new Map(),
    blur: new Map(),
    room: new Map(),
    'room, peak >= 80': new Map(),
  };
  const falseMarks = new Map<string, number[]>();
  const found = NAMES.map(() => 0);
  let counted = 0;
  const falseTotal = NAMES.map(() => 0);
  const add = (t: Tally, key: string, i: number, hit: boolean) => {
    if (!t.has(key))
      t.set(
        key,
        NAMES.map(() => [0, 0]),
      );
    const c = t.get(key)![i];
    c[0] += hit ? 1 : 0;
    c[1]++;
  };
  for (let s = 0; s < samples; s++) {
    const size = SIZES[Math.floor(next() * SIZES.length)];
    const peak = PEAKS[Math.floor(next() * PEAKS.length)];
    const blurLen = BLURS[Math.floor(next() * BLURS.length)];
    const room = ROOMS[Math.floor(next() * ROOMS.length)];
    const angle = next() * Math.PI;
    const led: Led = { x: 40 + next() * (W - 80), y: 40 + next() * (H - 80), size };
    const blur = { x: blurLen * Math.cos(angle), y: blurLen * Math.sin(angle) };
    const { marks, offsets } = runSequence(room, (sc) => sc.spot(led.x, led.y, size, peak, IR_CB, IR_CR), SEQ, 1000 + s, { blur });
    const o = offsets[SEQ - 1];
    const reach = size / 2 + blurLen / 2 + 10;
    if (peak >= 80) counted++;
    NAMES.forEach((_, i) => {
      const last = marks[i][SEQ - 1];
      const hit = near(last, led.x - o.x, led.y - o.y, reach);
      const wrong = last.filter((m) => Math.hypot(m.x - (led.x - o.x), m.y - (led.y - o.y)) > reach).length;
      if (peak >= 80) found[i] += hit ? 1 : 0;
      falseTotal[i] += wrong;
      add(tallies.size, `${size} px`, i, hit);
      add(tallies.peak, `peak ${peak}`, i, hit);
      add(tallies.blur, `blur ${blurLen} px`, i, hit);
      add(tallies.room, room.name, i, hit);
      if (peak >= 80) add(tallies['room, peak >= 80'], room.name, i, hit);
      if (!falseMarks.has(room.name))
        falseMarks.set(
          room.name,
          NAMES.map(() => 0),
        );
      falseMarks.get(room.name)![i] += wrong;
    });
  }
  console.log(`\nmixed corpus: ${samples} hand-held sequences of ${SEQ} frames, one LED each (found: marked in the last frame)`);
  for (const [factor, t] of Object.entries(tallies)) {
    const keys = [...t.keys()].sort((a, b) => parseFloat(a.replace(/\D+/, '')) - parseFloat(b.replace(/\D+/, '')));
    printTable(
      `recall by ${factor}`,
      keys.map((k) => [k, t.get(k)!.map(([h, n]) => h / n)]),
      pct,
    );
  }
  const perRoom = new Map<string, number>();
  for (const t of tallies.room.values()) void t;
  for (const [k, v] of tallies.room) perRoom.set(k, v[0][1]);
  printTable(
    'false red marks per frame (last frame of each sequence)',
    [...falseMarks].map(([k, v]) => [k, v.map((c) => c / (perRoom.get(k) ?? 1))]),
    (v) => v.toFixed(2),
  );
  printTable(
    'all of the corpus',
    [
      ['recall at peak >= 80', found.map((c) => c / counted)],
      ['false red marks per frame', falseTotal.map((c) => c / samples)],
    ],
    (v) => (v <= 1.0001 && v !== Math.round(v) ? v.toFixed(2) : v.toFixed(2)),
  );
  return { recall: found.map((c) => c / counted), falsePerFrame: falseTotal.map((c) => c / samples), tallies };
}

// ---------------------------------------------------------------------------------------
// Scenes without infrared LEDs: every red mark is false.

export const DIM25 = ROOMS[1];
export const DARK = ROOMS[0];
export const DIM40 = ROOMS[2];

/** Torch checks: three frames dark in every twelve, the first after five frames. */
const TORCH_SCHEDULE = (k: number): TorchPhase => (k >= 5 && (k - 5) % 12 < 3 ? 'dark' : 'lit');

interface SceneCase {
  name: string;
  room: Room;
  draw: Draw;
  torch?: boolean;
  camera?: Partial<Camera>;
}

function sevenSegmentDigits(sc: Scene, x: number, y: number, cb: number, cr: number, level: number) {
  // Four digits "12:45" of 3 px strokes, 18 × 32 px each.
  const segs = [
    [0, 0, 18, 3],
    [0, 0, 3, 16],
    [15, 0, 3, 16],
    [0, 14, 18, 3],
    [0, 16, 3, 16],
    [15, 16, 3, 16],
    [0, 29, 18, 3],
  ];
  const digits = [
    [2, 5],
    [0, 2, 3, 4, 6],
    [1, 2, 3, 5],
    [0, 1, 3, 5, 6],
  ];
  digits.forEach((on, d) => {
    for (const s of on) {
      const [sx, sy, w, h] = segs[s];
      sc.rect(x + d * 26 + (d >= 2 ? 10 : 0) + sx, y + sy, w, h, level, cb, cr);
    }
  });
  sc.rect(x + 50, y + 8, 3, 3, level, cb, cr);
  sc.rect(x + 50, y + 20, 3, 3, level, cb, cr);
}

function chandelier(sc: Scene, x: number, y: number, frame: number) {
  const next = random(77);
  // Warm-white bulbs and the glints their light makes in the crystals (which twinkle).
  for (let b = 0; b < 5; b++) sc.disc(x - 120 + b * 60, y + (b % 2) * 20, 14, 230, 100, 160);
  for (let g = 0; g < 30; g++) {
    const gx = x - 160 + next() * 320;
    const gy = y - 60 + next() * 160;
    const lit = next() < 0.8 || (frame + g) % 3 !== 0;
    if (lit) sc.spot(gx, gy, 2 + next() * 2, 120 + next() * 130, 100, 160);
  }
}

export const SCENES: SceneCase[] = [
  { name: 'dark room', room: DARK, draw: () => {} },
  { name: 'dim room (bg 25, σ 8)', room: DIM25, draw: () => {} },
  { name: 'dim room (bg 40, σ 12)', room: DIM40, draw: () => {} },
  {
    name: '4 standby LEDs',
    room: DARK,
    draw: (sc) => {
      const colours: [number, number][] = [
        [100, 230],
        [60, 50],
        [230, 110],
        [70, 180],
      ];
      colours.forEach(([cb, cr], i) => sc.spot(200 + i * 250, 360, 4, 200, cb, cr));
    },
  },
  {
    name: 'TV in standby',
    room: DIM25,
    draw: (sc) => {
      sc.rect(340, 180, 600, 340, -12);
      sc.rect(330, 520, 620, 8, 10);
      sc.spot(930, 532, 3, 220, 100, 230);
    },
  },
  { name: 'lit phone screen', room: DIM25, draw: (sc) => sc.rect(560, 260, 70, 140, 170, 140, 120) },
  { name: 'red clock', room: DIM25, draw: (sc) => sevenSegmentDigits(sc, 520, 300, 100, 230, 200) },
  {
    name: 'street lamp through curtains',
    room: DIM25,
    draw: (sc) => {
      sc.glow(900, 200, 120, 70, 110, 150);
      for (let f = 0; f < 8; f++) sc.rect(700 + f * 50, 0, 12, H, 18 + (f % 3) * 8, 110, 150);
    },
  },
  { name: 'light under a door', room: DARK, draw: (sc) => sc.rect(300, 650, 600, 5, 180, 110, 150) },
  {
    name: 'mirror with the torch',
    room: DARK,
    torch: true,
    draw: (sc, k) => {
      if (TORCH_SCHEDULE(k) === 'dark') return;
      sc.spot(640, 300, 30, 600, 128, 128, 0.4);
      // Flare ghosts on the line through the picture's centre.
      for (const y of [420, 480, 240]) sc.spot(640, y, 10, 70, 128, 128);
    },
  },
  {
    name: 'torch glints',
    room: DARK,
    torch: true,
    draw: (sc, k) => {
      if (TORCH_SCHEDULE(k) === 'dark') return;
      const next = random(31);
      for (let g = 0; g < 5; g++) sc.spot(150 + next() * 980, 100 + next() * 520, 2 + next() * 3, 150 + next() * 100, 128, 128);
    },
  },
  { name: 'chandelier', room: DIM25, draw: (sc, k) => chandelier(sc, 640, 300, k) },
  { name: 'hot pixels (40), dark room', room: DARK, draw: () => {}, camera: { hotPixels: 40, hotSeed: 11 } },
];

export function sceneFalseMarks() {
  const FRAMES = 20;
  const rows: [string, number[]][] = [];
  SCENES.forEach((c, s) => {
    const { marks } = runSequence(c.room, c.draw, FRAMES, 500 + s, {
      torch: c.torch ? TORCH_SCHEDULE : undefined,
      camera: c.camera,
    });
    // Frames from the 5th on; for the torch scenes, the frames under the torch.
    const counts = marks.map((perFrame) => {
      let n = 0;
      let frames = 0;
      perFrame.forEach((m, k) => {
        if (k < 4 || (c.torch && TORCH_SCHEDULE(k) === 'dark')) return;
        n += m.length;
        frames++;
      });
      return n / frames;
    });
    rows.push([c.name, counts]);
  });
  printTable('false red marks per frame, scenes without an infrared LED (frames 5-20, after persistence)', rows, (v) => v.toFixed(2));
  return rows;
}

// ---------------------------------------------------------------------------------------
// A LED beside another light.

interface Beside {
  name: string;
  room: Room;
  draw: Draw;
  /** Where the LED goes, given a random draw. */
  place: (next: () => number) => Point;
}

const BESIDE: Beside[] = [
  {
    name: "inside a lamp's glow",
    room: DARK,
    draw: (sc) => sc.glow(640, 360, 60, 110, 110, 150),
    place: (n) => ({ x: 640 + (n() - 0.5) * 120, y: 360 + (n() - 0.5) * 120 }),
  },
  {
    name: 'beside a lamp (12-25 px)',
    room: DARK,
    draw: (sc) => {
      sc.glow(640, 360, 50, 80, 110, 150);
      sc.disc(640, 360, 100, 240, 110, 150);
    },
    place: (n) => {
      const a = n() * 2 * Math.PI;
      const d = 50 + 12 + n() * 13;
      return { x: 640 + d * Math.cos(a), y: 360 + d * Math.sin(a) };
    },
  },
  {
    name: 'clock digits (12-25 px)',
    room: DIM25,
    draw: (sc) => sevenSegmentDigits(sc, 520, 300, 100, 230, 200),
    place: (n) => ({ x: 520 + n() * 112, y: n() < 0.5 ? 300 - 12 - n() * 13 : 332 + 12 + n() * 13 }),
  },
  {
    name: 'blue charger LED (12-25 px)',
    room: DARK,
    draw: (sc) => sc.spot(640, 360, 5, 230, 230, 110),
    place: (n) => {
      const a = n() * 2 * Math.PI;
      const d = 12 + n() * 13;
      return { x: 640 + d * Math.cos(a), y: 360 + d * Math.sin(a) };
    },
  },
  {
    name: 'among chandelier glints',
    room: DIM25,
    draw: (sc, k) => chandelier(sc, 640, 300, k),
    place: (n) => ({ x: 500 + n() * 280, y: 250 + n() * 120 }),
  },
];

export function besideLights(samples: number) {
  const rows: [string, number[]][] = [];
  BESIDE.forEach((b, bi) => {
    const next = random(300 + bi);
    const hits = NAMES.map(() => 0);
    for (let s = 0; s < samples; s++) {
      const at = b.place(next);
      const size = 3 + Math.floor(next() * 6);
      const peak = 120 + next() * 130;
      const { marks, offsets } = runSequence(
        b.room,
        (sc, k) => {
          b.draw(sc, k);
          sc.spot(at.x, at.y, size, peak, IR_CB, IR_CR);
        },
        SEQ,
        7000 + bi * 100 + s,
      );
      const o = offsets[SEQ - 1];
      marks.forEach((m, i) => (hits[i] += near(m[SEQ - 1], at.x - o.x, at.y - o.y, size / 2 + 8) ? 1 : 0));
    }
    rows.push([b.name, hits.map((h) => h / samples)]);
  });
  printTable(`a LED (3-8 px, peak 120-250) beside another light, ${samples} places each: recall`, rows, pct);
  return rows;
}

// ---------------------------------------------------------------------------------------
// Panning, close-ups, the torch check.

export function panSequence() {
  const FRAMES = 40;
  const rows: [string, number[]][] = [];
  const hotRows: [string, number[]][] = [];
  for (const speed of [0, 8, 16, 20, 24]) {
    // Two LEDs across the room; the picture moves `speed` px a frame, blurred by half of it.
    const leds: Led[] = [
      { x: 300, y: 250, size: 5 },
      { x: 700, y: 480, size: 3 },
    ];
    const span = speed * FRAMES;
    const room = DIM25;
    const { marks, offsets } = runSequence(
      room,
      (sc) => {
        for (const l of leds) for (let r = 0; r * 700 <= span + 700; r++) sc.spot(l.x + r * 700, l.y, l.size, 150, IR_CB, IR_CR);
      },
      FRAMES,
      42 + speed,
      { pan: { x: speed, y: 0 }, blur: { x: speed / 2, y: 0 } },
    );
    const shown = NAMES.map(() => 0);
    const hot = NAMES.map(() => 0);
    let inView = 0;
    const hotPlaces = hotPixelPlaces(NIGHT_CAMERA);
    for (let k = 5; k < FRAMES; k++) {
      const o = offsets[k];
      for (const l of leds) {
        for (let r = 0; r * 700 <= span + 700; r++) {
          const x = l.x + r * 700 - o.x;
          const y = l.y - o.y;
          if (x < 40 || x > W - 40 || y < 40 || y > H - 40) continue;
          inView++;
          marks.forEach((m, i) => (shown[i] += near(m[k], x, y, l.size / 2 + speed / 2 + 10) ? 1 : 0));
        }
      }
      marks.forEach((m, i) => (hot[i] += m[k].filter((p) => hotPlaces.some((h) => Math.hypot(h.x - p.x, h.y - p.y) < 3)).length));
    }
    rows.push([`${speed} px a frame`, shown.map((c) => c / Math.max(1, inView))]);
    hotRows.push([`${speed} px a frame`, hot.map((c) => c / (FRAMES - 5))]);
  }
  printTable('pan sequence (dim room, two LEDs, 40 frames): share of frames a LED in view is marked', rows, pct);
  printTable('... marks on hot pixels per frame in the same sequences', hotRows, (v) => v.toFixed(2));
  return { rows, hotRows };
}

function hotPixelPlaces(cam: Camera): Point[] {
  const hot = random(cam.hotSeed * 7919 + 1);
  const out: Point[] = [];
  for (let h = 0; h < cam.hotPixels; h++) {
    const y = Math.floor(hot() * H);
    const x = Math.floor(hot() * W);
    hot();
    out.push({ x, y });
  }
  return out;
}

export function closeUps(samples: number) {
  const rows: [string, number[]][] = [];
  for (const size of [12, 20, 30, 40]) {
    const next = random(900 + size);
    const hits = NAMES.map(() => 0);
    for (let s = 0; s < samples; s++) {
      const at = { x: 100 + next() * (W - 200), y: 100 + next() * (H - 200) };
      const { marks, offsets } = runSequence(DARK, (sc) => sc.spot(at.x, at.y, size, 500, IR_CB, IR_CR, 0.3), SEQ, 4000 + size * 50 + s);
      const o = offsets[SEQ - 1];
      marks.forEach((m, i) => (hits[i] += near(m[SEQ - 1], at.x - o.x, at.y - o.y, size / 2 + 10) ? 1 : 0));
    }
    rows.push([`${size} px, clipped, bloom`, hits.map((h) => h / samples)]);
  }
  printTable(`close-up LEDs, ${samples} places each: recall`, rows, pct);
  return rows;
}

/** With the torch on: one LED and five glints; how the new pipeline names them over 30 frames. */
export function torchNaming() {
  const FRAMES = 30;
  const led = { x: 420, y: 330 };
  const glints = [
    { x: 800, y: 200 },
    { x: 900, y: 500 },
    { x: 250, y: 560 },
    { x: 1050, y: 320 },
    { x: 600, y: 150 },
  ];
  const next = random(5150);
  let state: FollowState = NO_FOLLOWED_TRACKS;
  let ledLight = 0;
  let glintAsGlint = 0;
  let glintAsLight = 0;
  let counted = 0;
  let ox = 0;
  let oy = 0;
  for (let k = 0; k < FRAMES; k++) {
    ox += (next() - 0.5) * 3;
    oy += (next() - 0.5) * 3;
    const torch = TORCH_SCHEDULE(k);
    const sc = new Scene(DARK.background, cameraFor(DARK, { panX: ox, panY: oy }));
    sc.spot(led.x, led.y, 4, 180, IR_CB, IR_CR);
    if (torch !== 'dark') for (const g of glints) sc.spot(g.x, g.y, 3, 220, 128, 128);
    const r = followSpots(state, analyseRoomSpots(sc.frame(next)).points, torch);
    state = r.state;
    if (k < 9 || torch === 'dark') continue;
    counted++;
    if (r.shown.some((p) => p.kind === 'light' && Math.hypot(p.x - (led.x - ox), p.y - (led.y - oy)) < 10)) ledLight++;
    for (const g of glints) {
      const m = r.shown.find((p) => Math.hypot(p.x - (g.x - ox), p.y - (g.y - oy)) < 10);
      if (m?.kind === 'glint') glintAsGlint++;
      if (m?.kind === 'light') glintAsLight++;
    }
  }
  console.log('\ntorch check (new analysis; torch off for 3 frames in 12): after the first check');
  console.log(`  LED marked as light of its own: ${pct(ledLight / counted)} of frames`);
  console.log(
    `  glints marked as glints: ${pct(glintAsGlint / (counted * glints.length))}, as light: ${pct(glintAsLight / (counted * glints.length))}`,
  );
  return { ledLight: ledLight / counted, glintAsGlint: glintAsGlint / (counted * glints.length), glintAsLight };
}
