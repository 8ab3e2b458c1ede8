/**
 * Frames for the bit-for-bit comparison of the room-spot analysis with its native core: the
 * camera model's rooms at night (dark, dim, high ISO, chandelier, torch glints, hot pixels,
 * standby LEDs, close-up LEDs with bloom, LEDs in a lamp's glow, motion blur), the detector
 * bench's frame classes, too-bright rooms, and each laid out as cameras lay them out: I420 and
 * interleaved chroma (pixel stride 2), no chroma, padded and odd row strides, planes that start
 * off a word boundary, a last row without its padding, crops of odd and tiny sizes, and planes
 * cut short. Deterministic: the same frames on every run.
 */
import type { LumaFrame } from '../src/home/detector';
import type { FramePlane } from '../src/platform/camera';
import { CLEAN_CAMERA, H, NIGHT_CAMERA, random, Scene, W } from './cameraModel';
import { emptyFrame, frameClasses } from './detectorCore';
import { cameraFor, DARK, DIM25, DIM40, IR_CB, IR_CR, SCENES } from './roomCorpus';

interface NamedFrame {
  name: string;
  frame: LumaFrame;
}

const PAD = 0xa5;

interface Layout {
  /** Luma row stride; the plane's last row ends at the frame's width unless `fullLastRow`. */
  stride: number;
  /** Bytes before the plane in its buffer (1 puts it off a word boundary). */
  offset?: number;
  fullLastRow?: boolean;
  /** Bytes the luma plane loses at its end (a plane cut short). */
  cut?: number;
  chroma: 'i420' | 'interleaved' | 'none';
  /** Chroma row stride (i420: at least width / 2; interleaved: at least width). */
  chromaStride?: number;
  /** 0 to leave the row stride out (the analysis takes half the width). */
  noChromaStride?: boolean;
  /** Bytes the Cr plane loses at its end (i420). */
  crCut?: number;
}

/** The frame `f` (I420, tight rows) laid out as `l` says; padding bytes are never black or white. */
function layOut(f: LumaFrame, l: Layout): LumaFrame {
  const { width: w, height: h } = f;
  const src = f.planes[0];
  const offset = l.offset ?? 0;
  const lumaLength = Math.max(0, (l.fullLastRow ? l.stride * h : l.stride * (h - 1) + w) - (l.cut ?? 0));
  const lumaBuffer = new Uint8Array(offset + l.stride * h).fill(PAD);
  for (let y = 0; y < h; y++) lumaBuffer.set(src.bytes.subarray(y * src.bytesPerRow, y * src.bytesPerRow + w), offset + y * l.stride);
  const planes: FramePlane[] = [{ bytes: lumaBuffer.subarray(offset, offset + lumaLength), bytesPerRow: l.stride }];
  if (l.chroma !== 'none' && f.planes.length >= 3) {
    const cw = (w + 1) >> 1;
    const ch = (h + 1) >> 1;
    const [u, v] = [f.planes[1], f.planes[2]];
    if (l.chroma === 'i420') {
      const cs = l.chromaStride ?? cw;
      const plane = (p: FramePlane) => {
        const out = new Uint8Array(cs * (ch - 1) + cw).fill(PAD);
        for (let y = 0; y < ch; y++) out.set(p.bytes.subarray(y * p.bytesPerRow, y * p.bytesPerRow + cw), y * cs);
        return { bytes: out, bytesPerRow: l.noChromaStride ? 0 : cs };
      };
      const cr = plane(v);
      planes.push(plane(u), { ...cr, bytes: cr.bytes.subarray(0, Math.max(0, cr.bytes.length - (l.crCut ?? 0))) });
    } else {
      // One buffer, Cb and Cr alternating; the Cr plane starts a byte later (as NV21 is read).
      const cs = l.chromaStride ?? 2 * cw;
      const both = new Uint8Array(cs * (ch - 1) + 2 * cw).fill(PAD);
      for (let y = 0; y < ch; y++) {
        for (let x = 0; x < cw; x++) {
          both[y * cs + 2 * x] = u.bytes[y * u.bytesPerRow + x];
          both[y * cs + 2 * x + 1] = v.bytes[y * v.bytesPerRow + x];
        }
      }
      planes.push(
        { bytes: both.subarray(0, both.length - 1), bytesPerRow: cs, pixelStride: 2 },
        { bytes: both.subarray(1), bytesPerRow: cs, pixelStride: 2 },
      );
    }
  }
  return { width: w, height: h, planes };
}

