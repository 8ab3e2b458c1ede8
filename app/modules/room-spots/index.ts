// The JavaScript face of the RoomSpotAnalyser hybrid object (Android, Nitro): the room-spot analysis
// in native code, called from VisionCamera's frame processor with the Frame itself. Where the app is
// built without it (the browser, Jest, a build without the native library) there is none, and the
// camera keeps the TypeScript analysis.
import { NitroModules } from 'react-native-nitro-modules';

import type { RoomSpotAnalyser } from './src/specs/RoomSpotAnalyser.nitro';

export type { RoomSpotAnalyser, RoomSpotFrameResult } from './src/specs/RoomSpotAnalyser.nitro';

/** The name nitro.json registers the Kotlin implementation under. */
const HYBRID_OBJECT = 'RoomSpotAnalyser';

/** Numbers per spot in `RoomSpotFrameResult.spots`: x, y, peak, colour code. */
export const SPOT_FIELDS = 4;

/** The core's colour codes (RoomSpotResult.COLOUR_UNKNOWN, _NEUTRAL, _SATURATED), by code. */
export const SPOT_COLOURS = ['unknown', 'neutral', 'saturated'] as const;

/**
 * A new analyser, one per camera stream (it keeps its scratch buffers from frame to frame and is
 * not thread-safe), or null when the native library did not register it. Nitro throws from
 * `createHybridObject` for a name it does not know; that is asked first instead.
 */
export function createRoomSpotAnalyser(): RoomSpotAnalyser | null {
  try {
    if (!NitroModules.hasHybridObject(HYBRID_OBJECT)) return null;
    return NitroModules.createHybridObject<RoomSpotAnalyser>(HYBRID_OBJECT);
  } catch {
    return null;
  }
}
