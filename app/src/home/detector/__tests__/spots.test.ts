import {
  analyseFrame,
  analyseFrameAtGridPoints,
  calculateAverageBrightness,
  judgeColour,
  LENS_SPOT_OPTIONS,
  mergeClosePoints,
  type LumaFrame,
  type SpotOptions,
} from '..';

/** A small seeded generator, so that the random frames are the same on every run. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Disc {
  x: number;
  y: number;
  /** Diameter in pixels. */
  size: number;
  luma: number;
  /** Cb, Cr of the disc (128 is grey). */
  cb?: number;
  cr?: number;
}

/** A dark frame (background 10) with filled discs and rectangles; I420 chroma planes when `chroma`. */
function scene(
  width: number,
  height: number,
  discs: Disc[],
  rects: [number, number, number, number, number][] = [],
  chroma = false,
): LumaFrame {
  const y = new Uint8Array(width * height).fill(10);
  const cw = width >> 1;
  const u = new Uint8Array(cw * (height >> 1)).fill(128);
  const v = new Uint8Array(cw * (height >> 1)).fill(128);
  for (const [x0, y0, w, h, luma] of rects) {
    for (let r = y0; r < y0 + h; r++) y.fill(luma, r * width + x0, r * width + x0 + w);
  }
  for (const d of discs) {
    const r = d.size / 2;
    for (let row = Math.floor(d.y - r); row <= Math.ceil(d.y + r); row++) {
      for (let col = Math.floor(d.x - r); col <= Math.ceil(d.x + r); col++) {
        const dx = col + 0.5 - d.x;
        const dy = row + 0.5 - d.y;
        if (row < 0 || col < 0 || row >= height || col >= width || dx * dx + dy * dy > r * r) continue;
        y[row * width + col] = d.luma;
        u[(row >> 1) * cw + (col >> 1)] = d.cb ?? 128;
        v[(row >> 1) * cw + (col >> 1)] = d.cr ?? 128;
      }
    }
  }
  const planes = [{ bytes: y, bytesPerRow: width }];
  if (chroma) planes.push({ bytes: u, bytesPerRow: cw }, { bytes: v, bytesPerRow: cw });
  return { width, height, planes };
}

const LENS: SpotOptions = LENS_SPOT_OPTIONS;

describe('spots between grid points', () => {
  it.each([
    // [diameter, centre x, centre y]
    [1, 37.5, 44.5],
    [3, 33.5, 46.5],
    [5, 35, 45],
    [5, 144.5, 206.5],
    [10, 306, 117],
    [20, 251, 255],
  ])('a %i px dot at (%d, %d) is found once, on the dot', (size, x, y) => {
    const f = scene(400, 300, [{ x, y, size, luma: 150 }]);
    for (const options of [undefined, LENS]) {
      const points = analyseFrame(f, options).points;
      expect(points).toHaveLength(1);
      // Inside the dot, or at most one cell's merge away from its centre.
      expect(Math.abs(points[0].x - x)).toBeLessThan(size / 2 + 1);
      expect(Math.abs(points[0].y - y)).toBeLessThan(size / 2 + 1);
      expect(points[0].peak).toBe(150);
    }
    // The grid-point scheme misses the small ones.
    if (size < 10) expect(analyseFrameAtGridPoints(f).points).toEqual([]);
  });

  it('gives the grid-point result on random frames whose bright pixels and blocks sit on grid points', () => {
    const next = random(7);
    for (let round = 0; round < 20; round++) {
      const width = 200 + 2 * Math.floor(next() * 100); // half of them whole words wide
      const height = 150 + Math.floor(next() * 150);
      const bytes = new Uint8Array(width * height).fill(5);
      const count = Math.floor(next() * 120);
      for (let k = 0; k < count; k++) {
        const gx = Math.floor((next() * width) / 10) * 10;
        const gy = Math.floor((next() * height) / 10) * 10;
        const v = 61 + Math.floor(next() * 195);
        // A block from the grid point down and right, no brighter than the grid point.
        for (let y = gy; y < Math.min(gy + 4, height); y++) for (let x = gx; x < Math.min(gx + 4, width); x++) bytes[y * width + x] = v;
      }
      const f = { width, height, planes: [{ bytes, bytesPerRow: width }] };
      const ours = analyseFrame(f).points.map(({ x, y }) => ({ x, y }));
      const grid = analyseFrameAtGridPoints(f).points.map(({ x, y }) => ({ x, y }));
      expect(ours).toEqual(grid);
    }
  });
});