/** The part of `f` from (x, y), `w` × `h`, as views into its planes (as a camera's crop region gives it). */
function crop(f: LumaFrame, x: number, y: number, w: number, h: number): LumaFrame {
  const luma = f.planes[0];
  const start = y * luma.bytesPerRow + x;
  const planes: FramePlane[] = [
    { bytes: luma.bytes.subarray(start, start + luma.bytesPerRow * (h - 1) + w), bytesPerRow: luma.bytesPerRow },
  ];
  if (f.planes.length >= 3) {
    for (const p of [f.planes[1], f.planes[2]]) {
      const s = (y >> 1) * p.bytesPerRow + (x >> 1);
      planes.push({ bytes: p.bytes.subarray(s, s + p.bytesPerRow * (((h + 1) >> 1) - 1) + ((w + 1) >> 1)), bytesPerRow: p.bytesPerRow });
    }
  }
  return { width: w, height: h, planes };
}

/** Where the frame's brightest pixel is. */
function brightest(f: LumaFrame): [number, number] {
  const p = f.planes[0];
  let best = 0;
  for (let i = 1; i < p.bytes.length; i++) if (p.bytes[i] > p.bytes[best]) best = i;
  return [best % p.bytesPerRow, Math.floor(best / p.bytesPerRow)];
}

/** A luma-only frame given chroma: grey, with a coloured patch and an infrared-coloured one. */
function withChroma(f: LumaFrame): LumaFrame {
  const cw = (f.width + 1) >> 1;
  const ch = (f.height + 1) >> 1;
  const u = new Uint8Array(cw * ch).fill(128);
  const v = new Uint8Array(cw * ch).fill(128);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      if (x < cw / 3) {
        u[y * cw + x] = 90;
        v[y * cw + x] = 200;
      } else if (x > (2 * cw) / 3) {
        u[y * cw + x] = 150;
        v[y * cw + x] = 150;
      }
    }
  }
  return { ...f, planes: [f.planes[0], { bytes: u, bytesPerRow: cw }, { bytes: v, bytesPerRow: cw }] };
}

const LED_SIZES = [1, 2, 3, 5, 8, 12];
const LED_PEAKS = [50, 65, 80, 120, 180, 250];
const BLURS = [0, 0, 5, 10, 20];

