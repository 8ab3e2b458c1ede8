/**
 * Room spots: the live page's lens-spot search, made for a real room at night rather
 * than a black one. A spot is judged against its own surroundings and the frame's own
 * noise, not against a fixed level:
 *
 *  1. block means: the luminance plane in 16 × 16 blocks, the middle row of each block
 *     read as 32-bit words (every byte summed two lanes at a time); the frame's
 *     brightness value (and so the too-bright rule) comes from the same samples;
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
 *
 * The phone runs the same analysis as native code (RoomSpotCore in app/modules/room-spots),
 * which gives the same result to the last bit: a change here is made there too, and the
 * `android` test step compares the two on a few hundred camera-model frames.
 */
// The leaf file, not the facility's index: this analysis also runs where no camera is (benches, tests on Node).
import { withNativeCore } from '../../platform/camera/nativeCore';
import { judgeColour } from './colour';
import { joinSets } from './unionFind';
import type { FrameAnalysis, LumaFrame, Spot, SpotColour } from './types';

/** Side of a background block in pixels: four 32-bit words of a row. */
const BLOCK = 16;
const BLOCK_SHIFT = 4;
/** The row of each block that its mean is taken from (its middle). */
const STAT_ROW = 8;
/** The brightness value above which the room is too bright to search (the shared rule). */
const TOO_BRIGHT_LIMIT = 15;

/** Brightness bands of the noise estimate: 16 levels each. */
const NOISE_BANDS = 16;
const NOISE_BAND_SHIFT = 4;
/** Largest pixel difference the noise histogram keeps apart. */
const NOISE_DIFF_CAP = 63;
/** Noise lattice: every 16th row, every 7th column (7 so the samples drift over 8 × 8 coding blocks). */
const NOISE_ROW_STEP = 16;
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
/** ...of which at most this many may be lit above a third of the spot's contrast. */
const RING_LIT_SHARE = 0.35;
const RING_LIT_MAX = 3;
/** Candidate pixels kept per frame; a frame with more is mostly bright regions. */
const MAX_CANDIDATES = 16384;
/** Glitter: this many other spots within this radius (px), of one colour within this chroma distance. */
const CROWD_SIZE = 6;
const CROWD_RADIUS = 160;
const CROWD_COLOUR = 14;
/** Spots returned per frame, the strongest first: no room holds more lenses. */
const MAX_SPOTS = 48;

// Carry-free byte tests on a 32-bit word: (w & LOW7) + k carries into a byte's high
// bit exactly when that byte's low seven bits exceed 127 - k's byte.
const LOW7 = 0x7f7f7f7f;
// As a 32-bit integer (negative): a number beyond that range costs a conversion per use.
const HIGH_BITS = 0x80808080 | 0;
const BYTE_ONES = 0x01010101;

/** Per-block means from the middle row of each block; returns the mean of all the samples. */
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
  const blockSide = BLOCK;
  const shift = BLOCK_SHIFT;
  const statRow = STAT_ROW;
  const sum = new Int32Array(blocksX * blocksY);
  const count = new Int32Array(blocksX * blocksY);
  const n = bytes.length;
  const aligned = (bytes.byteOffset & 3) === 0 && (stride & 3) === 0;
  const words = aligned ? new Int32Array(bytes.buffer, bytes.byteOffset, n >> 2) : null;
  const fullBlocks = words !== null ? (width / blockSide) | 0 : 0;
  let total = 0;
  for (let by = 0; by < blocksY; by++) {
    const y0 = by << shift;
    const bRow = by * blocksX;
    const y = y0 + statRow < height ? y0 + statRow : height - 1;
    const row = y * stride;
    let x = 0;
    if (words !== null && row + fullBlocks * blockSide <= n) {
      let wi = row >> 2;
      for (let b = bRow, e = bRow + fullBlocks; b < e; b++, wi += 4) {
        // Two 16-bit lanes each gather two bytes of every word.
        const p = words[wi];
        const q = words[wi + 1];
        const u = words[wi + 2];
        const v = words[wi + 3];
        const lanes =
          (p & 0xff00ff) +
          ((p >>> 8) & 0xff00ff) +
          (q & 0xff00ff) +
          ((q >>> 8) & 0xff00ff) +
          (u & 0xff00ff) +
          ((u >>> 8) & 0xff00ff) +
          (v & 0xff00ff) +
          ((v >>> 8) & 0xff00ff);
        const s = (lanes & 0xffff) + (lanes >>> 16);
        sum[b] = s;
        count[b] = blockSide;
        total += s;
      }
      x = fullBlocks * blockSide;
    }
    for (; x < width; x++) {
      const i = row + x;
      if (i >= n) break;
      const b = bRow + (x >> shift);
      sum[b] += bytes[i];
      count[b]++;
      total += bytes[i];
    }
  }
  let samples = 0;
  for (let b = 0; b < mean.length; b++) {
    samples += count[b];
    mean[b] = count[b] > 0 ? sum[b] / count[b] : 0;
  }
  return samples > 0 ? total / samples : 0;
}

