/**
 * Tracks that follow the picture: the persistence step of the live page. A spot is
 * shown once it has been seen in 3 of the last 5 frames, as before, but the tracks are
 * first moved by the picture's own motion, so a phone panned at a normal pace (a third
 * of the frame a second) keeps its marks, and the marks stay on their spots meanwhile.
 *
 * The motion of a frame is the displacement that most spot pairs of this frame and the
 * last agree on (one pair is enough); when no pair is seen the last motion goes on. A
 * spot that keeps its place on the sensor while the rest of the picture moves is a hot
 * pixel, not light from the room, and is not shown.
 *
 * With the torch on, the page turns it off for a few frames now and then. Spots that
 * vanish then were the torch's own light coming back (a lens, a screw, glass): glints.
 * Those that stay give light of their own. Until a spot has been through such a check
 * under the torch it counts as a glint.
 *
 * Pure: old state and one frame's spots in, new state and the spots to show out.
 */
import { continueNearest } from './persistence';
import type { Point, Spot } from './types';

/** How the torch stood while the frame was taken. */
export type TorchPhase = 'off' | 'lit' | 'dark';

/** What a shown spot is: light of its own, or the torch's light coming back. */
export type SpotKind = 'light' | 'glint';

export interface ShownSpot extends Spot {
  kind: SpotKind;
}

interface FollowedTrack {
  /** Where the spot is now: as last seen, moved with the picture since. */
  at: Point;
  spot: Spot;
  /** Bit i set: seen i frames ago (bit 0 is the current frame). */
  seen: number;
  /** Frames in a row the spot kept its sensor place while the picture moved. */
  still: number;
  /** Named by a torch check: 'light' stayed without the torch, 'glint' vanished; null before any. */
  named: SpotKind | null;
  /** Seen under the torch since the track began or since its last check. */
  litSeen: boolean;
  /** Frames of the current torch check, and in how many of them the spot was seen. */
  darkFrames: number;
  darkSeen: number;
}

export interface FollowState {
  tracks: FollowedTrack[];
  /** The last frame's spots, for the motion estimate. */
  last: Spot[];
  /** The picture's motion over the last frame, in frame pixels. */
  motion: Point;
  /** The last frame's torch phase. */
  torch: TorchPhase;
}

export const NO_FOLLOWED_TRACKS: FollowState = { tracks: [], last: [], motion: { x: 0, y: 0 }, torch: 'off' };

/** Frames looked back over, and of them the frames a spot must have been seen in. */
const WINDOW = 5;
const NEEDED = 3;
/** A spot within this distance of a track's place (after the picture's motion) continues it. */
const MATCH_RADIUS = 16;
/** Spots of two frames farther apart than this are no pair for the motion estimate. */
const MOTION_SEARCH = 64;
/** Pairs whose displacements differ by less than this agree. */
const MOTION_AGREE = 4;
/** Spots of each frame taken for the motion estimate (the strongest come first). */
const MOTION_SPOTS = 24;
/** The picture counts as moving from this many pixels a frame... */
const MOVING = 4;
/** ...and a spot that moved less than this on the sensor meanwhile stayed put... */
const STAYED = 1;
/** ...and after this many such frames in a row it is a hot pixel. */
const HOT_AFTER = 2;

function bitCount(v: number): number {
  let c = 0;
  for (let b = v; b !== 0; b &= b - 1) c++;
  return c;
}

/** The displacement most pairs of the two frames' spots agree on, or null without a pair. */
export function estimateMotion(last: readonly Spot[], now: readonly Spot[]): Point | null {
  const a = last.slice(0, MOTION_SPOTS);
  const b = now.slice(0, MOTION_SPOTS);
  const dx: number[] = [];
  const dy: number[] = [];
  for (const p of b) {
    for (const q of a) {
      const x = p.x - q.x;
      const y = p.y - q.y;
      if (x * x + y * y < MOTION_SEARCH * MOTION_SEARCH) {
        dx.push(x);
        dy.push(y);
      }
    }
  }
  if (dx.length === 0) return null;
  let best = -1;
  let bestVotes = -1;
  for (let i = 0; i < dx.length; i++) {
    let votes = 0;
    for (let j = 0; j < dx.length; j++) if (Math.abs(dx[j] - dx[i]) < MOTION_AGREE && Math.abs(dy[j] - dy[i]) < MOTION_AGREE) votes++;
    // More votes win; between equals, the smaller motion (a still phone is the usual case).
    if (votes > bestVotes || (votes === bestVotes && Math.hypot(dx[i], dy[i]) < Math.hypot(dx[best], dy[best]))) {
      best = i;
      bestVotes = votes;
    }
  }
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (let j = 0; j < dx.length; j++) {
    if (Math.abs(dx[j] - dx[best]) < MOTION_AGREE && Math.abs(dy[j] - dy[best]) < MOTION_AGREE) {
      sx += dx[j];
      sy += dy[j];
      n++;
    }
  }
  return { x: sx / n, y: sy / n };
}