/** The camera model's frames, each a 1280 × 720 I420 frame with tight rows. */
function* modelFrames(): Generator<NamedFrame> {
  const next = random(8128);
  for (const c of SCENES) {
    for (let k = 0; k < 2; k++) {
      const scene = new Scene(c.room.background, cameraFor(c.room, { panX: next() * 4, panY: next() * 4, ...c.camera }));
      c.draw(scene, k);
      yield { name: `${c.name}, frame ${k}`, frame: scene.frame(next) };
    }
  }
  const rooms = [DARK, DIM25, DIM40];
  for (let s = 0; s < 24; s++) {
    const room = rooms[s % 3];
    const blur = BLURS[Math.floor(next() * BLURS.length)];
    const scene = new Scene(room.background, cameraFor(room, { blurX: blur * next(), blurY: blur * next() }));
    const leds = 1 + Math.floor(next() * 4);
    for (let l = 0; l < leds; l++) {
      const size = LED_SIZES[Math.floor(next() * LED_SIZES.length)];
      const peak = LED_PEAKS[Math.floor(next() * LED_PEAKS.length)];
      // Some near the edges and corners, where the blocks and the ring are cut.
      const edge = next() < 0.3;
      const x = edge ? (next() < 0.5 ? 2 + next() * 10 : W - 2 - next() * 10) : 20 + next() * (W - 40);
      const y = edge ? (next() < 0.5 ? 2 + next() * 10 : H - 2 - next() * 10) : 20 + next() * (H - 40);
      scene.spot(x, y, size, peak, IR_CB, IR_CR);
    }
    yield { name: `${room.name}, ${leds} LEDs, blur ${blur}`, frame: scene.frame(next) };
  }
  for (const [size, x, y] of [
    [16, 640, 360],
    [24, 300, 200],
    [40, 900, 500],
    [60, 640, 360],
    [30, 6, 6],
    [50, W - 10, H / 2],
  ]) {
    const scene = new Scene(DARK.background, cameraFor(DARK));
    scene.spot(x, y, size, 500, IR_CB, IR_CR, 0.3);
    yield { name: `close-up LED ${size} px at ${x},${y}`, frame: scene.frame(next) };
  }
  {
    const scene = new Scene(DIM25.background, cameraFor(DIM25));
    scene.glow(640, 360, 60, 110, 110, 150);
    scene.spot(650, 370, 4, 200, IR_CB, IR_CR);
    scene.spot(200, 360, 5, 230, 230, 110);
    yield { name: 'LED in a glow, blue charger LED', frame: scene.frame(next) };
  }
  {
    // More candidates than the search keeps: a lit window in a dark room.
    const scene = new Scene(DARK.background, cameraFor(DARK));
    scene.rect(100, 100, 300, 200, 190);
    scene.spot(900, 400, 4, 200, IR_CB, IR_CR);
    yield { name: 'lit window (candidates past the cap)', frame: scene.frame(next) };
  }
  for (const camera of [CLEAN_CAMERA, cameraFor(DARK)]) {
    // More lenses than a frame returns; on the clean camera all of one strength, so that the
    // order of equals shows.
    const scene = new Scene(DARK.background, camera);
    for (let j = 0; j < 8; j++)
      for (let i = 0; i < 9; i++)
        scene.spot(80 + i * 140, 60 + j * 85, 4, camera === CLEAN_CAMERA ? 200 : 90 + 10 * ((i * 7 + j) % 16), IR_CB, IR_CR);
    const name = `72 LEDs on a grid${camera === CLEAN_CAMERA ? ', clean camera' : ''}`;
    const frame = scene.frame(next);
    yield { name, frame };
    yield { name: `${name}, Cr plane without its last 40 rows`, frame: layOut(frame, { stride: W, chroma: 'i420', crCut: 40 * (W / 2) }) };
  }
  for (const bg of [56, 60, 64, 90]) {
    const scene = new Scene(bg, { ...NIGHT_CAMERA, vignette: 0 });
    scene.spot(640, 360, 5, 250, IR_CB, IR_CR);
    yield { name: `room of ${bg} (about the too-bright limit)`, frame: scene.frame(next) };
  }
}

/** A 64 × 48 dark frame whose plane ends in row 40; a dim two-pixel spot sits just above the end. */
function cutShortFrame(): LumaFrame {
  const bytes = new Uint8Array(64 * 40 + 20).fill(10);
  bytes[39 * 64 + 30] = 55;
  bytes[39 * 64 + 31] = 52;
  bytes[38 * 64 + 50] = 200;
  return { width: 64, height: 48, planes: [{ bytes, bytesPerRow: 64 }] };
}

/**
 * A noisy 256 × 48 frame whose plane ends in row 40 (after a frame that filled the scratch with
 * light): lone pixels and a dim spot beside the end, whose neighbours, mean and ring lie past it.
 */
function noisyCutShortFrame(seed: number): LumaFrame {
  const next = random(seed);
  const bytes = new Uint8Array(256 * 40 + 20);
  for (let i = 0; i < bytes.length; i++) bytes[i] = 20 + Math.floor(next() * 12);
  bytes[39 * 256 + 30] = 200;
  bytes[40 * 256 + 19] = 210;
  bytes[39 * 256 + 5] = 90;
  bytes[39 * 256 + 6] = 88;
  return { width: 256, height: 48, planes: [{ bytes, bytesPerRow: 256 }] };
}

/** A bright 256 × 48 frame with a dot: leaves light in every scratch array. */
function brightSmallFrame(): LumaFrame {
  const bytes = new Uint8Array(256 * 48).fill(58);
  bytes[20 * 256 + 20] = 255;
  return { width: 256, height: 48, planes: [{ bytes, bytesPerRow: 256 }] };
}

/**
 * Lit stripes in every other column over the top rows, then rows of LEDs: the candidates run
 * out within the LEDs, so the cap decides which of them are seen and how whole.
 */
function stripesThenLeds(stripeRows: number): LumaFrame {
  const scene = new Scene(DARK.background, CLEAN_CAMERA);
  const frame = (() => {
    for (let j = 0; j < 4; j++) for (let i = 0; i < 40; i++) scene.spot(20 + i * 31, 100 + j * 12, 4, 200, IR_CB, IR_CR);
    return scene.frame(random(stripeRows));
  })();
  const luma = frame.planes[0].bytes;
  for (let y = 20; y < 20 + stripeRows; y++) for (let x = 0; x < W; x += 2) luma[y * W + x] = 255;
  return frame;
}

