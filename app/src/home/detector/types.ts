/**
 * What the red-dot analyses share: frame points, spots with their colour, one frame's
 * result and the marker rectangles on the screen.
 */
import type { Box, LumaFrame, QuarterTurns } from '../../platform/camera';

export interface Point {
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