/** Brightest pixel of each cell read byte by byte (the corner winning ties), merged as the grid-point scheme merges. */
function reference(f: LumaFrame) {
  const { width, height } = f;
  const { bytes, bytesPerRow: stride } = f.planes[0];
  const points: { x: number; y: number }[] = [];
  for (let y0 = 0; y0 < height; y0 += 10) {
    for (let x0 = 0; x0 < width; x0 += 10) {
      const at = (x: number, y: number) => (y * stride + x < bytes.length ? bytes[y * stride + x] : 0);
      let best = { x: x0, y: y0, v: at(x0, y0) };
      for (let y = y0; y < Math.min(y0 + 10, height); y++) {
        for (let x = x0; x < Math.min(x0 + 10, width); x++) if (at(x, y) > best.v) best = { x, y, v: at(x, y) };
      }
      if (best.v > 60) points.push({ x: best.x, y: best.y });
    }
  }
  return mergeClosePoints(points);
}

describe('the one pass over the plane', () => {
  it('finds what a byte-by-byte reading finds, on random frames of any width, stride and start', () => {
    const next = random(11);
    for (let round = 0; round < 60; round++) {
      const width = 40 + Math.floor(next() * 160);
      const height = 30 + Math.floor(next() * 100);
      const stride = next() < 0.5 ? width : (width + 3 + Math.floor(next() * 16)) & ~3;
      const offset = next() < 0.8 ? 0 : 1 + Math.floor(next() * 3);
      const buffer = new Uint8Array(offset + stride * height);
      for (let i = 0; i < buffer.length; i++) buffer[i] = next() < 0.004 ? 61 + Math.floor(next() * 195) : Math.floor(next() * 61);
      // Some buffers end inside their last row, as a camera's may.
      const end = next() < 0.3 ? offset + stride * (height - 1) + Math.floor(next() * width) : buffer.length;
      const f = { width, height, planes: [{ bytes: buffer.subarray(offset, end), bytesPerRow: stride }] };
      expect(analyseFrame(f).points.map(({ x, y }) => ({ x, y }))).toEqual(reference(f));
    }
  });

  it.each([
    // [label, width, height, stride, byte offset into the buffer]
    ['word-aligned rows', 64, 20, 64, 0],
    ['padded rows', 50, 20, 64, 0],
    ['an odd width and length', 37, 13, 37, 0],
    ['a plane that starts off a word boundary', 40, 10, 40, 1],
  ])('brightness value matches the byte-wise sum for %s', (_label, width, height, stride, offset) => {
    const next = random(width * height);
    const buffer = new Uint8Array(offset + stride * height);
    for (let i = 0; i < buffer.length; i++) buffer[i] = Math.floor(next() * 256);
    const f = { width, height, planes: [{ bytes: buffer.subarray(offset), bytesPerRow: stride }] };
    expect(analyseFrame(f).brightness).toBe(calculateAverageBrightness(f));
  });

  it.each([
    // [column of the bright byte within its word, value, found]
    [0, 61, true],
    [1, 61, true],
    [2, 128, true],
    [3, 255, true],
    [1, 60, false],
    [3, 0, false],
  ])('a byte at word position %i with value %i is a spot: %s', (col, v, found) => {
    const f = scene(80, 40, []);
    f.planes[0].bytes[17 * 80 + 24 + col] = v;
    const points = analyseFrame(f).points;
    expect(points).toEqual(found ? [{ x: 24 + col, y: 17, peak: v, colour: 'unknown' }] : []);
  });

  it.each([
    // [width, stride]: whole 20-pixel groups, a part group at the right edge, padded rows
    [40, 40],
    [36, 36],
    [50, 64],
  ])('finds a lone bright byte in every column of a %i px row (stride %i)', (width, stride) => {
    for (let x = 0; x < width; x++) {
      const bytes = new Uint8Array(stride * 20);
      bytes[13 * stride + x] = 61;
      expect(analyseFrame({ width, height: 20, planes: [{ bytes, bytesPerRow: stride }] }).points).toEqual([
        { x, y: 13, peak: 61, colour: 'unknown' },
      ]);
    }
  });

  it('ignores bright padding and finds a spot in a last row cut short', () => {
    const width = 50;
    const stride = 64;
    const bytes = new Uint8Array(stride * 30);
    for (let y = 0; y < 30; y++) bytes.fill(255, y * stride + width, (y + 1) * stride);
    bytes[29 * stride + 47] = 90;
    const cut = bytes.subarray(0, 29 * stride + 49);
    expect(analyseFrame({ width, height: 30, planes: [{ bytes: cut, bytesPerRow: stride }] }).points).toEqual([
      { x: 47, y: 29, peak: 90, colour: 'unknown' },
    ]);
  });
});

