/**
 * Lens-spot detector: what the live page used before the room-spot analysis
 * (roomSpots.ts), kept for comparison on the quality bench.
 *
 * Same scheme as the grid-point detector (brightness value and too-bright rule,
 * spot threshold 60, 10-pixel grid, running-midpoint merge under 40 pixels), but
 * each 10 × 10 cell of the grid is represented by its brightest pixel instead of
 * its corner pixel, so a spot brighter than 60 is found wherever it falls. When a
 * cell's corner is as bright as its brightest pixel the corner stands for it, so
 * a frame whose spots sit on grid points gives exactly the grid-point result.
 *
 * Work per frame (the steps are numbered as in analyseFrame):
 *  1. one pass over the luminance plane read as 32-bit words (scanPlane): the low
 *     byte of every word is the byte the brightness value samples (positions 0, 4,
 *     8, …), and a carry-free bit test on the whole word flags exactly the cells
 *     that hold a byte above 60;
 *  2. optionally, long runs of flagged cells are marked as parts of regions larger
 *     than a lens spot (lamps, windows, screens, long bright edges), so that a
 *     large region costs no pixel reads (markLongRuns);
 *  3. only the flagged cells are read for their brightest pixel (cellPeaks);
 *  4. optionally, the peaks of regions larger than a lens spot are dropped
 *     (lensLikeRegions), and each kept cell's chroma is summed (cellChroma);
 *  5. the running-midpoint merge, with a bucket index so that it stays linear in
 *     the number of cells and works on typed arrays only (mergeCells);
 *  6. optionally, merged groups spanning more than a lens spot are dropped, and
 *     each group's colour is judged from the chroma planes where they exist.
 *
 * Every function here is a pure worklet, so it runs inside the camera's frame
 * processor as well as in the browser, and allocates only typed arrays and the
 * spots it returns (all of one shape).
 */
import { judgeColour } from './colour';
import { findRoot, joinSets } from './unionFind';
import type { FrameAnalysis, LumaFrame, Spot, SpotColour } from './types';

/**
 * A cell of the grid, in pixels. The word scan is written for it: five 32-bit words
 * (20 pixels) make two cells, ten words four.
 */
const CELL = 10;
/** A pixel strictly above this is bright: the specified spot threshold. */
const SPOT_LEVEL = 60;
/**
 * The carry-free test of four bytes at once: (b & 127) + 67 carries into bit 7 exactly
 * for (b & 127) > 60 (67 = 127 - SPOT_LEVEL), and b itself has bit 7 for b > 127.
 */
const CARRY_ABOVE_SPOT_LEVEL = 0x43434343;
const LOW7 = 0x7f7f7f7f;
// As 32-bit integers (negative): a number beyond that range costs a conversion per use.
const HIGH_BITS = 0x80808080 | 0;
/** Bits 6 and 7 of every byte: an OR byte with one of them comes from a byte of 64 or more. */
const FROM_64 = 0xc0c0c0c0 | 0;
/** Points closer than this (strictly, in frame pixels) are merged. */
const MERGE_DISTANCE = 40;
/** The brightness value above which the room is too bright to search. */
const TOO_BRIGHT_LIMIT = 15;

export interface SpotOptions {
  /**
   * Largest extent (width or height), in grid cells, of a bright region that
   * still counts as a lens-like spot; 0 keeps every region.
   */
  maxRegionCells: number;
  /** Largest extent, in grid cells, of a merged group of spots; 0 keeps every group. */
  maxGroupCells: number;
  /** Judge each spot's colour from the chroma planes, where the frame has them. */
  chroma: boolean;
}

/** The plain scheme: every bright cell counts, colour is not judged. */
const PLAIN_SPOT_OPTIONS: SpotOptions = { maxRegionCells: 0, maxGroupCells: 0, chroma: false };

