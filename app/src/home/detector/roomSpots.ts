/**
 * Room spots: the live page's lens-spot search, made for a real room at night rather
 * than a black one. A spot is judged against its own surroundings and the frame's own
 * noise, not against a fixed level:
 *
 *  1. block means: the luminance plane in 16 × 16 blocks, two rows of each block read
 *     as 32-bit words (every byte summed two lanes at a time); the frame's brightness
 *     value (and so the too-bright rule) comes from the same samples;
 *  2. the noise: differences of neighbouring pixels on a sparse lattice, their median
 *     per brightness band (sensor noise grows with the light a pixel gets);
 *  3. the local background of each block: the median of three of the block and its
 *     neighbours across, then of three down, so that a spot does not lift its own;
 *  4. candidates: the bytes above background + a few noise deviations (with a floor of
 *     contrast), found word by word with a carry-free test per 16-pixel row of a block;
 *  5. blobs: candidates connected side or corner, each with its own centre (weighted by
 *     contrast), extent, peak and colour; nothing is merged across blobs;
 *  6. the verdict per blob: a peak test or, for a spot smeared by motion, a small mean
 *     test; a dark ring around it (lamp edges, screen edges and glows have none); round
 *     enough when it is large (door gaps, curtain folds); and in a noisy or speckled
 *     frame a lone pixel whose neighbours stay at background is a sensor spike, not
 *     light through a lens.
 *
 * Worklets all, allocating typed arrays and the spots returned, so the same code runs
 * in the camera's frame processor and in the browser.
 */
import { judgeColour } from './colour';
import type { FrameAnalysis, LumaFrame, Spot, SpotColour } from './types';

/** Side of a background block in pixels: four 32-bit words of a row. */
const BLOCK = 16;
const BLOCK_SHIFT = 4;
/** The rows of each block that its mean is taken from. */
const STAT_ROW_A = 4;
const STAT_ROW_B = 12;
/** The brightness value above which the room is too bright to search (the shared rule). */
const TOO_BRIGHT_LIMIT = 15;

/** Brightness bands of the noise estimate: 16 levels each. */
const NOISE_BANDS = 16;
const NOISE_BAND_SHIFT = 4;
/** Largest pixel difference the noise histogram keeps apart. */
const NOISE_DIFF_CAP = 63;
/** Noise lattice: every 8th row, every 7th column (7 so the samples drift over 8 × 8 coding blocks). */
const NOISE_ROW_STEP = 8;
const NOISE_COL_STEP = 7;
/** Samples a band needs for its own estimate; others take the band below. */
const NOISE_MIN_SAMPLES = 24;
/** Median |difference| of two neighbours over the noise σ of one pixel (1/(0.6745·√2)). */
const MEDIAN_DIFF_TO_SIGMA = 1.048;

/** A candidate pixel stands this many noise deviations above its background... */
const CANDIDATE_SIGMAS = 3.5;
/** ...and at least this far, so that a clean frame's quantisation is no candidate. */
const CANDIDATE_MIN_CONTRAST = 18;
/** A spot's peak must stand this many deviations above background... */
const PEAK_SIGMAS = 5;
/** ...and at least this far: 50 over a dark room's 10 is the old fixed level of 60. */
const PEAK_MIN_CONTRAST = 50;
/** Or, for a spot smeared by motion, the 3 × 3 mean around its peak must stand this far. */
const MEAN_SIGMAS = 3;
const MEAN_MIN_CONTRAST = 16;
/** Below this noise σ a frame is clean: a lone bright pixel may be a sharp dot. */
const CLEAN_SIGMA = 1.5;
/** A frame with more lone pixels than this is speckled (hot pixels, noise) even when clean. */
const SPECKLED_SINGLES = 32;
/** A lone pixel's neighbour counts as lit above this share of its contrast (or 3 σ). */
const SPIKE_NEIGHBOUR_SHARE = 0.25;
/** Largest extent (width or height, px) of a lens-like spot: a close-up LED with bloom. */
const MAX_SPOT_EXTENT = 72;
/** From this extent on a spot must be round: aspect and fill of its bounding box. */
const ROUND_FROM_EXTENT = 24;
const MAX_ASPECT = 2;
const MIN_FILL = 0.45;
/** The ring: this far outside the spot's half extent, 16 samples... */
const RING_GAP = 3;
const RING_SAMPLES = 16;
/** ...of which at most this many may be lit above half the spot's contrast. */
const RING_LIT_SHARE = 0.5;
const RING_LIT_MAX = 3;
/** Candidate pixels kept per frame; a frame with more is mostly bright regions. */
const MAX_CANDIDATES = 16384;
/** Spots returned per frame, the strongest first: no room holds more lenses. */
const MAX_SPOTS = 48;

