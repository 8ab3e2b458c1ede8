import {
  analyseFrame,
  analyseFrameAtGridPoints,
  calculateAverageBrightness,
  coverBox,
  detectInfraredPoints,
  findBrightSamples,
  type FrameAnalysis,
  LumaFrame,
  mergeClosePoints,
  quarterTurnsFor,
} from '..';

/** A dark frame with the given pixels set; `stride` > width pads every row with garbage. */
function frame(width: number, height: number, dots: [number, number, number][] = [], stride = width, fill = 0): LumaFrame {
  const bytes = new Uint8Array(stride * height).fill(fill);
  if (stride > width) {
    // Padding bytes hold bright garbage, as some camera buffers do.
    for (let y = 0; y < height; y++) bytes.fill(255, y * stride + width, (y + 1) * stride);
  }
  for (const [x, y, v] of dots) bytes[y * stride + x] = v;
  return { width, height, planes: [{ bytes, bytesPerRow: stride }] };
}

describe('brightness value', () => {
  it('divides the sum of every 4th byte by the whole byte count', () => {
    const f = frame(8, 2);
    f.planes[0].bytes.set([100, 7, 7, 7, 20, 7, 7, 7, 60, 7, 7, 7, 0, 7, 7, 7]);
    expect(calculateAverageBrightness(f)).toBe((100 + 20 + 60 + 0) / 16);
  });

  it.each([
    // [uniform value of every byte, expected too bright]
    [60, false], // 60 / 4 = 15 exactly: not too bright
    [61, true],
  ])('a frame with every byte %i gives tooBright=%s', (v, tooBright) => {
    const f = frame(40, 40, [], 40, v);
    const a = analyseFrame(f);
    expect(analyseFrameAtGridPoints(f).isTooBright).toBe(tooBright);
    expect(a.isTooBright).toBe(tooBright);
  });

  it('gives exactly 15 for a frame whose sampled bytes sum to 15 n', () => {
    const f = frame(40, 10);
    const n = f.planes[0].bytes.length; // 400 bytes, 100 samples
    for (let i = 0; i < n; i += 4) f.planes[0].bytes[i] = 60;
    expect(calculateAverageBrightness(f)).toBe(15);
    expect(analyseFrame(f).isTooBright).toBe(false);
  });

  it('handles byte counts that are not a multiple of the sample stride', () => {
    const bytes = new Uint8Array([10, 1, 1, 1, 20, 1, 1, 1, 30]);
    expect(calculateAverageBrightness({ width: 9, height: 1, planes: [{ bytes, bytesPerRow: 9 }] })).toBe(60 / 9);
  });
});

const xy = (a: FrameAnalysis) => a.points.map(({ x, y }) => ({ x, y }));

// Both analysers give the same result on frames whose spots sit on grid points.
describe.each([
  ['grid points', analyseFrameAtGridPoints],
  ['brightest pixel per cell', (f: LumaFrame) => analyseFrame(f)],
])('frame analysis (%s)', (_name, analyse) => {
  it('a dark frame without a sample above 60 has no points', () => {
    const a = analyse(
      frame(200, 100, [
        [50, 50, 60],
        [57, 53, 60],
      ]),
    );
    expect(a).toMatchObject({ isTooBright: false, points: [] });
  });

  it('a too-bright frame makes no spot search, even with bright spots', () => {
    const f = frame(
      100,
      100,
      [
        [10, 10, 255],
        [50, 50, 255],
      ],
      100,
      70,
    );
    expect(analyse(f)).toMatchObject({ isTooBright: true, points: [] });
  });

  it.each([
    // [sample value, found]
    [60, false],
    [61, true],
  ])('a grid sample of %i is a spot: %s', (v, found) => {
    expect(xy(analyse(frame(100, 100, [[30, 40, v]])))).toEqual(found ? [{ x: 30, y: 40 }] : []);
  });

  it.each([
    // [distance apart, expected merged points]
    [30, [{ x: 115, y: 50 }]],
    [
      40,
      [
        { x: 100, y: 50 },
        { x: 140, y: 50 },
      ],
    ],
  ])('spots %i apart', (d, expected) => {
    const f = frame(300, 100, [
      [100, 50, 200],
      [100 + d, 50, 200],
    ]);
    expect(xy(analyse(f))).toEqual(expected);
  });

  it('a horizontal line merges into one running midpoint near 90.01', () => {
    const dots: [number, number, number][] = [];
    for (let x = 0; x <= 100; x += 10) dots.push([x, 20, 255]);
    const points = xy(analyse(frame(200, 50, dots)));
    expect(points).toHaveLength(1);
    expect(points[0].y).toBe(20);
    expect(points[0].x).toBeCloseTo(90.009765625, 9);
    // Not the line's centre:
    expect(points[0].x).not.toBeCloseTo(50);
  });

  it('reads rows by the plane stride, not the width', () => {
    // 64-byte rows for a 50-pixel-wide frame, padding full of 255s.
    const padded = frame(50, 30, [[20, 10, 200]], 64);
    expect(xy(analyse(padded))).toEqual([{ x: 20, y: 10 }]);
    // Without padding the same picture gives the same result.
    expect(xy(analyse(frame(50, 30, [[20, 10, 200]])))).toEqual([{ x: 20, y: 10 }]);
  });

  it('copes with a last row shorter than the stride', () => {
    const f = frame(50, 30, [[40, 20, 200]], 64);
    const bytes = f.planes[0].bytes.subarray(0, 64 * 29 + 50);
    const points = xy(analyse({ width: 50, height: 30, planes: [{ bytes, bytesPerRow: 64 }] }));
    expect(points).toEqual([{ x: 40, y: 20 }]);
  });
});