/**
 * What the live page uses: a bright region wider or taller than 4 cells (40
 * frame pixels, the merge distance) is not lens-like, nor is a merged group
 * wider or taller than 5 cells (two small spots just under the merge distance
 * apart still make one); colour is judged. A 20-pixel dot covers at most 3 cells
 * wherever it falls.
 */
export const LENS_SPOT_OPTIONS: SpotOptions = { maxRegionCells: 4, maxGroupCells: 5, chroma: true };

/** Flags the cells of the words [from, to) of one row that hold a byte above 60. */
function markWords(
  words: Int32Array,
  from: number,
  to: number,
  rowStart: number,
  cellRow: number,
  cellA: Int32Array,
  maskA: Int32Array,
  cellB: Int32Array,
  maskB: Int32Array,
  hot: Uint8Array,
) {
  'worklet';
  const carry = CARRY_ABOVE_SPOT_LEVEL;
  const low7 = LOW7;
  const high = HIGH_BITS;
  for (let i = from; i < to; i++) {
    const w = words[i];
    const t = (((w & low7) + carry) | w) & high;
    if (t === 0) continue;
    const k = i - rowStart;
    if ((t & maskA[k]) !== 0) hot[cellRow + cellA[k]] = 1;
    if ((t & maskB[k]) !== 0) hot[cellRow + cellB[k]] = 1;
  }
}

/**
 * Sums every 4th byte of the plane (positions 0, 4, 8, … below its length) and
 * sets `hot[cell]` for each 10 × 10 cell that holds a byte above 60, and
 * `rowHot[cell row]` for each row of cells that may hold one. Rows are
 * addressed by `stride`; bytes outside `width` × `height` enter only the sum.
 */
