/**
 * The native room-spot core's result as the camera hands it on: the same `SpotFrameAnalysis` the
 * TypeScript analysis gives. Runs in the frame processor (a worklet), on the camera thread.
 */
import { SPOT_COLOURS, SPOT_FIELDS, type RoomSpotFrameResult } from '../../../modules/room-spots';
import type { SpotFrameAnalysis } from './index';

export function fromRoomSpotResult(result: RoomSpotFrameResult): SpotFrameAnalysis {
  'worklet';
  const spots = result.spots;
  const points: SpotFrameAnalysis['points'] = [];
  for (let i = 0; i + SPOT_FIELDS <= spots.length; i += SPOT_FIELDS) {
    // An unknown code would be a core newer than this mapping: its colour is not known here.
    const colour = SPOT_COLOURS[spots[i + 3]] ?? 'unknown';
    points.push({ x: spots[i], y: spots[i + 1], peak: spots[i + 2], colour });
  }
  return { brightness: result.brightness, isTooBright: result.tooBright, points, width: result.width, height: result.height };
}