// Carry-free byte tests on a 32-bit word: (w & LOW7) + k carries into a byte's high
// bit exactly when that byte's low seven bits exceed 127 - k's byte.
const LOW7 = 0x7f7f7f7f;
const HIGH_BITS = 0x80808080;
const BYTE_ONES = 0x01010101;
/** Block test modes: threshold below 128, from 128, or nothing can pass (255). */
const MODE_LOW = 0;
const MODE_HIGH = 1;
const MODE_NONE = 2;

/** Per-block means from two sampled rows of each block; returns the sampled mean. */
function blockMeans(
  bytes: Uint8Array,
  width: number,
  height: number,
  stride: number,
  blocksX: number,
  blocksY: number,
  mean: Float64Array,
): number {
  'worklet';
  const count = new Int32Array(blocksX * blocksY);
  const aligned = (bytes.byteOffset & 3) === 0 && (stride & 3) === 0;
  const nWords = bytes.length >> 2;
  const words = aligned ? new Int32Array(bytes.buffer, bytes.byteOffset, nWords) : null;
  const fullBlocks = (width / BLOCK) | 0;
  let total = 0;
  let samples = 0;
  for (let by = 0; by < blocksY; by++) {
    const y0 = by << BLOCK_SHIFT;
    for (let r = 0; r < 2; r++) {
      let y = y0 + (r === 0 ? STAT_ROW_A : STAT_ROW_B);
      if (y >= height) y = height - 1;
      if (r === 1 && y === y0 + STAT_ROW_A) continue;
      const row = y * stride;
      const bRow = by * blocksX;
      let x = 0;
      if (words !== null && row + fullBlocks * BLOCK <= bytes.length) {
        let wi = row >> 2;
        for (let bx = 0; bx < fullBlocks; bx++) {
          // Two 16-bit lanes each gather two bytes of every word.
          const a = words[wi];
          const b = words[wi + 1];
          const c = words[wi + 2];
          const d = words[wi + 3];
          const s =
            (a & 0x00ff00ff) +
            ((a >>> 8) & 0x00ff00ff) +
            (b & 0x00ff00ff) +
            ((b >>> 8) & 0x00ff00ff) +
            (c & 0x00ff00ff) +
            ((c >>> 8) & 0x00ff00ff) +
            (d & 0x00ff00ff) +
            ((d >>> 8) & 0x00ff00ff);
          const sum = (s & 0xffff) + (s >>> 16);
          mean[bRow + bx] += sum;
          count[bRow + bx] += BLOCK;
          total += sum;
          wi += 4;
        }
        x = fullBlocks * BLOCK;
      }
      for (; x < width; x++) {
        const i = row + x;
        if (i >= bytes.length) break;
        const b = bRow + (x >> BLOCK_SHIFT);
        mean[b] += bytes[i];
        count[b]++;
        total += bytes[i];
      }
    }
  }
  for (let b = 0; b < mean.length; b++) {
    samples += count[b];
    mean[b] = count[b] > 0 ? mean[b] / count[b] : 0;
  }
  return samples > 0 ? total / samples : 0;
}

