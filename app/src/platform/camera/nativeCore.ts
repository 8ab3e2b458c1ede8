/**
 * Which analysers have a native core: the camera facility, not the detector, decides where a frame
 * is analysed, and the analyser handed to `startImageStream` tells it which core stands in for it.
 */
import type { FrameAnalyser, FrameSize, NativeCore, SpotFrameAnalysis } from './index';

// Keyed by the function itself, whatever it returns.
const cores = new WeakMap<(frame: never) => unknown, NativeCore>();

/**
 * Marks `analyser` as one whose work the Android camera may hand to the native `core` when the
 * app has it built in (it runs on the camera thread and gives, frame for frame, what the analyser
 * gives); in the browser, or without the core, the analyser runs as it is. Returns `analyser`.
 * Its result must be exactly the core's: a `SpotFrameAnalysis` and nothing more.
 */
export function withNativeCore<T extends SpotFrameAnalysis>(
  analyser: FrameAnalyser<T>,
  core: SpotFrameAnalysis extends T ? NativeCore : never,
): FrameAnalyser<T> {
  cores.set(analyser, core);
  return analyser;
}

/** The native core that may stand in for `analyser`, if any. */
export function nativeCoreOf<T extends FrameSize>(analyser: FrameAnalyser<T>): NativeCore | undefined {
  return cores.get(analyser);
}
