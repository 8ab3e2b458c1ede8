/**
 * Bright-point detector for the red-dot tool: the grid-point scheme.
 *
 * Works on the luminance plane of a YUV 4:2:0 frame only. It first decides
 * whether the scene is too bright for a meaningful search; otherwise it samples
 * the plane on a coarse grid, keeps the samples brighter than the spot
 * threshold, merges samples that lie close together with a running midpoint,
 * and maps each merged point to a square marker on the picture as drawn.
 *
 * The grid-point scheme reads only the corner pixel of each 10-pixel cell, so a
 * spot smaller than a cell is found only when it covers a grid point. The live
 * page uses the room-spot analysis (roomSpots.ts); this scheme stays as it was
 * specified, for comparison.
 *
 * Every function here is pure and marked as a worklet, so the same code runs
 * inside a VisionCamera frame processor (camera thread) and in the browser. The
 * worklets capture the named constants by value; loops copy them into locals,
 * which an interpreter reads faster than names of the enclosing scope.
 */

import type { LumaFrame, Point, Rect, FrameAnalysis, Spot } from './types';
import { pointsToMarkers, quarterTurnsFor } from './placement';

/** Every 4th byte of the luminance plane enters the brightness value. */
const BRIGHTNESS_STRIDE = 4;
/** A brightness value strictly above this is too bright to search. */
const TOO_BRIGHT_LIMIT = 15;
/** Spots are sampled every 10 pixels in x and in y... */
const GRID_STEP = 10;
/** ...and a sample strictly above 60 is one. */
const SPOT_THRESHOLD = 60;
/** Points closer than this (strictly, in frame pixels) are merged. */
const MERGE_DISTANCE = 40;

/**
 * Brightness value: the sum of every 4th byte of the luminance plane divided
 * by the plane's whole byte count (not by the number of samples), so it is
 * about a quarter of the sampled mean luminance.
 */
export function calculateAverageBrightness(frame: LumaFrame): number {
  'worklet';
  const bytes = frame.planes[0].bytes;
  const n = bytes.length;
  if (n === 0) return 0;
  let s0 = 0;
  let s1 = 0;
  let i = 0;
  // Two running sums halve the dependency chain; the result is the same integer sum.
  const step = BRIGHTNESS_STRIDE;
  const end8 = n - step;
  for (; i < end8; i += 2 * step) {
    s0 += bytes[i];
    s1 += bytes[i + step];
  }
  for (; i < n; i += step) s0 += bytes[i];
  return (s0 + s1) / n;
}

/**
 * Grid samples above the spot threshold, row by row (top to bottom, left to
 * right). Rows are addressed by the plane's stride, so cameras that pad their
 * rows are read at the right pixels.
 */
export function findBrightSamples(frame: LumaFrame): Point[] {
  'worklet';
  const plane = frame.planes[0];
  const bytes = plane.bytes;
  const width = frame.width;
  const height = frame.height;
  const stride = plane.bytesPerRow > 0 ? plane.bytesPerRow : width;
  const n = bytes.length;
  const points: Point[] = [];
  const gridStep = GRID_STEP;
  const threshold = SPOT_THRESHOLD;
  for (let y = 0; y < height; y += gridStep) {
    const row = y * stride;
    if (row >= n) break;
    const rowEnd = n - row;
    for (let x = 0; x < width && x < rowEnd; x += gridStep) {
      if (bytes[row + x] > threshold) points.push({ x, y });
    }
  }
  return points;
}

/**
 * Running-midpoint merge: each point joins the first stored point closer than
 * 40, which is replaced by the midpoint of the two; otherwise it is appended.
 * The order of the input matters.
 */
export function mergeClosePoints(points: Point[]): Point[] {
  'worklet';
  const near2 = MERGE_DISTANCE * MERGE_DISTANCE;
  const merged: Point[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    let joined = false;
    for (let j = 0; j < merged.length; j++) {
      const q = merged[j];
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      // The squared distance against the squared merge distance: the same test.
      if (dx * dx + dy * dy < near2) {
        merged[j] = { x: (q.x + p.x) / 2, y: (q.y + p.y) / 2 };
        joined = true;
        break;
      }
    }
    if (!joined) merged.push({ x: p.x, y: p.y });
  }
  return merged;
}

/**
 * The grid-point scheme's per-frame work that does not depend on the screen:
 * brightness, the too-bright decision, and (only when not too bright) the
 * merged grid points.
 */
export function analyseFrameAtGridPoints(frame: LumaFrame): FrameAnalysis {
  'worklet';
  const brightness = calculateAverageBrightness(frame);
  const isTooBright = brightness > TOO_BRIGHT_LIMIT;
  const points: Spot[] = [];
  if (!isTooBright) {
    const merged = mergeClosePoints(findBrightSamples(frame));
    for (let i = 0; i < merged.length; i++) points.push({ x: merged[i].x, y: merged[i].y, peak: 0, colour: 'unknown' });
  }
  return { brightness, isTooBright, points, width: frame.width, height: frame.height };
}

/**
 * Spot detection of one frame against a full-screen picture: grid samples,
 * merge, and markers for a screen of `screenWidth` × `screenHeight`.
 */
export function detectInfraredPoints(frame: LumaFrame, screenWidth: number, screenHeight: number, sensorOrientationDegrees = 90): Rect[] {
  'worklet';
  const merged = mergeClosePoints(findBrightSamples(frame));
  const turns = quarterTurnsFor(frame.width, frame.height, screenWidth, screenHeight, sensorOrientationDegrees);
  return pointsToMarkers(merged, frame.width, frame.height, { left: 0, top: 0, width: screenWidth, height: screenHeight }, turns);
}
