/**
 * Bright-point detector for the red-dot tool: the grid-point scheme, the shared
 * types and the mapping of points onto the screen.
 *
 * Works on the luminance plane of a YUV 4:2:0 frame only. It first decides
 * whether the scene is too bright for a meaningful search; otherwise it samples
 * the plane on a coarse grid, keeps the samples brighter than the spot
 * threshold, merges samples that lie close together with a running midpoint,
 * and maps each merged point to a square marker on the picture as drawn.
 *
 * The grid-point scheme reads only the corner pixel of each 10-pixel cell, so a
 * spot smaller than a cell is found only when it covers a grid point. The live
 * page uses the spot detector in spots.ts, which keeps this scheme but lets the
 * brightest pixel stand for each cell; this one stays for comparison.
 *
 * Every function here is pure and marked as a worklet, so the same code runs
 * inside a VisionCamera frame processor (camera thread) and in the browser.
 * Nothing closes over module state: the constants are plain numbers inlined
 * where a worklet needs them.
 */

import type { Box, LumaFrame, QuarterTurns } from '../../platform/camera';

// The numbers, written out where they are used: every 4th byte of the luminance plane enters
// the brightness value; a brightness strictly above 15 is "too bright"; spots are sampled every
// 10 pixels in x and y and a sample strictly above 60 is one; points closer than 40 frame pixels
// (strictly) are merged; markers are 50 logical pixels square.

interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// The frame types belong to the camera facility; the detector's users find them here too.
export type { Box, LumaFrame, QuarterTurns };

/**
 * How a spot looks in colour: 'neutral' white to purple (as infrared shows on a
 * colour sensor), 'saturated' a strongly coloured light such as a standby LED,
 * 'unknown' when the frame has no chroma or colour was not judged.
 */
export type SpotColour = 'unknown' | 'neutral' | 'saturated';

/** A merged bright point in frame pixels, with its brightest byte and its colour. */
export interface Spot extends Point {
  peak: number;
  colour: SpotColour;
}

/** What one frame yields before it is placed on the screen. */
export interface FrameAnalysis {
  /** Brightness value of the frame (see calculateAverageBrightness). */
  brightness: number;
  isTooBright: boolean;
  /** Merged bright points in frame pixels; empty when the frame is too bright. */
  points: Spot[];
  width: number;
  height: number;
}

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
  const end8 = n - 4;
  for (; i < end8; i += 8) {
    s0 += bytes[i];
    s1 += bytes[i + 4];
  }
  for (; i < n; i += 4) s0 += bytes[i];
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
  for (let y = 0; y < height; y += 10) {
    const row = y * stride;
    if (row >= n) break;
    const rowEnd = n - row;
    for (let x = 0; x < width && x < rowEnd; x += 10) {
      if (bytes[row + x] > 60) points.push({ x, y });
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
  const merged: Point[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    let joined = false;
    for (let j = 0; j < merged.length; j++) {
      const q = merged[j];
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      // Squared distance against 40² is the same test as distance < 40.
      if (dx * dx + dy * dy < 1600) {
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
  const isTooBright = brightness > 15;
  const points: Spot[] = [];
  if (!isTooBright) {
    const merged = mergeClosePoints(findBrightSamples(frame));
    for (let i = 0; i < merged.length; i++) points.push({ x: merged[i].x, y: merged[i].y, peak: 0, colour: 'unknown' });
  }
  return { brightness, isTooBright, points, width: frame.width, height: frame.height };
}

/**
 * Quarter turns for a frame on a screen. A frame is turned only when its
 * orientation (portrait or landscape) differs from the screen's; the turn is
 * then the camera's sensor orientation (Android back cameras mount the sensor
 * landscape, usually at 90 degrees). Browser frames arrive upright and are
 * turned only in the same mismatch case, by a quarter turn.
 */
export function quarterTurnsFor(
  frameWidth: number,
  frameHeight: number,
  screenWidth: number,
  screenHeight: number,
  sensorOrientationDegrees = 90,
): QuarterTurns {
  'worklet';
  const screenUpright = screenHeight > screenWidth;
  const frameUpright = frameHeight > frameWidth;
  if (screenUpright === frameUpright) return 0;
  const turns = Math.round((((sensorOrientationDegrees % 360) + 360) % 360) / 90) % 4;
  return (turns === 0 || turns === 2 ? 1 : turns) as QuarterTurns;
}

/**
 * Maps a frame point onto the picture as drawn. `picture` is where the whole
 * (turned) frame lands on the screen; it may be larger than the screen when
 * the preview is cropped to cover it. With the picture equal to the screen
 * and one quarter turn this is sx = W − (y / h)·W, sy = (x / w)·H.
 */
function mapPointToScreen(p: Point, frameWidth: number, frameHeight: number, picture: Box, turns: QuarterTurns): Point {
  'worklet';
  const u = p.x / frameWidth;
  const v = p.y / frameHeight;
  let nx: number;
  let ny: number;
  switch (turns) {
    case 1: // clockwise: frame x runs down, frame y runs from the right edge to the left
      nx = 1 - v;
      ny = u;
      break;
    case 2:
      nx = 1 - u;
      ny = 1 - v;
      break;
    case 3:
      nx = v;
      ny = 1 - u;
      break;
    default:
      nx = u;
      ny = v;
  }
  return { x: picture.left + nx * picture.width, y: picture.top + ny * picture.height };
}

/** The 50 × 50 marker centred on a screen point. */
function markerAround(p: Point): Rect {
  'worklet';
  return { left: p.x - 25, top: p.y - 25, right: p.x + 25, bottom: p.y + 25 };
}

/** Markers for the merged points of one frame, in the order of the points. */
export function pointsToMarkers(points: Point[], frameWidth: number, frameHeight: number, picture: Box, turns: QuarterTurns): Rect[] {
  'worklet';
  const rects: Rect[] = [];
  for (let i = 0; i < points.length; i++) {
    rects.push(markerAround(mapPointToScreen(points[i], frameWidth, frameHeight, picture, turns)));
  }
  return rects;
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

/**
 * Where a frame is drawn when it is turned upright and scaled to cover a view
 * of `viewWidth` × `viewHeight` (centred, overflowing edges cropped), in view
 * coordinates. `scale` enlarges it further about the view's centre.
 */
export function coverBox(
  frameWidth: number,
  frameHeight: number,
  turns: QuarterTurns,
  viewWidth: number,
  viewHeight: number,
  scale = 1,
): Box {
  'worklet';
  const turned = turns % 2 === 1;
  const w = turned ? frameHeight : frameWidth;
  const h = turned ? frameWidth : frameHeight;
  if (w <= 0 || h <= 0) return { left: 0, top: 0, width: viewWidth, height: viewHeight };
  const k = Math.max(viewWidth / w, viewHeight / h) * scale;
  const width = w * k;
  const height = h * k;
  return { left: (viewWidth - width) / 2, top: (viewHeight - height) / 2, width, height };
}
