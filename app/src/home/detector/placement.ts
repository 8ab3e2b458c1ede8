/**
 * Where the spots of a frame land on the screen: the quarter turns that stand a frame
 * upright, the box the turned frame covers, and the 50 × 50 marker around each point.
 * Pure worklets, so the camera thread can use them as well as the page.
 */
import type { Box, Point, QuarterTurns, Rect } from './types';

/** Side of a marker square, in logical screen pixels. */
const MARKER_SIDE = 50;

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

/** The marker square centred on a screen point. */
function markerAround(p: Point): Rect {
  'worklet';
  const half = MARKER_SIDE / 2;
  return { left: p.x - half, top: p.y - half, right: p.x + half, bottom: p.y + half };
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
