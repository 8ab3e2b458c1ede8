/**
 * Persistence of spots across frames: a spot is shown only once it has been
 * seen in enough of the last few frames, so sensor noise and flicker do not make
 * markers blink. The frame analysis stays a pure function of one frame; this is
 * the small step after it, itself pure: old state and one frame's spots in, new
 * state and the spots to show out.
 */
import type { Spot } from './types';

interface PersistenceRule {
  /** Frames looked back over, the current one included (at most 31). */
  window: number;
  /** Frames of the window in which a spot must have been seen. */
  needed: number;
  /** A spot within this distance (frame pixels) of a tracked one is the same spot. */
  radius: number;
}

/**
 * Three of the last five frames, the same spot within 16 frame pixels of where it
 * was last seen: a phone moved slowly over a room shifts a spot by a few pixels a
 * frame, while a wider radius lets random noise continue each other's tracks.
 */
const PERSISTENCE_RULE: PersistenceRule = { window: 5, needed: 3, radius: 16 };

export interface Track {
  /** The spot as last seen. */
  spot: Spot;
  /** Bit i set: seen i frames ago (bit 0 is the current frame). */
  seen: number;
}

export interface PersistenceState {
  tracks: Track[];
}

export const NO_TRACKS: PersistenceState = { tracks: [] };

function bitCount(v: number): number {
  let c = 0;
  for (let b = v; b !== 0; b &= b - 1) c++;
  return c;
}

/**
 * Each spot, in order, continues the nearest unclaimed place within `radius`: `by[i]`
 * is the spot that continues place i (or null), `claims[k]` whether spot k continued one.
 */
export function continueNearest(places: readonly { x: number; y: number }[], spots: readonly Spot[], radius: number) {
  const r2 = radius * radius;
  const by = new Array<Spot | null>(places.length).fill(null);
  const claims = spots.map(() => false);
  spots.forEach((spot, k) => {
    let best = -1;
    let bestD = r2;
    for (let i = 0; i < places.length; i++) {
      if (by[i] !== null) continue;
      const dx = places[i].x - spot.x;
      const dy = places[i].y - spot.y;
      const d = dx * dx + dy * dy;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best >= 0) {
      by[best] = spot;
      claims[k] = true;
    }
  });
  return { by, claims };
}

/**
 * One frame's step. Each spot continues the nearest unclaimed track within the
 * radius (in the spots' order), or starts a track; tracks not seen for a whole
 * window end. Shown are the tracks seen in at least `needed` frames of the
 * window, where they were last seen, in the order the tracks began.
 */
export function persistSpots(
  state: PersistenceState,
  spots: readonly Spot[],
  rule: PersistenceRule = PERSISTENCE_RULE,
): { state: PersistenceState; shown: Spot[] } {
  const mask = (1 << rule.window) - 1;
  const old = state.tracks;
  const continued = continueNearest(
    old.map((t) => t.spot),
    spots,
    rule.radius,
  );
  const started: Track[] = [];
  spots.forEach((spot, k) => {
    if (!continued.claims[k]) started.push({ spot, seen: 1 });
  });
  const tracks: Track[] = [];
  for (let i = 0; i < old.length; i++) {
    const spot = continued.by[i];
    const seen = ((old[i].seen << 1) | (spot ? 1 : 0)) & mask;
    if (seen !== 0) tracks.push({ spot: spot ?? old[i].spot, seen });
  }
  tracks.push(...started);
  const shown = tracks.filter((t) => bitCount(t.seen) >= rule.needed).map((t) => t.spot);
  return { state: { tracks }, shown };
}
