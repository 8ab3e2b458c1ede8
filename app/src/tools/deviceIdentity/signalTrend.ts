// Closer or farther: one access point's signal over successive scans, smoothed, so a user can walk
// towards it. Android gives a foreground app a burst of 4 scans and then about one every 30 seconds,
// and any one reading swings by a few dB as the phone turns, so the trend compares smoothed values and
// only a change of a few dB counts.

/** Weight of the newest reading in the smoothed value. Few readings come (the throttle), so they weigh much. */
const SMOOTHING = 0.5;
/** The smoothed change (dB) that counts as closer or farther. */
const TREND_DB = 3;
/**
 * Readings heard this close together are one scan delivered twice (the scan's own answer and its
 * broadcast, each with its own rounding of the age, a millisecond or two apart): a scan takes seconds.
 */
const SAME_SCAN_MS = 250;

type Trend = 'first' | 'closer' | 'farther' | 'steady';

export interface SignalTrack {
  /** When the last counted reading was heard (ms since the epoch). */
  lastSeenAt: number;
  /** Smoothed signal (dBm), and the smoothed value before the last reading. */
  smoothed: number;
  previous: number | null;
  readings: number;
}

/**
 * The track with one more reading. A reading heard at (about) the same moment as the last one is the
 * same scan delivered again (a throttled request, the broadcast beside the answer) and changes nothing.
 */
export function addReading(track: SignalTrack | null, rssi: number, seenAt: number): SignalTrack {
  if (!track) return { lastSeenAt: seenAt, smoothed: rssi, previous: null, readings: 1 };
  if (seenAt <= track.lastSeenAt + SAME_SCAN_MS) return track;
  return {
    lastSeenAt: seenAt,
    smoothed: track.smoothed + SMOOTHING * (rssi - track.smoothed),
    previous: track.smoothed,
    readings: track.readings + 1,
  };
}

export function trendOf(track: SignalTrack): Trend {
  if (track.previous === null) return 'first';
  const change = track.smoothed - track.previous;
  return change >= TREND_DB ? 'closer' : change <= -TREND_DB ? 'farther' : 'steady';
}

/** Signal bars, 0 to 4, from a signal in dBm. */
export function signalBars(rssi: number): number {
  return rssi >= -55 ? 4 : rssi >= -65 ? 3 : rssi >= -75 ? 2 : rssi >= -85 ? 1 : 0;
}