function scanPlane(
  bytes: Uint8Array,
  width: number,
  height: number,
  stride: number,
  cellsX: number,
  hot: Uint8Array,
  rowHot: Uint8Array,
): number {
  'worklet';
  const carry = CARRY_ABOVE_SPOT_LEVEL;
  const low7 = LOW7;
  const high = HIGH_BITS;
  const from64 = FROM_64;
  const level = SPOT_LEVEL;
  const side = CELL;
  const n = bytes.length;
  let sum = 0;
  if ((bytes.byteOffset & 3) !== 0 || (stride & 3) !== 0) {
    // Rows that do not start on a word boundary: plain byte reads.
    for (let i = 0; i < n; i += 4) sum += bytes[i];
    for (let y = 0; y < height; y++) {
      const row = y * stride;
      const cellRow = ((y / side) | 0) * cellsX;
      for (let x = 0; x < width && row + x < n; x++) {
        if (bytes[row + x] > level) {
          hot[cellRow + ((x / side) | 0)] = 1;
          rowHot[(y / side) | 0] = 1;
        }
      }
    }
    return sum;
  }
  const nWords = n >> 2;
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, nWords);
  const rowWords = stride >> 2;
  const usedWords = (width + 3) >> 2;
  // For each word of a row: the cell of its first byte and the high bits of its
  // bytes in that cell, and the same for the next cell where a word straddles two
  // (one word in five); bytes beyond the width belong to neither.
  const cellA = new Int32Array(usedWords);
  const cellB = new Int32Array(usedWords);
  const maskA = new Int32Array(usedWords);
  const maskB = new Int32Array(usedWords);
  for (let k = 0; k < usedWords; k++) {
    cellA[k] = ((4 * k) / side) | 0;
    cellB[k] = cellA[k];
    for (let b = 0; b < 4; b++) {
      const x = 4 * k + b;
      if (x >= width) break;
      const bit = 0x80 << (8 * b);
      if (((x / side) | 0) === cellA[k]) maskA[k] |= bit;
      else {
        cellB[k] = (x / side) | 0;
        maskB[k] |= bit;
      }
    }
  }
  let i = 0;
  for (let y = 0; y < height; y++) {
    const start = y * rowWords;
    if (start >= nWords) break;
    for (; i < start; i++) sum += words[i] & 255;
    const cellY = (y / side) | 0;
    const cellRow = cellY * cellsX;
    const end = start + usedWords < nWords ? start + usedWords : nWords;
    // Ten words (40 pixels, four cells) at a time, over the blocks that lie wholly
    // inside the width: their OR has a byte above 60 whenever one of them has. One
    // running word and one running OR keep the loop's locals few, as every local an
    // interpreter carries round a loop costs copies.
    const blocks = (width / (4 * side)) | 0;
    const end10 = start + 10 * blocks < end ? start + 10 * blocks : end - ((end - start) % 10);
    for (; i < end10; i += 10) {
      let w = words[i];
      sum += w & 255;
      let o = w;
      w = words[i + 1];
      sum += w & 255;
      o |= w;
      w = words[i + 2];
      sum += w & 255;
      o |= w;
      w = words[i + 3];
      sum += w & 255;
      o |= w;
      w = words[i + 4];
      sum += w & 255;
      o |= w;
      w = words[i + 5];
      sum += w & 255;
      o |= w;
      w = words[i + 6];
      sum += w & 255;
      o |= w;
      w = words[i + 7];
      sum += w & 255;
      o |= w;
      w = words[i + 8];
      sum += w & 255;
      o |= w;
      w = words[i + 9];
      sum += w & 255;
      o |= w;
      // High bit of a byte set when the byte is above 60: (b & 127) + 67 carries
      // into bit 7 exactly for (b & 127) > 60, and b itself has it for b > 127.
      if (((((o & low7) + carry) | o) & high) === 0) continue;
      // OR-ed bytes of 60 or less make at most 63, so an OR byte of 64 or more comes
      // from a byte above 60. Otherwise (a dim room, where bytes of 30 to 60 often OR
      // to 61-63) the block's words are tested one by one before any cell is.
      if ((o & from64) === 0) {
        // The carry of each word on its own (no byte here reaches 128, by the test above).
        let t = (words[i] & low7) + carry;
        t |= (words[i + 1] & low7) + carry;
        t |= (words[i + 2] & low7) + carry;
        t |= (words[i + 3] & low7) + carry;
        t |= (words[i + 4] & low7) + carry;
        t |= (words[i + 5] & low7) + carry;
        t |= (words[i + 6] & low7) + carry;
        t |= (words[i + 7] & low7) + carry;
        t |= (words[i + 8] & low7) + carry;
        t |= (words[i + 9] & low7) + carry;
        if ((t & high) === 0) continue;
      }
      // Then each cell on its own: of each five words (two cells), words 0 and 1 and
      // the first half of word 2 belong to the first cell, the rest to the second (the
      // words are read again, as this path is rare). As for the block, only an OR byte
      // of 61 to 63 needs each word tested on its own. The cells flagged are exactly
      // those with a byte above 60.
      for (let g = i; g < i + 10; g += 5) {
        const pair = cellRow + ((g - start) / 5) * 2;
        w = words[g + 2];
        o = words[g] | words[g + 1] | (w & 0xffff);
        if (
          (o & from64) !== 0 ||
          (((((o & low7) + carry) | o) & high) !== 0 &&
            (((((words[g] & low7) + carry) | words[g] | ((words[g + 1] & low7) + carry) | words[g + 1]) & high) !== 0 ||
              ((((w & low7) + carry) | w) & 0x8080) !== 0))
        ) {
          hot[pair] = 1;
          rowHot[cellY] = 1;
        }
        o = words[g + 3] | words[g + 4] | (w & 0xffff0000);
        if (
          (o & from64) !== 0 ||
          (((((o & low7) + carry) | o) & high) !== 0 &&
            (((((words[g + 3] & low7) + carry) | words[g + 3] | ((words[g + 4] & low7) + carry) | words[g + 4]) & high) !== 0 ||
              ((((w & low7) + carry) | w) & 0x80800000) !== 0))
        ) {
          hot[pair + 1] = 1;
          rowHot[cellY] = 1;
        }
      }
    }
    for (; i < end; i++) {
      const w = words[i];
      sum += w & 255;
      if (((((w & low7) + carry) | w) & high) !== 0) {
        markWords(words, i, i + 1, start, cellRow, cellA, maskA, cellB, maskB, hot);
        rowHot[(y / side) | 0] = 1;
      }
    }
  }
  for (; i < nWords; i++) sum += words[i] & 255;
  for (let j = nWords << 2; j < n; j++) {
    if ((j & 3) === 0) sum += bytes[j];
    const y = (j / stride) | 0;
    const x = j - y * stride;
    if (y < height && x < width && bytes[j] > level) {
      hot[((y / side) | 0) * cellsX + ((x / side) | 0)] = 1;
      rowHot[(y / side) | 0] = 1;
    }
  }
  return sum;
}