/** Noise σ per brightness band, from neighbour differences on a sparse lattice. */
function noiseByBand(bytes: Uint8Array, width: number, height: number, stride: number): Float64Array {
  'worklet';
  const bins = NOISE_DIFF_CAP + 1;
  const hist = new Int32Array(NOISE_BANDS * bins);
  const totals = new Int32Array(NOISE_BANDS);
  for (let y = NOISE_ROW_STEP >> 1; y < height; y += NOISE_ROW_STEP) {
    const row = y * stride;
    for (let x = 1; x + 1 < width; x += NOISE_COL_STEP) {
      const i = row + x;
      if (i + 1 >= bytes.length) break;
      const a = bytes[i];
      const b = bytes[i + 1];
      let d = a - b;
      if (d < 0) d = -d;
      if (d > NOISE_DIFF_CAP) d = NOISE_DIFF_CAP;
      const band = (a + b) >> (NOISE_BAND_SHIFT + 1);
      hist[band * bins + d]++;
      totals[band]++;
    }
  }
  const sigma = new Float64Array(NOISE_BANDS);
  let carried = 0;
  for (let band = 0; band < NOISE_BANDS; band++) {
    const total = totals[band];
    if (total >= NOISE_MIN_SAMPLES) {
      // The median difference, read between the two counts that straddle the middle.
      const half = total / 2;
      let seen = 0;
      let d = 0;
      for (; d < bins; d++) {
        const c = hist[band * bins + d];
        if (seen + c >= half) {
          const within = c > 0 ? (half - seen) / c : 0;
          carried = (d - 0.5 + within) * MEDIAN_DIFF_TO_SIGMA;
          if (carried < 0) carried = 0;
          break;
        }
        seen += c;
      }
    }
    sigma[band] = carried;
  }
  return sigma;
}

/** The middle one of three. */
function mid3(a: number, b: number, c: number): number {
  'worklet';
  if (a > b) {
    if (b > c) return b;
    return a > c ? c : a;
  }
  if (a > c) return a;
  return b > c ? c : b;
}

/**
 * Local background per block: the median of each block and its neighbours across, then
 * of the result and its neighbours down (edges repeat the outer block).
 */
function localBackground(mean: Float64Array, blocksX: number, blocksY: number): Float64Array {
  'worklet';
  const across = new Float64Array(mean.length);
  for (let by = 0; by < blocksY; by++) {
    const row = by * blocksX;
    for (let bx = 0; bx < blocksX; bx++) {
      const l = bx > 0 ? mean[row + bx - 1] : mean[row + bx];
      const r = bx + 1 < blocksX ? mean[row + bx + 1] : mean[row + bx];
      across[row + bx] = mid3(l, mean[row + bx], r);
    }
  }
  const bg = new Float64Array(mean.length);
  for (let by = 0; by < blocksY; by++) {
    const row = by * blocksX;
    const up = by > 0 ? row - blocksX : row;
    const down = by + 1 < blocksY ? row + blocksX : row;
    for (let bx = 0; bx < blocksX; bx++) bg[row + bx] = mid3(across[up + bx], across[row + bx], across[down + bx]);
  }
  return bg;
}

function sigmaAt(sigma: Float64Array, level: number): number {
  'worklet';
  let band = (level >> NOISE_BAND_SHIFT) | 0;
  if (band < 0) band = 0;
  if (band >= NOISE_BANDS) band = NOISE_BANDS - 1;
  return sigma[band];
}

interface Candidates {
  x: Int32Array;
  y: Int32Array;
  count: number;
}