describe('only lens-like spots', () => {
  it.each([
    // [label, discs, rectangles]
    ['a lamp', [{ x: 200, y: 150, size: 120, luma: 200 }], []],
    ['a dim lamp glow', [{ x: 200, y: 150, size: 70, luma: 64 }], []],
    ['a window', [], [[40, 60, 200, 120, 58] as const, [40, 180, 200, 4, 90] as const]],
    ['a long bright edge', [], [[0, 200, 400, 3, 220] as const]],
    ['a thin vertical line', [], [[123, 0, 2, 300, 120] as const]],
  ])('%s gives no mark', (_label, discs, rects) => {
    const f = scene(400, 300, discs as Disc[], rects as unknown as [number, number, number, number, number][]);
    // The plain scheme marks it; the lens rule does not.
    expect(analyseFrame(f).points.length).toBeGreaterThan(0);
    expect(analyseFrame(f, LENS).points).toEqual([]);
  });

  it('finds a dot in a dim, uneven room (every byte 30 to 60) without taking the room for a bright region', () => {
    const next = random(5);
    const f = scene(400, 300, [{ x: 203.5, y: 147.5, size: 5, luma: 150 }]);
    const y = f.planes[0].bytes;
    for (let i = 0; i < y.length; i++) if (y[i] !== 150) y[i] = 30 + Math.floor(next() * 31);
    expect(analyseFrame(f, LENS).points).toMatchObject([{ peak: 150 }]);
  });

  it('keeps a dot next to a lamp, and two dots 30 px apart as one spot between them', () => {
    const f = scene(400, 300, [
      { x: 100, y: 100, size: 120, luma: 200 },
      { x: 300, y: 80, size: 5, luma: 150 },
      { x: 300, y: 200, size: 4, luma: 120 },
      { x: 330, y: 200, size: 4, luma: 120 },
    ]);
    const points = analyseFrame(f, LENS).points;
    expect(points).toHaveLength(2);
    expect(points[0]).toMatchObject({ peak: 150 });
    expect(points[0].x).toBeCloseTo(300, -1);
    // The running midpoint lies between the two dots.
    expect(points[1].x).toBeGreaterThan(300);
    expect(points[1].x).toBeLessThan(330);
    expect(points[1].y).toBeCloseTo(200, -1);
  });
});

describe('colour', () => {
  // BT.601 chroma of a few lights: [label, Cb, Cr, expected]
  it.each([
    ['white', 128, 128, 'neutral'],
    ['infrared purple', 170, 160, 'neutral'],
    ['pinkish white', 150, 180, 'neutral'],
    ['red LED', 100, 230, 'saturated'],
    ['green LED', 60, 50, 'saturated'],
    ['blue LED', 230, 110, 'saturated'],
    ['amber LED', 70, 180, 'saturated'],
  ])('a %s spot is %s', (_label, cb, cr, expected) => {
    expect(judgeColour(cb - 128, cr - 128)).toBe(expected);
    const f = scene(200, 200, [{ x: 103, y: 57, size: 6, luma: 200, cb, cr }], [], true);
    expect(analyseFrame(f, LENS).points).toMatchObject([{ colour: expected }]);
  });

  it('reads interleaved chroma (two bytes per sample) and leaves colour unknown without chroma', () => {
    const f = scene(200, 200, [{ x: 103, y: 57, size: 6, luma: 200, cb: 100, cr: 230 }], [], true);
    const [y, u, v] = f.planes;
    const uv = new Uint8Array(u.bytes.length * 2);
    for (let i = 0; i < u.bytes.length; i++) {
      uv[2 * i] = u.bytes[i];
      uv[2 * i + 1] = v.bytes[i];
    }
    const nv12: LumaFrame = {
      ...f,
      planes: [y, { bytes: uv, bytesPerRow: 200, pixelStride: 2 }, { bytes: uv.subarray(1), bytesPerRow: 200, pixelStride: 2 }],
    };
    expect(analyseFrame(nv12, LENS).points).toMatchObject([{ colour: 'saturated' }]);
    expect(analyseFrame({ ...f, planes: [y] }, LENS).points).toMatchObject([{ colour: 'unknown' }]);
    expect(analyseFrame(f).points).toMatchObject([{ colour: 'unknown' }]);
  });
});