/**
 * Marks (as 2) the flagged cells of every row or column run of flagged cells
 * longer than `limit`: such a run belongs to a region too large for a lens spot.
 */
function markLongRuns(hot: Uint8Array, rowHot: Uint8Array, cellsX: number, cellsY: number, limit: number) {
  'worklet';
  for (let cy = 0; cy < cellsY; cy++) {
    if (rowHot[cy] === 0) continue;
    const row = cy * cellsX;
    let run = 0;
    for (let cx = 0; cx <= cellsX; cx++) {
      if (cx < cellsX && hot[row + cx] !== 0) {
        run++;
      } else {
        if (run > limit) for (let k = cx - run; k < cx; k++) hot[row + k] = 2;
        run = 0;
      }
    }
  }
  // A column run longer than the limit needs that many cell rows in a row that may
  // hold bright cells; only such blocks of rows are looked at.
  for (let top = 0; top < cellsY;) {
    if (rowHot[top] === 0) {
      top++;
      continue;
    }
    let bottom = top;
    while (bottom < cellsY && rowHot[bottom] !== 0) bottom++;
    if (bottom - top > limit) {
      for (let cx = 0; cx < cellsX; cx++) {
        let run = 0;
        for (let cy = top; cy <= bottom; cy++) {
          if (cy < bottom && hot[cy * cellsX + cx] !== 0) {
            run++;
          } else {
            if (run > limit) for (let k = cy - run; k < cy; k++) hot[k * cellsX + cx] = 2;
            run = 0;
          }
        }
      }
    }
    top = bottom;
  }
}

/** The brightest pixel of each flagged cell: where, how bright, and which cell. */
interface CellPeaks {
  x: Int32Array;
  y: Int32Array;
  v: Int32Array;
  cell: Int32Array;
  count: number;
}

/** Per kept cell: the sums of Cb and Cr over its bright pixels and their count. */
interface CellChroma {
  su: Float64Array;
  sv: Float64Array;
  sn: Float64Array;
  withChroma: boolean;
}

/** The merged groups: their running midpoints, cell extents, peaks and chroma sums. */
interface Groups {
  count: number;
  x: Float64Array;
  y: Float64Array;
  minX: Int32Array;
  maxX: Int32Array;
  minY: Int32Array;
  maxY: Int32Array;
  peak: Int32Array;
  u: Float64Array;
  v: Float64Array;
  n: Float64Array;
}

