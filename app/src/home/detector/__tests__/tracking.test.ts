import { estimateMotion, followSpots, NO_FOLLOWED_TRACKS, type FollowState, type ShownSpot, type Spot, type TorchPhase } from '..';

const spot = (x: number, y: number): Spot => ({ x, y, peak: 200, colour: 'neutral' });

/** Runs frames of spots through the tracks; returns what each frame shows. */
function run(frames: Spot[][], torch: (k: number) => TorchPhase = () => 'off'): ShownSpot[][] {
  let state: FollowState = NO_FOLLOWED_TRACKS;
  return frames.map((spots, k) => {
    const r = followSpots(state, spots, torch(k));
    state = r.state;
    return r.shown;
  });
}

const frames = (n: number, at: (k: number) => Spot[]) => Array.from({ length: n }, (_, k) => at(k));

describe('estimateMotion', () => {
  it.each([
    ['no pair', [spot(10, 10)], [spot(500, 500)], null],
    ['one spot moved 20 px', [spot(100, 100)], [spot(120, 101)], { x: 20, y: 1 }],
    [
      'three spots agree, one stray pairing does not',
      [spot(100, 100), spot(300, 200), spot(600, 400)],
      [spot(118, 100), spot(318, 201), spot(618, 399), spot(330, 240)],
      { x: 18, y: 0 },
    ],
  ])('%s', (_label, last, now, expected) => {
    const m = estimateMotion(last, now);
    if (expected === null) expect(m).toBeNull();
    else {
      expect(m!.x).toBeCloseTo(expected.x, 0);
      expect(m!.y).toBeCloseTo(expected.y, 0);
    }
  });
});

describe('followSpots', () => {
  it('a spot held for 3 frames is shown, a flicker of one frame is not', () => {
    const shown = run(frames(5, (k) => (k === 1 ? [spot(100, 100), spot(400, 300)] : [spot(100, 100)])));
    expect(shown.map((s) => s.length)).toEqual([0, 0, 1, 1, 1]);
    expect(shown[4][0]).toMatchObject({ x: 100, y: 100, kind: 'light' });
  });

  it.each([16, 20, 24])('keeps its marks while the picture pans %i px a frame, and across a missed frame', (speed) => {
    const shown = run(frames(12, (k) => (k === 6 ? [] : [spot(100 + speed * k, 300), spot(600 + speed * k, 200)])));
    for (let k = 2; k < 12; k++) expect(shown[k]).toHaveLength(2);
    // In the missed frame the marks go on with the picture.
    expect(shown[6][0].x).toBeCloseTo(100 + speed * 6, 0);
  });

  it('a spot that keeps its sensor place while the picture moves is a hot pixel and goes', () => {
    const shown = run(frames(10, (k) => [spot(100 + 8 * k, 300), spot(200 + 8 * k, 500), spot(900, 100)]));
    expect(shown[9].map((s) => Math.round(s.x))).toEqual([172, 272]);
    // A still phone cannot tell a hot pixel from a still spot: both stay.
    expect(run(frames(6, () => [spot(100, 300), spot(900, 100)]))[5]).toHaveLength(2);
  });

  it('under the torch: a spot that vanishes while it is off is a glint, one that stays is light', () => {
    const torch = (k: number): TorchPhase => (k >= 4 && k < 7 ? 'dark' : 'lit');
    const shown = run(
      frames(10, (k) => (torch(k) === 'dark' ? [spot(100, 100)] : [spot(100, 100), spot(500, 300)])),
      torch,
    );
    // Before the first check every spot may be the torch's light coming back.
    expect(shown[3].map((s) => s.kind)).toEqual(['glint', 'glint']);
    // The dark frames age no track: both are still there once the torch is back.
    expect(shown[7].map((s) => [Math.round(s.x), s.kind])).toEqual([
      [100, 'light'],
      [500, 'glint'],
    ]);
    // Torch off: everything seen is light of its own again.
    const off = run(
      frames(4, () => [spot(100, 100)]),
      () => 'off',
    );
    expect(off[3][0].kind).toBe('light');
  });
});