/** Every byte above its block's threshold, in raster order (at most MAX_CANDIDATES). */
function findCandidates(
  bytes: Uint8Array,
  width: number,
  height: number,
  stride: number,
  blocksX: number,
  threshold: Int32Array,
): Candidates {
  'worklet';
  const nBlocks = threshold.length;
  const mode = new Uint8Array(nBlocks);
  const add = new Float64Array(nBlocks);
  for (let b = 0; b < nBlocks; b++) {
    const t = threshold[b];
    if (t >= 255) mode[b] = MODE_NONE;
    else if (t >= 128) {
      mode[b] = MODE_HIGH;
      add[b] = (255 - t) * BYTE_ONES;
    } else {
      mode[b] = MODE_LOW;
      add[b] = (127 - (t < 0 ? 0 : t)) * BYTE_ONES;
    }
  }
  const cx = new Int32Array(MAX_CANDIDATES);
  const cy = new Int32Array(MAX_CANDIDATES);
  let count = 0;
  const n = bytes.length;
  const aligned = (bytes.byteOffset & 3) === 0 && (stride & 3) === 0;
  const words = aligned ? new Int32Array(bytes.buffer, bytes.byteOffset, n >> 2) : null;
  const fullBlocks = (width / BLOCK) | 0;
  for (let y = 0; y < height && count < MAX_CANDIDATES; y++) {
    const row = y * stride;
    if (row >= n) break;
    const bRow = (y >> BLOCK_SHIFT) * blocksX;
    let x = 0;
    if (words !== null && row + fullBlocks * BLOCK <= n) {
      let wi = row >> 2;
      for (let bx = 0; bx < fullBlocks; bx++, wi += 4) {
        const b = bRow + bx;
        const m = mode[b];
        if (m === MODE_NONE) continue;
        // The OR of a block's row has each byte at least as large as the largest of the
        // bytes it gathers, so a row whose OR passes no byte holds no candidate.
        const o = words[wi] | words[wi + 1] | words[wi + 2] | words[wi + 3];
        const k = add[b];
        if (m === MODE_LOW ? ((((o & LOW7) + k) | o) & HIGH_BITS) === 0 : (((o & LOW7) + k) & o & HIGH_BITS) === 0) continue;
        const t = threshold[b];
        const x0 = bx << BLOCK_SHIFT;
        for (let i = row + x0, e = i + BLOCK; i < e; i++) {
          if (bytes[i] > t && count < MAX_CANDIDATES) {
            cx[count] = i - row;
            cy[count] = y;
            count++;
          }
        }
      }
      x = fullBlocks * BLOCK;
    }
    for (; x < width; x++) {
      const i = row + x;
      if (i >= n) break;
      if (bytes[i] > threshold[bRow + (x >> BLOCK_SHIFT)] && count < MAX_CANDIDATES) {
        cx[count] = x;
        cy[count] = y;
        count++;
      }
    }
  }
  return { x: cx, y: cy, count };
}

function root(parent: Int32Array, a: number): number {
  'worklet';
  let r = a;
  while (parent[r] !== r) r = parent[r];
  while (parent[a] !== r) {
    const next = parent[a];
    parent[a] = r;
    a = next;
  }
  return r;
}

function join(parent: Int32Array, a: number, b: number) {
  'worklet';
  const ra = root(parent, a);
  const rb = root(parent, b);
  if (ra < rb) parent[rb] = ra;
  else if (rb < ra) parent[ra] = rb;
}

/** Labels the candidates (raster order) into blobs connected side or corner; returns the parent forest. */
function connectCandidates(c: Candidates): Int32Array {
  'worklet';
  const parent = new Int32Array(c.count);
  let rowY = -2;
  let rowStart = 0;
  let prevStart = 0;
  let prevEnd = 0;
  let p = 0;
  for (let k = 0; k < c.count; k++) {
    parent[k] = k;
    const x = c.x[k];
    const y = c.y[k];
    if (y !== rowY) {
      if (y === rowY + 1) {
        prevStart = rowStart;
        prevEnd = k;
      } else {
        prevStart = k;
        prevEnd = k;
      }
      rowStart = k;
      rowY = y;
      p = prevStart;
    }
    if (k > rowStart && c.x[k - 1] === x - 1) join(parent, k, k - 1);
    while (p < prevEnd && c.x[p] < x - 1) p++;
    for (let q = p; q < prevEnd && c.x[q] <= x + 1; q++) join(parent, k, q);
  }
  return parent;
}

/** Mean of the 3 × 3 pixels around (x, y), inside the frame. */
function mean3x3(bytes: Uint8Array, width: number, height: number, stride: number, x: number, y: number): number {
  'worklet';
  let s = 0;
  let n = 0;
  for (let j = y - 1; j <= y + 1; j++) {
    if (j < 0 || j >= height) continue;
    for (let i = x - 1; i <= x + 1; i++) {
      if (i < 0 || i >= width) continue;
      s += bytes[j * stride + i];
      n++;
    }
  }
  return n > 0 ? s / n : 0;
}