/** The brightest pixel of each flagged cell (the corner winning ties), in cell order. */
function cellPeaks(
  bytes: Uint8Array,
  words: Int32Array | null,
  width: number,
  height: number,
  stride: number,
  cellsX: number,
  cellsY: number,
  hot: Uint8Array,
  rowHot: Uint8Array,
): CellPeaks {
  'worklet';
  const n = bytes.length;
  const nWords = words !== null ? words.length : 0;
  const carry = CARRY_ABOVE_SPOT_LEVEL;
  const low7 = LOW7;
  const high = HIGH_BITS;
  const level = SPOT_LEVEL;
  const side = CELL;
  let flagged = 0;
  for (let cy = 0; cy < cellsY; cy++) {
    if (rowHot[cy] === 0) continue;
    for (let c = cy * cellsX; c < (cy + 1) * cellsX; c++) if (hot[c] === 1) flagged++;
  }
  const px = new Int32Array(flagged);
  const py = new Int32Array(flagged);
  const pv = new Int32Array(flagged);
  const pc = new Int32Array(flagged);
  let count = 0;
  for (let cy = 0; cy < cellsY; cy++) {
    if (rowHot[cy] === 0) continue;
    const y0 = cy * side;
    const y1 = y0 + side < height ? y0 + side : height;
    for (let cx = 0; cx < cellsX; cx++) {
      const cell = cy * cellsX + cx;
      if (hot[cell] !== 1) continue;
      const x0 = cx * side;
      const x1 = x0 + side < width ? x0 + side : width;
      let best = -1;
      let bx = x0;
      let by = y0;
      for (let y = y0; y < y1; y++) {
        const row = y * stride;
        let x = x0;
        if (words !== null) {
          // Whole words first: a word without a byte above 60 cannot hold the peak.
          const wEnd = (row + x1) >> 2;
          for (let wi = (row + x0) >> 2; wi < wEnd && wi < nWords; wi++) {
            const w = words[wi];
            if (((((w & low7) + carry) | w) & high) === 0) continue;
            const base = wi << 2;
            for (let b = base < row + x0 ? row + x0 - base : 0; b < 4; b++) {
              const v = bytes[base + b];
              if (v > best) {
                best = v;
                bx = base + b - row;
                by = y;
              }
            }
          }
          x = wEnd << 2 > row + x0 ? (wEnd << 2) - row : x0;
          if (wEnd > nWords) x = (nWords << 2) - row;
          if (x < x0) x = x0;
        }
        for (; x < x1; x++) {
          const idx = row + x;
          if (idx >= n) break;
          const v = bytes[idx];
          if (v > best) {
            best = v;
            bx = x;
            by = y;
          }
        }
      }
      if (best > level) {
        const cornerIdx = y0 * stride + x0;
        if (cornerIdx < n && bytes[cornerIdx] === best) {
          bx = x0;
          by = y0;
        }
        px[count] = bx;
        py[count] = by;
        pv[count] = best;
        pc[count] = cell;
        count++;
      }
    }
  }

  return { x: px, y: py, v: pv, cell: pc, count };
}

/**
 * Which peaks belong to lens-like regions: bright regions (cells touching side or corner)
 * larger than a lens spot go, those with a long run (marked by markLongRuns) and those
 * that touch one or span more than `maxSpan` cells. 1 keeps a peak.
 */
