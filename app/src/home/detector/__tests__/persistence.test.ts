import { NO_TRACKS, persistSpots, type PersistenceState, type Spot } from '..';

const spot = (x: number, y: number): Spot => ({ x, y, peak: 200, colour: 'unknown' });

/** Runs frames through the step and returns how many spots were shown after each. */
function run(frames: Spot[][]): { counts: number[]; last: Spot[] } {
  let state: PersistenceState = NO_TRACKS;
  const counts: number[] = [];
  let last: Spot[] = [];
  for (const spots of frames) {
    const step = persistSpots(state, spots);
    state = step.state;
    last = step.shown;
    counts.push(step.shown.length);
  }
  return { counts, last };
}

describe('spot persistence (3 of the last 5 frames)', () => {
  it.each([
    // [label, frames as "seen" flags of one spot, shown after each frame]
    ['a steady spot shows from its third frame', '111111', [0, 0, 1, 1, 1, 1]],
    ['a one-frame flash never shows', '100000', [0, 0, 0, 0, 0, 0]],
    ['two frames out of five are not enough', '110001100', [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a dropped frame does not blink the marker', '1110111', [0, 0, 1, 1, 1, 1, 1]],
    ['a spot half the time still shows, without blinking', '1010101010', [0, 0, 0, 0, 1, 0, 1, 0, 1, 0]],
    ['a spot that is gone goes after its third missing frame', '1111000', [0, 0, 1, 1, 1, 1, 0]],
  ])('%s', (_label, pattern, expected) => {
    const frames = [...pattern].map((c) => (c === '1' ? [spot(100, 100)] : []));
    expect(run(frames).counts).toEqual(expected);
  });

  it('follows a spot that moves a little each frame and shows it where it was last seen', () => {
    const frames = [0, 1, 2, 3].map((k) => [spot(100 + 12 * k, 100)]);
    const { counts, last } = run(frames);
    expect(counts).toEqual([0, 0, 1, 1]);
    expect(last).toEqual([spot(136, 100)]);
  });

  it('keeps two nearby spots apart and ignores noise that jumps about', () => {
    const noise = (k: number) => spot((k * 97) % 600, ((k * 61) % 400) + 200);
    const frames = [0, 1, 2, 3, 4].map((k) => [spot(100, 100), spot(120, 100), noise(k)]);
    const { last } = run(frames);
    expect(last).toEqual([spot(100, 100), spot(120, 100)]);
  });
});
