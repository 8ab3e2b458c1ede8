import type { HybridObject } from 'react-native-nitro-modules';
import type { Frame } from 'react-native-vision-camera';

/** One frame's room spots as the native core finds them. */
export interface RoomSpotFrameResult {
  brightness: number;
  tooBright: boolean;
  width: number;
  height: number;
  /** Four numbers per spot, strongest first: x, y (frame pixels), peak byte, colour code. */
  spots: number[];
}

/** The room-spot analysis in native code, on the frame processor's thread; one per camera stream. */
export interface RoomSpotAnalyser extends HybridObject<{ android: 'kotlin' }> {
  analyse(frame: Frame): RoomSpotFrameResult;
}