function lensLikeRegions(peaks: CellPeaks, hot: Uint8Array, cellsX: number, cellsY: number, maxSpan: number): Uint8Array {
  'worklet';

  const count = peaks.count;
  const pc = peaks.cell;
  const keep = new Uint8Array(count).fill(1);
  if (maxSpan > 0 && count > 0) {
    // peakOfCell[cell] is 1 + the index of the cell's peak, 0 for none.
    const peakOfCell = new Int32Array(cellsX * cellsY);
    const parent = new Int32Array(count);
    for (let p = 0; p < count; p++) {
      parent[p] = p;
      peakOfCell[pc[p]] = p + 1;
    }
    const big = new Uint8Array(count);
    for (let p = 0; p < count; p++) {
      const cell = pc[p];
      const cx = cell % cellsX;
      const cy = (cell / cellsX) | 0;
      for (let j = cy > 0 ? cy - 1 : 0; j <= cy + 1 && j < cellsY; j++) {
        for (let i = cx > 0 ? cx - 1 : 0; i <= cx + 1 && i < cellsX; i++) if (hot[j * cellsX + i] === 2) big[p] = 1;
      }
      if (cx > 0 && peakOfCell[cell - 1] > 0) joinSets(parent, p, peakOfCell[cell - 1] - 1);
      if (cell >= cellsX) {
        const up = cell - cellsX;
        if (peakOfCell[up] > 0) joinSets(parent, p, peakOfCell[up] - 1);
        if (cx > 0 && peakOfCell[up - 1] > 0) joinSets(parent, p, peakOfCell[up - 1] - 1);
        if (cx + 1 < cellsX && peakOfCell[up + 1] > 0) joinSets(parent, p, peakOfCell[up + 1] - 1);
      }
    }
    const minX = new Int32Array(count).fill(cellsX);
    const maxX = new Int32Array(count).fill(-1);
    const minY = new Int32Array(count).fill(cellsY);
    const maxY = new Int32Array(count).fill(-1);
    const bigRoot = new Uint8Array(count);
    for (let p = 0; p < count; p++) {
      const r = findRoot(parent, p);
      if (big[p] === 1) bigRoot[r] = 1;
      const cx = pc[p] % cellsX;
      const cy = (pc[p] / cellsX) | 0;
      if (cx < minX[r]) minX[r] = cx;
      if (cx > maxX[r]) maxX[r] = cx;
      if (cy < minY[r]) minY[r] = cy;
      if (cy > maxY[r]) maxY[r] = cy;
    }
    for (let p = 0; p < count; p++) {
      const r = parent[p];
      if (bigRoot[r] === 1 || maxX[r] - minX[r] + 1 > maxSpan || maxY[r] - minY[r] + 1 > maxSpan) keep[p] = 0;
    }
  }

  return keep;
}

/** Chroma sums of each kept cell: Cb, Cr and their count over its pixels above the spot level. */
function cellChroma(
  frame: LumaFrame,
  width: number,
  height: number,
  stride: number,
  cellsX: number,
  peaks: CellPeaks,
  keep: Uint8Array,
  judge: boolean,
): CellChroma {
  'worklet';
  const bytes = frame.planes[0].bytes;
  const n = bytes.length;
  const count = peaks.count;
  const pc = peaks.cell;
  const level = SPOT_LEVEL;
  const side = CELL;
  const uPlane = frame.planes.length >= 3 ? frame.planes[1] : null;
  const vPlane = frame.planes.length >= 3 ? frame.planes[2] : null;
  const withChroma = judge && uPlane !== null && vPlane !== null;
  const su = new Float64Array(withChroma ? count : 0);
  const sv = new Float64Array(withChroma ? count : 0);
  const sn = new Float64Array(withChroma ? count : 0);
  if (withChroma && uPlane !== null && vPlane !== null) {
    const ub = uPlane.bytes;
    const vb = vPlane.bytes;
    const uStride = uPlane.bytesPerRow > 0 ? uPlane.bytesPerRow : (width + 1) >> 1;
    const vStride = vPlane.bytesPerRow > 0 ? vPlane.bytesPerRow : (width + 1) >> 1;
    const uStep = uPlane.pixelStride !== undefined && uPlane.pixelStride > 0 ? uPlane.pixelStride : 1;
    const vStep = vPlane.pixelStride !== undefined && vPlane.pixelStride > 0 ? vPlane.pixelStride : 1;
    for (let p = 0; p < count; p++) {
      if (keep[p] === 0) continue;
      const cx = pc[p] % cellsX;
      const cy = (pc[p] / cellsX) | 0;
      const x0 = cx * side;
      const y0 = cy * side;
      const x1 = x0 + side < width ? x0 + side : width;
      const y1 = y0 + side < height ? y0 + side : height;
      for (let y = y0; y < y1; y++) {
        const row = y * stride;
        const uRow = (y >> 1) * uStride;
        const vRow = (y >> 1) * vStride;
        for (let x = x0; x < x1; x++) {
          if (row + x >= n || bytes[row + x] <= level) continue;
          const ui = uRow + (x >> 1) * uStep;
          const vi = vRow + (x >> 1) * vStep;
          if (ui >= ub.length || vi >= vb.length) continue;
          su[p] += ub[ui];
          sv[p] += vb[vi];
          sn[p] += 1;
        }
      }
    }
  }

  return { su, sv, sn, withChroma };
}

