import type { FrameSize } from './index';

/** The largest frame the red-dot analysis reads: about 1280 × 720, in either orientation. */
const MAX_ANALYSIS_LONG_SIDE = 1280;
const MAX_ANALYSIS_SHORT_SIDE = 720;

/**
 * The size to analyse a camera picture of `size` at: the picture itself when it fits in
 * 1280 × 720 (either way round), else scaled down with its proportions to fit, in even
 * numbers of pixels as YUV 4:2:0 frames need.
 */
export function fitAnalysisSize(size: FrameSize): FrameSize {
  const long = Math.max(size.width, size.height);
  const short = Math.min(size.width, size.height);
  if (long <= MAX_ANALYSIS_LONG_SIDE && short <= MAX_ANALYSIS_SHORT_SIDE) return size;
  const k = Math.min(MAX_ANALYSIS_LONG_SIDE / long, MAX_ANALYSIS_SHORT_SIDE / short);
  const even = (v: number) => Math.max(2, 2 * Math.round((v * k) / 2));
  return { width: even(size.width), height: even(size.height) };
}