/** Neighbours of (x, y) above `level`. */
function litNeighbours(bytes: Uint8Array, width: number, height: number, stride: number, x: number, y: number, level: number): number {
  'worklet';
  let lit = 0;
  for (let j = y - 1; j <= y + 1; j++) {
    if (j < 0 || j >= height) continue;
    for (let i = x - 1; i <= x + 1; i++) {
      if (i < 0 || i >= width || (i === x && j === y)) continue;
      if (bytes[j * stride + i] > level) lit++;
    }
  }
  return lit;
}

/** Ring samples around (cx, cy) at `radius` brighter than `level`. */
function litRing(
  bytes: Uint8Array,
  width: number,
  height: number,
  stride: number,
  cx: number,
  cy: number,
  radius: number,
  level: number,
): number {
  'worklet';
  let lit = 0;
  for (let k = 0; k < RING_SAMPLES; k++) {
    const a = (2 * Math.PI * k) / RING_SAMPLES;
    const x = Math.round(cx + radius * Math.cos(a));
    const y = Math.round(cy + radius * Math.sin(a));
    if (x < 0 || y < 0 || x >= width || y >= height) continue;
    if (bytes[y * stride + x] > level) lit++;
  }
  return lit;
}

/** Colour of a blob from the mean chroma under its pixels; 'unknown' without chroma planes. */
function blobColour(
  frame: LumaFrame,
  width: number,
  members: Int32Array,
  from: number,
  to: number,
  cx: Int32Array,
  cy: Int32Array,
): SpotColour {
  'worklet';
  if (frame.planes.length < 3) return 'unknown';
  const u = frame.planes[1];
  const v = frame.planes[2];
  const uStride = u.bytesPerRow > 0 ? u.bytesPerRow : (width + 1) >> 1;
  const vStride = v.bytesPerRow > 0 ? v.bytesPerRow : (width + 1) >> 1;
  const uStep = u.pixelStride !== undefined && u.pixelStride > 0 ? u.pixelStride : 1;
  const vStep = v.pixelStride !== undefined && v.pixelStride > 0 ? v.pixelStride : 1;
  let su = 0;
  let sv = 0;
  let n = 0;
  for (let m = from; m < to; m++) {
    const k = members[m];
    const ui = (cy[k] >> 1) * uStride + (cx[k] >> 1) * uStep;
    const vi = (cy[k] >> 1) * vStride + (cx[k] >> 1) * vStep;
    if (ui >= u.bytes.length || vi >= v.bytes.length) continue;
    su += u.bytes[ui];
    sv += v.bytes[vi];
    n++;
  }
  return n > 0 ? judgeColour(su / n - 128, sv / n - 128) : 'unknown';
}