/**
 * The running-midpoint merge of the kept peaks, in their order. A stored point closer
 * than the merge distance to the newcomer lies in the newcomer's bucket (one merge
 * distance square) or one of the eight around it, so only those are searched; the
 * lowest stored index among the hits is the first in order.
 */
function mergeCells(peaks: CellPeaks, keep: Uint8Array, chroma: CellChroma, width: number, height: number, cellsX: number): Groups {
  'worklet';
  const count = peaks.count;
  const px = peaks.x;
  const py = peaks.y;
  const pv = peaks.v;
  const pc = peaks.cell;
  const su = chroma.su;
  const sv = chroma.sv;
  const sn = chroma.sn;
  const withChroma = chroma.withChroma;
  const bucket = MERGE_DISTANCE;
  const near2 = MERGE_DISTANCE * MERGE_DISTANCE;
  const bucketsX = ((width / bucket) | 0) + 1;
  const bucketsY = ((height / bucket) | 0) + 1;
  const head = new Int32Array(bucketsX * bucketsY).fill(-1);
  const next = new Int32Array(count);
  const gx = new Float64Array(count);
  const gy = new Float64Array(count);
  const gMinX = new Int32Array(count);
  const gMaxX = new Int32Array(count);
  const gMinY = new Int32Array(count);
  const gMaxY = new Int32Array(count);
  const gPeak = new Int32Array(count);
  const gu = new Float64Array(count);
  const gv = new Float64Array(count);
  const gn = new Float64Array(count);
  let groups = 0;
  for (let p = 0; p < count; p++) {
    if (keep[p] === 0) continue;
    const x = px[p];
    const y = py[p];
    const bx = (x / bucket) | 0;
    const by = (y / bucket) | 0;
    let hit = -1;
    for (let j = by > 0 ? by - 1 : 0; j <= by + 1 && j < bucketsY; j++) {
      for (let i = bx > 0 ? bx - 1 : 0; i <= bx + 1 && i < bucketsX; i++) {
        for (let g = head[j * bucketsX + i]; g !== -1; g = next[g]) {
          if (hit !== -1 && g > hit) continue;
          const dx = gx[g] - x;
          const dy = gy[g] - y;
          if (dx * dx + dy * dy < near2) hit = g;
        }
      }
    }
    const cx = pc[p] % cellsX;
    const cy = (pc[p] / cellsX) | 0;
    let g = hit;
    if (g === -1) {
      g = groups++;
      gx[g] = x;
      gy[g] = y;
      gMinX[g] = cx;
      gMaxX[g] = cx;
      gMinY[g] = cy;
      gMaxY[g] = cy;
      gPeak[g] = pv[p];
      const b = by * bucketsX + bx;
      next[g] = head[b];
      head[b] = g;
    } else {
      const oldBucket = ((gy[g] / bucket) | 0) * bucketsX + ((gx[g] / bucket) | 0);
      gx[g] = (gx[g] + x) / 2;
      gy[g] = (gy[g] + y) / 2;
      const newBucket = ((gy[g] / bucket) | 0) * bucketsX + ((gx[g] / bucket) | 0);
      if (newBucket !== oldBucket) {
        if (head[oldBucket] === g) head[oldBucket] = next[g];
        else {
          let k = head[oldBucket];
          while (next[k] !== g) k = next[k];
          next[k] = next[g];
        }
        next[g] = head[newBucket];
        head[newBucket] = g;
      }
      if (cx < gMinX[g]) gMinX[g] = cx;
      if (cx > gMaxX[g]) gMaxX[g] = cx;
      if (cy < gMinY[g]) gMinY[g] = cy;
      if (cy > gMaxY[g]) gMaxY[g] = cy;
      if (pv[p] > gPeak[g]) gPeak[g] = pv[p];
    }
    if (withChroma) {
      gu[g] += su[p];
      gv[g] += sv[p];
      gn[g] += sn[p];
    }
  }

  return { count: groups, x: gx, y: gy, minX: gMinX, maxX: gMaxX, minY: gMinY, maxY: gMaxY, peak: gPeak, u: gu, v: gv, n: gn };
}

