import { CLEAN_CAMERA, H, NIGHT_CAMERA, random, Scene, W, type Camera } from '../../../../bench/cameraModel';
import { analyseLensSpots, analyseRoomSpots, calculateAverageBrightness, type LumaFrame, type Spot } from '..';

/** A frame of the camera model: a room of `background`, what `draw` puts in it. */
function shot(background: number, draw: (s: Scene) => void, camera: Partial<Camera> = {}, seed = 1): LumaFrame {
  const scene = new Scene(background, { ...NIGHT_CAMERA, ...camera });
  draw(scene);
  return scene.frame(random(seed));
}

/** A dim room: background 40, noise σ 12 there. */
const DIM: Partial<Camera> = { readNoise: Math.sqrt(144 - NIGHT_CAMERA.gain * 40) };

const near = (points: Spot[], x: number, y: number, reach = 8) => points.filter((p) => Math.hypot(p.x - x, p.y - y) <= reach);
const red = (points: Spot[]) => points.filter((p) => p.colour !== 'saturated');

describe('analyseRoomSpots in a clean dark room', () => {
  /** Sharp discs over 10, no noise: what the old analysis was made for. */
  const clean = (draw: (s: Scene) => void) => shot(10, draw, CLEAN_CAMERA);

  it.each([
    ['a 1 px dot at 61', (s: Scene) => s.spot(401.5, 203.5, 1, 51), 1],
    ['a 1 px dot at 60', (s: Scene) => s.spot(401.5, 203.5, 1, 50), 0],
    ['a 5 px dot at 150', (s: Scene) => s.spot(640, 360, 5, 140), 1],
    ['a 20 px dot at 250', (s: Scene) => s.spot(900, 500, 20, 240), 1],
    ['a lamp with its glow', (s: Scene) => (s.glow(500, 300, 40, 110), s.disc(500, 300, 120, 225)), 0],
    ['a dim wide glow', (s: Scene) => s.glow(640, 360, 60, 58), 0],
    ['a bright door gap', (s: Scene) => s.rect(300, 650, 600, 5, 170), 0],
  ])('%s: marks as the lens-spot analysis does', (_label, draw, count) => {
    const frame = clean(draw);
    const ours = analyseRoomSpots(frame).points;
    expect(ours).toHaveLength(count);
    expect(analyseLensSpots(frame).points).toHaveLength(count);
  });

  it('too bright: no search, and the brightness value of the grid-point scheme', () => {
    const frame = shot(70, () => {}, CLEAN_CAMERA);
    const a = analyseRoomSpots(frame);
    expect(a.isTooBright).toBe(true);
    expect(a.points).toEqual([]);
    expect(a.brightness).toBeCloseTo(calculateAverageBrightness(frame), 1);
  });
});

describe('analyseRoomSpots in a real room at night', () => {
  it('a dim, noisy room gives no spot, and a LED in it is found where it is', () => {
    expect(analyseRoomSpots(shot(40, () => {}, DIM)).points).toEqual([]);
    const points = analyseRoomSpots(shot(40, (s) => s.spot(333.3, 222.2, 3, 90, 150, 150), DIM)).points;
    expect(points).toHaveLength(1);
    expect(Math.hypot(points[0].x - 333.3, points[0].y - 222.2)).toBeLessThan(1);
    expect(points[0].colour).toBe('neutral');
  });

  it('a hot pixel is no spot, a LED as small through the lens is', () => {
    const hot = analyseRoomSpots(shot(8, () => {}, { hotPixels: 20, hotSeed: 3 })).points;
    expect(hot).toEqual([]);
    const led = analyseRoomSpots(shot(8, (s) => s.spot(700.5, 300.5, 1, 120), { hotPixels: 20, hotSeed: 3 })).points;
    expect(near(led, 700.5, 300.5)).toHaveLength(1);
    expect(led).toHaveLength(1);
  });

  it.each([
    ["inside a lamp's glow", (s: Scene) => s.glow(640, 360, 60, 110, 110, 150), 660, 340],
    ['15 px from a lamp', (s: Scene) => (s.glow(640, 360, 50, 80), s.disc(640, 360, 100, 240)), 640 + 65, 360],
    ['15 px from a blue charger LED', (s: Scene) => s.spot(640, 360, 5, 230, 230, 110), 655, 360],
  ])('a LED %s is a spot of its own, with its own colour', (_label, draw, x, y) => {
    const points = analyseRoomSpots(
      shot(8, (s) => {
        draw(s);
        s.spot(x, y, 4, 180, 150, 150);
      }),
    ).points;
    const led = near(points, x, y);
    expect(led).toHaveLength(1);
    expect(led[0].colour).toBe('neutral');
  });

  it('a close-up LED, clipped with bloom, stays a spot; a lit screen does not become one', () => {
    const close = analyseRoomSpots(shot(8, (s) => s.spot(640, 360, 40, 500, 150, 150, 0.3))).points;
    expect(near(close, 640, 360, 10)).toHaveLength(1);
    expect(red(analyseRoomSpots(shot(25, (s) => s.rect(560, 260, 70, 140, 170))).points)).toEqual([]);
  });

  it('a LED smeared by motion is still found by its mean', () => {
    const points = analyseRoomSpots(shot(8, (s) => s.spot(500, 400, 3, 40), { blurX: 12 })).points;
    expect(near(points, 500, 400, 10)).toHaveLength(1);
  });

  it('reads a plane with padded rows or an odd start as it reads a packed one', () => {
    const frame = shot(25, (s) => (s.spot(301, 201, 4, 150), s.spot(1001, 601, 2, 120), s.glow(640, 360, 60, 80)));
    const packed = frame.planes[0].bytes;
    const stride = W + 6;
    const buffer = new Uint8Array(1 + stride * H);
    for (let y = 0; y < H; y++) buffer.set(packed.subarray(y * W, (y + 1) * W), 1 + y * stride);
    const padded: LumaFrame = { ...frame, planes: [{ bytes: buffer.subarray(1), bytesPerRow: stride }, ...frame.planes.slice(1)] };
    const expected = analyseRoomSpots(frame).points;
    expect(expected.length).toBeGreaterThanOrEqual(2);
    expect(analyseRoomSpots(padded).points).toEqual(expected);
  });
});