/** Every frame of the comparison, made one at a time. */
export function* parityFrames(): Generator<NamedFrame> {
  const next = random(4096);
  const kinds = ['no chroma', 'interleaved', 'odd stride', 'padded', 'crop', 'tiny'] as const;
  let index = 0;
  for (const { name, frame } of modelFrames()) {
    yield { name, frame };
    for (let v = 0; v < 3; v++) {
      const kind = kinds[(index + v * 2) % kinds.length];
      const label = `${name} / ${kind}`;
      if (kind === 'no chroma') yield { name: label, frame: layOut(frame, { stride: W, chroma: 'none', fullLastRow: true }) };
      else if (kind === 'interleaved')
        yield { name: label, frame: layOut(frame, { stride: W + 64, chroma: 'interleaved', chromaStride: W + 64 }) };
      else if (kind === 'odd stride')
        yield { name: label, frame: layOut(frame, { stride: W + 3, offset: 1, chroma: 'i420', chromaStride: W / 2 + 1 }) };
      else if (kind === 'padded')
        yield {
          name: label,
          frame: layOut(frame, { stride: W + 32, offset: 4, fullLastRow: true, chroma: 'i420', chromaStride: W / 2 + 16 }),
        };
      else if (kind === 'crop') {
        const w = 17 + Math.floor(next() * 900);
        const h = 17 + Math.floor(next() * 500);
        const x = Math.floor(next() * (W - w));
        const y = Math.floor(next() * (H - h));
        yield { name: `${label} ${w}x${h} at ${x},${y}`, frame: crop(frame, x, y, w, h) };
      } else {
        const [bx, by] = brightest(frame);
        const w = 1 + Math.floor(next() * 40);
        const h = 1 + Math.floor(next() * 40);
        const x = Math.max(0, Math.min(W - w, bx - (w >> 1)));
        const y = Math.max(0, Math.min(H - h, by - (h >> 1)));
        const tiny = crop(frame, x, y, w, h);
        yield {
          name: `${label} ${w}x${h} at ${x},${y}`,
          frame: next() < 0.5 ? tiny : layOut(tiny, { stride: w + 1, chroma: 'interleaved' }),
        };
      }
    }
    if (index % 8 === 3) {
      const cut = 1 + Math.floor(next() * W * 3);
      yield { name: `${name} / cut short by ${cut}`, frame: layOut(frame, { stride: W, chroma: 'i420', cut }) };
    }
    if (index % 10 === 5)
      yield { name: `${name} / no row strides`, frame: layOut(frame, { stride: W, chroma: 'i420', noChromaStride: true }) };
    index++;
  }
  for (const [w, h] of [
    [1280, 720],
    [1920, 1080],
    [333, 187],
  ]) {
    for (const [name, frame] of frameClasses(w, h)) {
      yield { name: `${name} ${w}x${h}`, frame };
      yield {
        name: `${name} ${w}x${h} / chroma, odd stride`,
        frame: layOut(withChroma(frame), { stride: w + 5, offset: 3, chroma: 'interleaved' }),
      };
    }
  }
  for (const rows of [24, 25]) yield { name: `${rows} rows of stripes, then LEDs`, frame: stripesThenLeds(rows) };
  for (let k = 0; k < 4; k++) {
    yield { name: 'bright 256x48', frame: brightSmallFrame() };
    yield { name: `noisy, cut short beside spots (${k})`, frame: noisyCutShortFrame(k + 1) };
  }
  yield { name: 'empty dark 1280x720', frame: emptyFrame(W, H) };
  yield { name: 'cut short through a dim spot', frame: cutShortFrame() };
  yield { name: '1 x 1 bright', frame: { width: 1, height: 1, planes: [{ bytes: new Uint8Array([255]), bytesPerRow: 1 }] } };
  yield {
    name: '3 x 2, row stride 0',
    frame: { width: 3, height: 2, planes: [{ bytes: new Uint8Array([0, 200, 0, 0, 0, 0]), bytesPerRow: 0 }] },
  };
  yield { name: 'no bytes', frame: { width: 4, height: 4, planes: [{ bytes: new Uint8Array(0), bytesPerRow: 4 }] } };
  yield { name: 'zero width', frame: { width: 0, height: 4, planes: [{ bytes: new Uint8Array(16), bytesPerRow: 4 }] } };
}
