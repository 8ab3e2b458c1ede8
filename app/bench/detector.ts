/**
 * Per-frame cost of the bright-point detector on 1920x1080 luminance planes,
 * against a bare loop over the same plane that sums every 4th byte.
 *
 *   npm run bench:detector
 *
 * Frames:
 *  - dark: background 8 with five bright dots (the everyday case);
 *  - worst: every grid sample bright while the brightness value stays just
 *    under the too-bright threshold, so the spot search and the merge do the
 *    most work a frame allows.
 */
import { analyseFrame, calculateAverageBrightness, GRID_STEP, TOO_BRIGHT_THRESHOLD } from '../src/home/detector';
import type { LumaFrame } from '../src/platform/camera';

const W = 1920;
const H = 1080;

function darkFrame(): LumaFrame {
  const bytes = new Uint8Array(W * H).fill(8);
  const dots = [
    [300, 200],
    [960, 540],
    [1500, 300],
    [400, 900],
    [1700, 950],
  ];
  for (const [cx, cy] of dots) {
    for (let y = cy - 6; y <= cy + 6; y++) for (let x = cx - 6; x <= cx + 6; x++) bytes[y * W + x] = 250;
  }
  return { width: W, height: H, planes: [{ bytes, bytesPerRow: W }] };
}

function worstFrame(): LumaFrame {
  const bytes = new Uint8Array(W * H);
  const grid = () => {
    for (let y = 0; y < H; y += GRID_STEP) for (let x = 0; x < W; x += GRID_STEP) bytes[y * W + x] = 255;
  };
  // The brightest background that keeps the frame searchable, with every grid sample at 255.
  for (let bg = 60; bg >= 0; bg--) {
    bytes.fill(bg);
    grid();
    const f = { width: W, height: H, planes: [{ bytes, bytesPerRow: W }] };
    if (calculateAverageBrightness(f) <= TOO_BRIGHT_THRESHOLD) return f;
  }
  throw new Error('no searchable worst-case frame');
}

function bareLoop(bytes: Uint8Array): number {
  let s = 0;
  for (let i = 0; i < bytes.length; i += 4) s += bytes[i];
  return s / bytes.length;
}

/** Median per-call time in microseconds over `rounds` batches. */
function measure(fn: () => unknown, minBatchMs = 150, rounds = 9): number {
  let sink = 0;
  // Warm up and size the batch.
  let reps = 1;
  for (;;) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) sink += Number(!!fn());
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (ms >= minBatchMs) break;
    reps *= 2;
  }
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) sink += Number(!!fn());
    samples.push(Number(process.hrtime.bigint() - t0) / 1e3 / reps);
  }
  if (sink === -1) console.log(sink);
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function report(name: string, frame: LumaFrame) {
  const a = analyseFrame(frame);
  const detector = measure(() => analyseFrame(frame));
  const bare = measure(() => bareLoop(frame.planes[0].bytes));
  const ratio = detector / bare;
  console.log(
    `${name.padEnd(6)} brightness ${a.brightness.toFixed(3).padStart(7)}  points ${String(a.points.length).padStart(4)}  ` +
      `detector ${detector.toFixed(1).padStart(8)} µs/frame  bare loop ${bare.toFixed(1).padStart(7)} µs/frame  ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

console.log(`bright-point detector, ${W}x${H} luminance plane, node ${process.version}`);
const darkRatio = report('dark', darkFrame());
report('worst', worstFrame());
console.log(`goal for the dark frame: ratio <= 1.50 -> ${darkRatio <= 1.5 ? 'met' : 'NOT met'}`);