describe('grid-point scheme', () => {
  it('misses a small spot between grid positions', () => {
    const dots: [number, number, number][] = [];
    for (let x = 31; x < 39; x++) for (let y = 41; y < 49; y++) dots.push([x, y, 255]);
    expect(findBrightSamples(frame(100, 100, dots))).toEqual([]);
    expect(analyseFrameAtGridPoints(frame(200, 100, [[55, 55, 255]])).points).toEqual([]);
  });

  it('merges in the order of the input', () => {
    const pts = [
      { x: 0, y: 0 },
      { x: 35, y: 0 },
      { x: 70, y: 0 },
    ];
    expect(mergeClosePoints(pts)).toEqual([
      { x: 17.5, y: 0 },
      { x: 70, y: 0 },
    ]);
    expect(mergeClosePoints([...pts].reverse())).toEqual([
      { x: 52.5, y: 0 },
      { x: 0, y: 0 },
    ]);
  });
});

describe('screen mapping', () => {
  it.each([
    // [screen W, H, expected square]
    [400, 800, { left: 175, top: 375, right: 225, bottom: 425 }],
    [800, 400, { left: 375, top: 175, right: 425, bottom: 225 }],
  ])('frame 640x480, spot (320, 240), screen %ix%i', (W, H, square) => {
    expect(detectInfraredPoints(frame(640, 480, [[320, 240, 255]]), W, H)).toEqual([square]);
  });

  it('turns a landscape frame clockwise under an upright screen', () => {
    // Frame top-left corner goes to the screen's right edge, frame x runs down.
    const [r] = detectInfraredPoints(frame(640, 480, [[160, 0, 255]]), 400, 800);
    expect(r).toEqual({ left: 400 - 25, top: 200 - 25, right: 400 + 25, bottom: 200 + 25 });
  });

  it.each([
    // [frame w, h, screen W, H, sensor degrees, turns]
    [640, 480, 400, 800, 90, 1], // Android portrait: the sensor's quarter turn
    [640, 480, 400, 800, 270, 3],
    [640, 480, 800, 400, 90, 0], // landscape on landscape
    [480, 640, 400, 800, 90, 0], // an upright browser frame on an upright screen
    [480, 640, 800, 400, 90, 1], // orientations differ
  ])('frame %ix%i on screen %ix%i (sensor %i°) turns %i times', (fw, fh, W, H, deg, turns) => {
    expect(quarterTurnsFor(fw, fh, W, H, deg)).toBe(turns);
  });

  it('an upright frame on an upright screen maps straight through', () => {
    expect(detectInfraredPoints(frame(480, 640, [[120, 160, 255]]), 400, 800)).toEqual([{ left: 75, top: 175, right: 125, bottom: 225 }]);
  });

  it('the cover box of a turned frame fills the view and stays centred', () => {
    // 640x480 turned is 480x640; covering 400x800 needs scale 1.25 -> 600x800.
    expect(coverBox(640, 480, 1, 400, 800)).toEqual({ left: -100, top: 0, width: 600, height: 800 });
    expect(coverBox(640, 480, 0, 800, 400)).toEqual({ left: 0, top: -100, width: 800, height: 600 });
  });
});