/** Lens-like spots of one frame, strongest first, or none when the room is too bright. */
export function analyseRoomSpots(frame: LumaFrame): FrameAnalysis {
  'worklet';
  const width = frame.width;
  const height = frame.height;
  const plane = frame.planes[0];
  const bytes = plane.bytes;
  const stride = plane.bytesPerRow > 0 ? plane.bytesPerRow : width;
  const points: Spot[] = [];
  if (width <= 0 || height <= 0 || bytes.length === 0) return { brightness: 0, isTooBright: false, points, width, height };
  const blocksX = Math.ceil(width / BLOCK);
  const blocksY = Math.ceil(height / BLOCK);
  const mean = new Float64Array(blocksX * blocksY);
  // The brightness value is a quarter of the mean luminance (see the grid-point scheme).
  const brightness = blockMeans(bytes, width, height, stride, blocksX, blocksY, mean) / 4;
  const isTooBright = brightness > TOO_BRIGHT_LIMIT;
  if (isTooBright) return { brightness, isTooBright, points, width, height };

  const sigma = noiseByBand(bytes, width, height, stride);
  const bg = localBackground(mean, blocksX, blocksY);
  const threshold = new Int32Array(bg.length);
  for (let b = 0; b < bg.length; b++) {
    const s = sigmaAt(sigma, bg[b]) * CANDIDATE_SIGMAS;
    threshold[b] = Math.floor(bg[b] + (s > CANDIDATE_MIN_CONTRAST ? s : CANDIDATE_MIN_CONTRAST));
  }
  const c = findCandidates(bytes, width, height, stride, blocksX, threshold);
  if (c.count === 0) return { brightness, isTooBright, points, width, height };

  // Blobs: members grouped by root (a counting sort), then one verdict each.
  const parent = connectCandidates(c);
  const size = new Int32Array(c.count);
  for (let k = 0; k < c.count; k++) size[root(parent, k)]++;
  const start = new Int32Array(c.count + 1);
  for (let k = 0; k < c.count; k++) start[k + 1] = start[k] + size[k];
  const fill = start.slice(0, c.count);
  const members = new Int32Array(c.count);
  for (let k = 0; k < c.count; k++) members[fill[parent[k]]++] = k;

  let singles = 0;
  for (let r = 0; r < c.count; r++) if (size[r] === 1) singles++;
  const speckled = singles > SPECKLED_SINGLES;

  const found: Spot[] = [];
  const strength: number[] = [];
  for (let r = 0; r < c.count; r++) {
    const n = size[r];
    if (n === 0) continue;
    let minX = width;
    let maxX = -1;
    let minY = height;
    let maxY = -1;
    let peak = -1;
    let px = 0;
    let py = 0;
    for (let m = start[r]; m < start[r + 1]; m++) {
      const k = members[m];
      const x = c.x[k];
      const y = c.y[k];
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const v = bytes[y * stride + x];
      if (v > peak) {
        peak = v;
        px = x;
        py = y;
      }
    }
    const w = maxX - minX + 1;
    const h = maxY - minY + 1;
    const extent = w > h ? w : h;
    if (extent > MAX_SPOT_EXTENT) continue;
    if (extent >= ROUND_FROM_EXTENT) {
      const narrow = w > h ? h : w;
      if (extent > MAX_ASPECT * narrow || n < MIN_FILL * w * h) continue;
    }
    const level = bg[(py >> BLOCK_SHIFT) * blocksX + (px >> BLOCK_SHIFT)];
    const s = sigmaAt(sigma, level);
    const contrast = peak - level;
    const peakNeed = PEAK_SIGMAS * s > PEAK_MIN_CONTRAST ? PEAK_SIGMAS * s : PEAK_MIN_CONTRAST;
    // Strictly above, as the old fixed level was: 60 over a background of 10 is no spot.
    if (contrast <= peakNeed) {
      const meanNeed = MEAN_SIGMAS * s > MEAN_MIN_CONTRAST ? MEAN_SIGMAS * s : MEAN_MIN_CONTRAST;
      if (n < 2 || mean3x3(bytes, width, height, stride, px, py) - level < meanNeed) continue;
    }
    if (n === 1 && (s >= CLEAN_SIGMA || speckled)) {
      const lit = 3 * s > SPIKE_NEIGHBOUR_SHARE * contrast ? 3 * s : SPIKE_NEIGHBOUR_SHARE * contrast;
      if (litNeighbours(bytes, width, height, stride, px, py, level + lit) === 0) continue;
    }
    // Centre weighted by each pixel's contrast.
    let sw = 0;
    let sx = 0;
    let sy = 0;
    for (let m = start[r]; m < start[r + 1]; m++) {
      const k = members[m];
      const wgt = bytes[c.y[k] * stride + c.x[k]] - level;
      sw += wgt;
      sx += wgt * c.x[k];
      sy += wgt * c.y[k];
    }
    const x = sw > 0 ? sx / sw : px;
    const y = sw > 0 ? sy / sw : py;
    const radius = extent / 2 + RING_GAP;
    if (litRing(bytes, width, height, stride, x, y, radius, level + RING_LIT_SHARE * contrast) > RING_LIT_MAX) continue;
    found.push({ x, y, peak, colour: blobColour(frame, width, members, start[r], start[r + 1], c.x, c.y) });
    strength.push(contrast);
  }
  // Strongest first, at most MAX_SPOTS.
  const order = found.map((_, i) => i);
  order.sort((a, b) => strength[b] - strength[a]);
  for (let i = 0; i < order.length && i < MAX_SPOTS; i++) points.push(found[order[i]]);
  return { brightness, isTooBright, points, width, height };
}