/** Noise σ per brightness band, from neighbour differences on a sparse lattice. */
function noiseByBand(bytes: Uint8Array, width: number, height: number, stride: number): Float64Array {
  'worklet';
  const bins = NOISE_DIFF_CAP + 1;
  const cap = NOISE_DIFF_CAP;
  const bandShift = NOISE_BAND_SHIFT + 1;
  const colStep = NOISE_COL_STEP;
  const rowStep = NOISE_ROW_STEP;
  const hist = new Int32Array(NOISE_BANDS * bins);
  const totals = new Int32Array(NOISE_BANDS);
  const n = bytes.length;
  for (let y = rowStep >> 1; y < height; y += rowStep) {
    const row = y * stride;
    const end = row + width - 1 < n - 1 ? row + width - 1 : n - 1;
    for (let i = row + 1; i < end; i += colStep) {
      const a = bytes[i];
      const b = bytes[i + 1];
      let d = a > b ? a - b : b - a;
      if (d > cap) d = cap;
      const band = (a + b) >> bandShift;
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
      const a = bx > 0 ? mean[row + bx - 1] : mean[row + bx];
      const b = mean[row + bx];
      const c = bx + 1 < blocksX ? mean[row + bx + 1] : b;
      // The middle one of three, written out: a call per block costs more than the compare.
      across[row + bx] = a > b ? (b > c ? b : a > c ? c : a) : a > c ? a : b > c ? c : b;
    }
  }
  const bg = new Float64Array(mean.length);
  for (let by = 0; by < blocksY; by++) {
    const row = by * blocksX;
    const up = by > 0 ? row - blocksX : row;
    const down = by + 1 < blocksY ? row + blocksX : row;
    for (let bx = 0; bx < blocksX; bx++) {
      const a = across[up + bx];
      const b = across[row + bx];
      const c = across[down + bx];
      bg[row + bx] = a > b ? (b > c ? b : a > c ? c : a) : a > c ? a : b > c ? c : b;
    }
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

/**
 * The OR of the four words of each of the 16 rows of a block from word `first`, written
 * out: no compare, jump or counter per row. The OR of bytes is at least as large as
 * each of them, so a block whose OR has no bit from the threshold's power of two up
 * holds no byte above the threshold.
 */
function blockOr(words: Int32Array, first: number, rowWords: number): number {
  'worklet';
  const r = rowWords;
  let i = first;
  let o = words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  o |= words[i] | words[i + 1] | words[i + 2] | words[i + 3];
  i += r;
  return o | words[i] | words[i + 1] | words[i + 2] | words[i + 3];
}

/**
 * The rows of one block (words [first, end) a row apart) that hold a byte above `t`
 * (below 128), as bits from its first row. Small on purpose: the interpreter runs a hot
 * loop faster in a function of few registers. `pow` is the power of two the threshold
 * reaches: a row whose OR has no bit from there up is passed over, as in blockOr.
 */
function litRowsBelow128(words: Int32Array, first: number, end: number, rowWords: number, t: number, pow: number): number {
  'worklet';
  const low7 = LOW7;
  const high = HIGH_BITS;
  // (b & 127) + (127 - t) carries into bit 7 exactly for (b & 127) > t; b > 127 has it already.
  const k = (127 - (t < 0 ? 0 : t)) * BYTE_ONES;
  const above = ~((pow - 1) * BYTE_ONES);
  let rows = 0;
  for (let i = first, bit = 1; i < end; i += rowWords, bit <<= 1) {
    const a = words[i];
    const b = words[i + 1];
    const c = words[i + 2];
    const d = words[i + 3];
    if (((a | b | c | d) & above) === 0) continue;
    if (((((a & low7) + k) | a | ((b & low7) + k) | b | ((c & low7) + k) | c | ((d & low7) + k) | d) & high) !== 0) rows |= bit;
  }
  return rows;
}

/** As litRowsBelow128 for a threshold from 128: the byte must have bit 7 and its low seven bits above t - 128. */
function litRowsFrom128(words: Int32Array, first: number, end: number, rowWords: number, t: number, pow: number): number {
  'worklet';
  const low7 = LOW7;
  const high = HIGH_BITS;
  const k = (255 - t) * BYTE_ONES;
  const above = ~((pow - 1) * BYTE_ONES);
  let rows = 0;
  for (let i = first, bit = 1; i < end; i += rowWords, bit <<= 1) {
    const a = words[i];
    const b = words[i + 1];
    const c = words[i + 2];
    const d = words[i + 3];
    if (((a | b | c | d) & above) === 0) continue;
    if (((((a & low7) + k) & a) | (((b & low7) + k) & b) | (((c & low7) + k) & c) | (((d & low7) + k) & d)) & high) rows |= bit;
  }
  return rows;
}

/** Appends the pixels of row `y` from x0 to x1 above `t` to the candidates; returns their count. */
function collectRow(
  bytes: Uint8Array,
  row: number,
  x0: number,
  x1: number,
  t: number,
  y: number,
  cx: Int32Array,
  cy: Int32Array,
  count: number,
): number {
  'worklet';
  const cap = MAX_CANDIDATES;
  let c = count;
  for (let i = row + x0, e = row + x1; i < e && c < cap; i++) {
    if (bytes[i] <= t) continue;
    cx[c] = i - row;
    cy[c] = y;
    c++;
  }
  return c;
}

/**
 * As collectRow for the 16 pixels of a block row that starts at word `wi`: each word is
 * first put to the carry-free test of litRowsBelow128 / litRowsFrom128, so that only a
 * word holding a byte above `t` is read byte by byte. On a speckled or grid-lit frame a
 * lit block row mostly holds one bright pixel: three of its four words are passed over.
 */
function collectWords(
  words: Int32Array,
  bytes: Uint8Array,
  wi: number,
  row: number,
  t: number,
  y: number,
  cx: Int32Array,
  cy: Int32Array,
  count: number,
): number {
  'worklet';
  const cap = MAX_CANDIDATES;
  const low7 = LOW7;
  const high = HIGH_BITS;
  const below = t < 128;
  const k = (below ? 127 - (t < 0 ? 0 : t) : 255 - t) * BYTE_ONES;
  let c = count;
  for (let j = wi, ej = wi + 4; j < ej && c < cap; j++) {
    const w = words[j];
    if (((below ? ((w & low7) + k) | w : ((w & low7) + k) & w) & high) === 0) continue;
    for (let i = j << 2, e = i + 4; i < e && c < cap; i++) {
      if (bytes[i] <= t) continue;
      cx[c] = i - row;
      cy[c] = y;
      c++;
    }
  }
  return c;
}

/**
 * Every byte above its block's threshold, in raster order (at most MAX_CANDIDATES).
 * First block by block, each 16-pixel row of the block is tested word by word with the
 * carry-free test and flagged when a byte passes; then only the flagged rows are read
 * byte by byte. The constants are copied into locals: an interpreter reads a local far
 * faster than a name of the enclosing scope.
 */
function findCandidates(
  bytes: Uint8Array,
  width: number,
  height: number,
  stride: number,
  blocksX: number,
  threshold: Int32Array,
): Candidates {
  'worklet';
  const blockSide = BLOCK;
  const shift = BLOCK_SHIFT;
  const cap = MAX_CANDIDATES;
  const n = bytes.length;
  const blocksY = Math.ceil(height / blockSide);
  const aligned = (bytes.byteOffset & 3) === 0 && (stride & 3) === 0;
  const words = aligned ? new Int32Array(bytes.buffer, bytes.byteOffset, n >> 2) : null;
  const fullBlocks = words !== null ? (width / blockSide) | 0 : 0;
  const rowWords = stride >> 2;
  // segment[y * blocksX + bx]: row y of block column bx holds a byte above the threshold.
  const segment = new Uint8Array(height * blocksX);
  const rowLit = new Uint8Array(height);
  let tryOr = true;
  for (let by = 0; by < blocksY; by++) {
    const y0 = by << shift;
    const y1 = y0 + blockSide < height ? y0 + blockSide : height;
    for (let bx = 0; bx < blocksX; bx++) {
      const t = threshold[by * blocksX + bx];
      if (t >= 255) continue;
      if (bx < fullBlocks && words !== null && (y1 - 1) * stride + (bx + 1) * blockSide <= n) {
        const first = ((y0 * stride) >> 2) + bx * 4;
        const end = first + (y1 - y0) * rowWords;
        // A dark block is passed over by its OR alone. Where noise or a lit grid makes that
        // test fail it is wasted work, so after a failure it is tried again only every
        // eighth block.
        if ((bx & 7) === 0) tryOr = true;
        let pow = 1;
        while (pow * 2 <= t + 1) pow *= 2;
        if (tryOr && y1 - y0 === blockSide) {
          if ((blockOr(words, first, rowWords) & ~((pow - 1) * BYTE_ONES)) === 0) continue;
          tryOr = false;
        }
        const rows = t < 128 ? litRowsBelow128(words, first, end, rowWords, t, pow) : litRowsFrom128(words, first, end, rowWords, t, pow);
        // Only the set bits, lowest first: a lit block mostly has one or two lit rows.
        for (let left = rows; left !== 0; left &= left - 1) {
          const y = y0 + 31 - Math.clz32(left & -left);
          segment[y * blocksX + bx] = 1;
          rowLit[y] = 1;
        }
        continue;
      }
      // Edge blocks, and planes that cannot be read as words: byte by byte.
      const x0 = bx << shift;
      const x1 = x0 + blockSide < width ? x0 + blockSide : width;
      for (let y = y0; y < y1; y++) {
        const row = y * stride;
        for (let x = x0; x < x1 && row + x < n; x++) {
          if (bytes[row + x] > t) {
            segment[y * blocksX + bx] = 1;
            rowLit[y] = 1;
            break;
          }
        }
      }
    }
  }
  const cx = new Int32Array(cap);
  const cy = new Int32Array(cap);
  let count = 0;
  for (let y = 0; y < height && count < cap; y++) {
    if (rowLit[y] === 0) continue;
    const row = y * stride;
    const bRow = (y >> shift) * blocksX;
    for (let bx = 0; bx < blocksX; bx++) {
      if (segment[y * blocksX + bx] === 0) continue;
      const x0 = bx << shift;
      if (bx < fullBlocks && words !== null && row + x0 + blockSide <= n) {
        count = collectWords(words, bytes, (row + x0) >> 2, row, threshold[bRow + bx], y, cx, cy, count);
        continue;
      }
      const x1 = x0 + blockSide < width ? x0 + blockSide : width;
      count = collectRow(bytes, row, x0, x1 < n - row ? x1 : n - row, threshold[bRow + bx], y, cx, cy, count);
    }
  }
  return { x: cx, y: cy, count };
}

/** Labels the candidates (raster order) into blobs connected side or corner; returns the parent forest. */
function connectCandidates(c: Candidates): Int32Array {
  'worklet';
  // The fields read once: a property read per candidate costs the interpreter a lookup.
  const count = c.count;
  const cx = c.x;
  const cy = c.y;
  const parent = new Int32Array(count);
  let rowY = -2;
  let rowStart = 0;
  let prevStart = 0;
  let prevEnd = 0;
  let p = 0;
  for (let k = 0; k < count; k++) {
    parent[k] = k;
    const x = cx[k];
    const y = cy[k];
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
    if (k > rowStart && cx[k - 1] === x - 1) joinSets(parent, k, k - 1);
    while (p < prevEnd && cx[p] < x - 1) p++;
    for (let q = p; q < prevEnd && cx[q] <= x + 1; q++) joinSets(parent, k, q);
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

/**
 * Mean chroma offsets from grey (Cb - 128, Cr - 128) under a blob's pixels, into
 * `out`; false without chroma planes.
 */
function blobChroma(
  frame: LumaFrame,
  width: number,
  members: Int32Array,
  from: number,
  to: number,
  cx: Int32Array,
  cy: Int32Array,
  out: Float64Array,
): boolean {
  'worklet';
  if (frame.planes.length < 3) return false;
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
  if (n === 0) return false;
  out[0] = su / n - 128;
  out[1] = sv / n - 128;
  return true;
}

/**
 * Drops the glitter: a spot with CROWD_SIZE others within CROWD_RADIUS whose colour is
 * within CROWD_COLOUR of their median colour, where that median is not infrared's
 * (white to purple: blue and red both raised). A chandelier's crystals and bulbs, or a
 * string of fairy lights, share one light's colour; a LED among them stands apart, and
 * a ring of infrared emitters keeps infrared's colour.
 */
function dropGlitter(found: Spot[], chroma: number[][]): boolean[] {
  'worklet';
  const keep = found.map(() => true);
  const r2 = CROWD_RADIUS * CROWD_RADIUS;
  for (let i = 0; i < found.length; i++) {
    const own = chroma[i];
    if (own.length === 0) continue;
    const cbs: number[] = [];
    const crs: number[] = [];
    for (let j = 0; j < found.length; j++) {
      if (j === i || chroma[j].length === 0) continue;
      const dx = found[j].x - found[i].x;
      const dy = found[j].y - found[i].y;
      if (dx * dx + dy * dy > r2) continue;
      cbs.push(chroma[j][0]);
      crs.push(chroma[j][1]);
    }
    if (cbs.length < CROWD_SIZE) continue;
    cbs.sort((a, b) => a - b);
    crs.sort((a, b) => a - b);
    const mb = cbs[cbs.length >> 1];
    const mr = crs[crs.length >> 1];
    if (mb > 0 && mr > 0) continue;
    // Squared, not Math.hypot: engines round hypot differently in the last bit, and the
    // phone's native analysis must decide exactly as this one does.
    const db = own[0] - mb;
    const dr = own[1] - mr;
    if (db * db + dr * dr < CROWD_COLOUR * CROWD_COLOUR) keep[i] = false;
  }
  return keep;
}

/** Lens-like spots of one frame, strongest first, or none when the room is too bright. */
function roomSpots(frame: LumaFrame): FrameAnalysis {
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
  const sigmas = CANDIDATE_SIGMAS;
  const least = CANDIDATE_MIN_CONTRAST;
  const bandShift = NOISE_BAND_SHIFT;
  for (let b = 0; b < bg.length; b++) {
    const level = bg[b];
    const d = sigma[level >> bandShift] * sigmas;
    // At most 254: where a close-up LED clips a whole neighbourhood of blocks the median
    // is the LED itself, and its clipped pixels must still be candidates.
    const t = (level + (d > least ? d : least)) | 0;
    threshold[b] = t < 254 ? t : 254;
  }
  const c = findCandidates(bytes, width, height, stride, blocksX, threshold);
  if (c.count === 0) return { brightness, isTooBright, points, width, height };

  // Blobs: members grouped by root (a counting sort), then one verdict each.
  const count = c.count;
  const cx = c.x;
  const cy = c.y;
  const blockShift = BLOCK_SHIFT;
  const parent = connectCandidates(c);
  // Every link points to a smaller index, so one pass in order leaves each on its root.
  for (let k = 0; k < count; k++) parent[k] = parent[parent[k]];
  const size = new Int32Array(count);
  for (let k = 0; k < count; k++) size[parent[k]]++;
  const start = new Int32Array(count + 1);
  for (let k = 0; k < count; k++) start[k + 1] = start[k] + size[k];
  const fill = start.slice(0, count);
  const members = new Int32Array(count);
  for (let k = 0; k < count; k++) members[fill[parent[k]]++] = k;

  let singles = 0;
  for (let r = 0; r < count; r++) if (size[r] === 1) singles++;
  const speckled = singles > SPECKLED_SINGLES;

  const found: Spot[] = [];
  const strength: number[] = [];
  const chroma: number[][] = [];
  const chromaOut = new Float64Array(2);
  const spikeShare = SPIKE_NEIGHBOUR_SHARE;
  const cleanSigma = CLEAN_SIGMA;
  for (let r = 0; r < count; r++) {
    const n = size[r];
    if (n === 0) continue;
    if (n === 1) {
      // A lone pixel first, as a speckled frame holds thousands: is it a sensor spike?
      const x = cx[r];
      const y = cy[r];
      const level = bg[(y >> blockShift) * blocksX + (x >> blockShift)];
      const s = sigma[level >> bandShift];
      if (speckled || s >= cleanSigma) {
        // Light through a lens spreads to the pixels beside it first.
        const p = y * stride + x;
        const contrast = bytes[p] - level;
        const lit = level + (3 * s > spikeShare * contrast ? 3 * s : spikeShare * contrast);
        if (
          (x === 0 || bytes[p - 1] <= lit) &&
          (x + 1 >= width || bytes[p + 1] <= lit) &&
          (y === 0 || bytes[p - stride] <= lit) &&
          (y + 1 >= height || bytes[p + stride] <= lit)
        )
          continue;
      }
    }
    let minX = width;
    let maxX = -1;
    let minY = height;
    let maxY = -1;
    let peak = -1;
    let px = 0;
    let py = 0;
    for (let m = start[r]; m < start[r + 1]; m++) {
      const k = members[m];
      const x = cx[k];
      const y = cy[k];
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
    // The background: the median of the block under the peak and the four blocks past
    // the blob's corners. A spot larger than a block lifts the background of the blocks
    // it covers, not of those past its corners; in a glow the median follows the glow.
    const left = minX - BLOCK > 0 ? (minX - BLOCK) >> BLOCK_SHIFT : 0;
    const right = maxX + BLOCK < width ? (maxX + BLOCK) >> BLOCK_SHIFT : blocksX - 1;
    const top = minY - BLOCK > 0 ? (minY - BLOCK) >> BLOCK_SHIFT : 0;
    const bottom = maxY + BLOCK < height ? (maxY + BLOCK) >> BLOCK_SHIFT : blocksY - 1;
    const around = [
      bg[(py >> BLOCK_SHIFT) * blocksX + (px >> BLOCK_SHIFT)],
      bg[top * blocksX + left],
      bg[top * blocksX + right],
      bg[bottom * blocksX + left],
      bg[bottom * blocksX + right],
    ];
    around.sort((a, b) => a - b);
    const level = around[2];
    const s = sigmaAt(sigma, level);
    const contrast = peak - level;
    const peakNeed = PEAK_SIGMAS * s > PEAK_MIN_CONTRAST ? PEAK_SIGMAS * s : PEAK_MIN_CONTRAST;
    // Strictly above, as the old fixed level was: 60 over a background of 10 is no spot.
    if (contrast <= peakNeed) {
      const meanNeed = MEAN_SIGMAS * s > MEAN_MIN_CONTRAST ? MEAN_SIGMAS * s : MEAN_MIN_CONTRAST;
      if (n < 2 || mean3x3(bytes, width, height, stride, px, py) - level < meanNeed) continue;
    }
    // Centre weighted by each pixel's contrast.
    let sw = 0;
    let sx = 0;
    let sy = 0;
    for (let m = start[r]; m < start[r + 1]; m++) {
      const k = members[m];
      const wgt = bytes[cy[k] * stride + cx[k]] - level;
      sw += wgt;
      sx += wgt * cx[k];
      sy += wgt * cy[k];
    }
    const x = sw > 0 ? sx / sw : px;
    const y = sw > 0 ? sy / sw : py;
    const radius = extent / 2 + RING_GAP;
    if (litRing(bytes, width, height, stride, x, y, radius, level + RING_LIT_SHARE * contrast) > RING_LIT_MAX) continue;
    const hasChroma = blobChroma(frame, width, members, start[r], start[r + 1], cx, cy, chromaOut);
    const colour: SpotColour = hasChroma ? judgeColour(chromaOut[0], chromaOut[1]) : 'unknown';
    found.push({ x, y, peak, colour });
    chroma.push(hasChroma ? [chromaOut[0], chromaOut[1]] : []);
    strength.push(contrast);
  }
  // Strongest first, at most MAX_SPOTS.
  const keep = dropGlitter(found, chroma);
  const order = found.map((_, i) => i).filter((i) => keep[i]);
  order.sort((a, b) => strength[b] - strength[a]);
  for (let i = 0; i < order.length && i < MAX_SPOTS; i++) points.push(found[order[i]]);
  return { brightness, isTooBright, points, width, height };
}

/**
 * The room-spot analysis. On Android the camera runs the same analysis in native code
 * (app/modules/room-spots) when the app has it built in; it gives the same result for the same frame.
 */
export const analyseRoomSpots = withNativeCore(roomSpots, 'roomSpots');
