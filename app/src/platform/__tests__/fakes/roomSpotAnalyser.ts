/**
 * The RoomSpotAnalyser hybrid object (app/modules/room-spots) as the frame processor sees it: the
 * Kotlin bridge (`HybridRoomSpotAnalyser.kt`) over the Java core, which gives for a frame exactly
 * what the TypeScript room-spot analysis gives. The fake runs `core` (the test passes the
 * TypeScript analysis) on the planes of the frame's CameraX image, as the bridge hands them over.
 *
 * | behaviour | source |
 * |---|---|
 * | reads the frame's CameraX image (`NativeFrame.image`): Y plane and its row stride, U and V with their row and pixel strides when there are three planes, none otherwise | `android/src/main/java/com/margelo/nitro/roomspots/HybridRoomSpotAnalyser.kt` |
 * | a disposed frame, or one that is not YUV_420_888, throws (Nitro hands the Kotlin exception to JavaScript as an Error) | `HybridRoomSpotAnalyser.kt`; Nitro's generated `JHybridRoomSpotAnalyserSpec.cpp` |
 * | the result: brightness, tooBright, width, height, and four numbers per spot (x, y, peak, colour code 0 unknown, 1 neutral, 2 saturated), a copy that outlives the frame | `HybridRoomSpotAnalyser.kt`, `core/RoomSpotResult.java` (`COLOUR_*`), nitrogen's `RoomSpotFrameResult.kt` |
 * | one core per hybrid object, kept from frame to frame | `HybridRoomSpotAnalyser.kt` (`core`) |
 */
import type { FramePlane, LumaFrame, SpotFrameAnalysis } from '../../camera';
import type { FakeFrame } from './visionCamera';
import { YUV_420_888 } from './visionCamera';

const COLOUR_CODES = { unknown: 0, neutral: 1, saturated: 2 } as const;

export class FakeRoomSpotAnalyser {
  readonly name = 'RoomSpotAnalyser';
  /** Frames analysed so far. */
  calls = 0;
  /** Makes the next calls throw, as the bridge does for a frame it cannot read. */
  failure: Error | null = null;

  constructor(private readonly core: (frame: LumaFrame) => SpotFrameAnalysis) {}

  analyse(frame: FakeFrame) {
    this.calls++;
    if (this.failure) throw this.failure;
    if (!frame.isValid) throw new Error('The frame is no longer valid (it was disposed)');
    const image = frame.image;
    if (image.format !== YUV_420_888) throw new Error(`Not a YUV_420_888 frame (image format ${image.format})`);
    const [y, u, v] = image.planes;
    const planes: FramePlane[] = [{ bytes: y.buffer, bytesPerRow: y.rowStride }];
    if (image.planes.length >= 3) {
      planes.push({ bytes: u.buffer, bytesPerRow: u.rowStride, pixelStride: u.pixelStride });
      planes.push({ bytes: v.buffer, bytesPerRow: u.rowStride, pixelStride: u.pixelStride });
    }
    const result = this.core({ width: image.width, height: image.height, planes });
    return {
      brightness: result.brightness,
      tooBright: result.isTooBright,
      width: result.width,
      height: result.height,
      spots: result.points.flatMap((p) => [p.x, p.y, p.peak, COLOUR_CODES[p.colour]]),
    };
  }
}