/** A track's verdict once a torch check is over. */
function afterCheck(t: FollowedTrack): FollowedTrack {
  if (t.darkFrames === 0) return t;
  const named: SpotKind | null = t.darkSeen * 2 >= t.darkFrames ? 'light' : t.litSeen ? 'glint' : t.named;
  return { ...t, named, litSeen: false, darkFrames: 0, darkSeen: 0 };
}

function kindOf(t: FollowedTrack, torch: TorchPhase): SpotKind {
  if (t.named === 'light') return 'light';
  if (t.named === 'glint') return torch === 'off' ? 'light' : 'glint';
  // Not yet checked: under the torch it may be the torch's own light coming back.
  return torch === 'off' ? 'light' : 'glint';
}

/**
 * One frame's step. The tracks move with the picture; each spot continues the nearest
 * unclaimed track within the radius or starts one. In a dark frame of a torch check the
 * tracks only note whether their spot is still there, and the marks stay as they were.
 */
export function followSpots(
  state: FollowState,
  spots: readonly Spot[],
  torch: TorchPhase = 'off',
): { state: FollowState; shown: ShownSpot[] } {
  const measured = estimateMotion(state.last, spots);
  const motion = measured ?? state.motion;
  const moving = Math.hypot(motion.x, motion.y) >= MOVING;
  // A check ends with the first frame under the torch again (or with the torch off).
  let old = state.tracks;
  if (state.torch === 'dark' && torch !== 'dark') old = old.map(afterCheck);
  const moved = old.map((t) => ({ x: t.at.x + motion.x, y: t.at.y + motion.y }));
  const match = continueNearest(moved, spots, MATCH_RADIUS);
  const continued = match.by;
  const started: FollowedTrack[] = [];
  if (torch !== 'dark') {
    spots.forEach((spot, k) => {
      if (!match.claims[k])
        started.push({ at: spot, spot, seen: 1, still: 0, named: null, litSeen: torch === 'lit', darkFrames: 0, darkSeen: 0 });
    });
  }
  const mask = (1 << WINDOW) - 1;
  const tracks: FollowedTrack[] = [];
  for (let i = 0; i < old.length; i++) {
    const t = old[i];
    const spot = continued[i];
    if (torch === 'dark') {
      tracks.push({
        ...t,
        at: spot ?? moved[i],
        spot: spot ?? t.spot,
        darkFrames: t.darkFrames + 1,
        darkSeen: t.darkSeen + (spot ? 1 : 0),
      });
      continue;
    }
    const seen = ((t.seen << 1) | (spot ? 1 : 0)) & mask;
    if (seen === 0) continue;
    let still = t.still;
    if (spot) {
      const stayed = Math.hypot(spot.x - t.spot.x, spot.y - t.spot.y) < STAYED;
      still = moving && stayed && (t.seen & 1) === 1 ? still + 1 : moving ? 0 : still;
    }
    tracks.push({
      ...t,
      at: spot ?? moved[i],
      spot: spot ?? t.spot,
      seen,
      still,
      litSeen: t.litSeen || (spot !== null && torch === 'lit'),
    });
  }
  tracks.push(...started);
  const shown: ShownSpot[] = [];
  for (const t of tracks) {
    if (bitCount(t.seen) < NEEDED || t.still >= HOT_AFTER) continue;
    shown.push({ ...t.spot, x: t.at.x, y: t.at.y, kind: kindOf(t, torch) });
  }
  return { state: { tracks, last: [...spots], motion, torch }, shown };
}
