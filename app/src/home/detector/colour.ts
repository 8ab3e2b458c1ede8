/**
 * The colour judgement the red-dot analyses share: infrared shows white to purple on a
 * colour sensor, while a device's standby LED or a clock's digits are strongly coloured.
 */
import type { SpotColour } from './types';

/** Chroma distance from grey (on the 0–255 scale) from which a spot counts as saturated. */
const SATURATION_LIMIT = 32;

/** Colour of a spot from its mean chroma (Cb, Cr centred on 0). */
export function judgeColour(cb: number, cr: number): SpotColour {
  'worklet';
  if (cb * cb + cr * cr < SATURATION_LIMIT * SATURATION_LIMIT) return 'neutral';
  // Infrared on a colour sensor looks white to purple: blue and red both raised.
  const hue = (Math.atan2(cr, cb) * 180) / Math.PI;
  return hue >= 15 && hue <= 80 ? 'neutral' : 'saturated';
}