/**
 * Bright spots of one frame, in the order of the running-midpoint merge, or none
 * when the frame is too bright. See the file comment for the steps.
 */
export function analyseFrame(frame: LumaFrame, options: SpotOptions = PLAIN_SPOT_OPTIONS): FrameAnalysis {
  'worklet';

  const width = frame.width;
  const height = frame.height;
  const plane = frame.planes[0];
  const bytes = plane.bytes;
  const n = bytes.length;
  const stride = plane.bytesPerRow > 0 ? plane.bytesPerRow : width;
  const cellsX = Math.ceil(width / CELL);
  const cellsY = Math.ceil(height / CELL);
  const hot = new Uint8Array(cellsX * cellsY);
  const rowHot = new Uint8Array(cellsY);
  // 1. The brightness value and the cells holding a bright byte.
  const sum = scanPlane(bytes, width, height, stride, cellsX, hot, rowHot);
  const nWords = n >> 2;
  const words = (bytes.byteOffset & 3) === 0 && (stride & 3) === 0 ? new Int32Array(bytes.buffer, bytes.byteOffset, nWords) : null;
  const brightness = n === 0 ? 0 : sum / n;
  const isTooBright = brightness > TOO_BRIGHT_LIMIT;
  const points: Spot[] = [];
  if (isTooBright) return { brightness, isTooBright, points, width, height };
  const maxSpan = options.maxRegionCells;
  // 2. Long runs of bright cells belong to regions larger than a lens spot.
  if (maxSpan > 0) markLongRuns(hot, rowHot, cellsX, cellsY, maxSpan);

  // 3. The brightest pixel of each flagged cell.
  const peaks = cellPeaks(bytes, words, width, height, stride, cellsX, cellsY, hot, rowHot);
  if (peaks.count === 0) return { brightness, isTooBright, points, width, height };
  // 4. Regions larger than a lens spot go; the colour of each kept cell.
  const keep = maxSpan > 0 ? lensLikeRegions(peaks, hot, cellsX, cellsY, maxSpan) : new Uint8Array(peaks.count).fill(1);
  const chroma = cellChroma(frame, width, height, stride, cellsX, peaks, keep, options.chroma);
  // 5. The running-midpoint merge.
  const g = mergeCells(peaks, keep, chroma, width, height, cellsX);
  // 6. Groups that grew beyond a lens spot go; the rest become spots.
  const maxGroup = options.maxGroupCells;
  for (let k = 0; k < g.count; k++) {
    if (maxGroup > 0 && (g.maxX[k] - g.minX[k] + 1 > maxGroup || g.maxY[k] - g.minY[k] + 1 > maxGroup)) continue;
    let colour: SpotColour = 'unknown';
    if (chroma.withChroma && g.n[k] > 0) colour = judgeColour(g.u[k] / g.n[k] - 128, g.v[k] / g.n[k] - 128);
    points.push({ x: g.x[k], y: g.y[k], peak: g.peak[k], colour });
  }
  return { brightness, isTooBright, points, width, height };
}

/** The live page's analysis: lens-like spots only, colour judged. */
export function analyseLensSpots(frame: LumaFrame): FrameAnalysis {
  'worklet';
  return analyseFrame(frame, LENS_SPOT_OPTIONS);
}
