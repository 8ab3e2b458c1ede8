/**
 * A phone camera at night, as the red-dot benches see it: a scene of lights over a room's
 * background goes through a lens (point spread, motion blur, bloom where it clips,
 * vignetting), a sensor (noise that grows with the light a pixel gets, a few hot pixels
 * that stay put on the sensor) and a coder (8 × 8 blocks quantised, JPEG-like), and
 * comes out as an I420 frame of 1280 × 720.
 *
 * Lights are drawn in scene coordinates; `pan` moves the picture over the sensor, so a
 * panned frame shows every light shifted while the hot pixels stay where they are.
 */
import type { LumaFrame } from '../src/home/detector';

export const W = 1280;
export const H = 720;

export function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Standard normal samples, made once and read from a random place per frame. */
const NORMALS = (() => {
  const n = 1 << 21;
  const table = new Float32Array(n);
  const next = random(99);
  for (let i = 0; i < n; i += 2) {
    const u = Math.max(next(), 1e-12);
    const v = next();
    const r = Math.sqrt(-2 * Math.log(u));
    table[i] = r * Math.cos(2 * Math.PI * v);
    table[i + 1] = r * Math.sin(2 * Math.PI * v);
  }
  return table;
})();
const NORMAL_MASK = NORMALS.length - 1;

/** How the camera behaves for a frame. */
export interface Camera {
  /** Sensor noise σ = sqrt(read² + gain · level) in luminance steps. */
  readNoise: number;
  gain: number;
  /** Point spread σ in pixels. */
  psf: number;
  /** Light falls to (1 - vignette) at the corners. */
  vignette: number;
  /** Quantisation step of the 8 × 8 blocks' detail; 0 for none. */
  blockStep: number;
  /** Hot pixels: how many, and the seed of their places on this sensor. */
  hotPixels: number;
  hotSeed: number;
  /** Motion blur during the exposure, in pixels along x and y. */
  blurX: number;
  blurY: number;
  /** Where the picture sits on the sensor: a light at scene (x, y) lands at (x - panX, y - panY). */
  panX: number;
  panY: number;
}

export const NIGHT_CAMERA: Camera = {
  readNoise: 2.5,
  gain: 0.5,
  psf: 0.8,
  vignette: 0.3,
  blockStep: 4,
  hotPixels: 13,
  hotSeed: 5,
  blurX: 0,
  blurY: 0,
  panX: 0,
  panY: 0,
};

/** A clean camera: no noise, spread, blur, vignetting, coding or hot pixels. */
export const CLEAN_CAMERA: Camera = {
  readNoise: 0,
  gain: 0,
  psf: 0,
  vignette: 0,
  blockStep: 0,
  hotPixels: 0,
  hotSeed: 0,
  blurX: 0,
  blurY: 0,
  panX: 0,
  panY: 0,
};

/** The light reaching each pixel (before the sensor), with the chroma it carries. */
export class Scene {
  readonly light = new Float32Array(W * H);
  /** Light-weighted chroma offsets from grey. */
  readonly cb = new Float32Array(W * H);
  readonly cr = new Float32Array(W * H);
  constructor(
    readonly background: number,
    readonly camera: Camera,
  ) {
    this.light.fill(background);
  }

  private add(x: number, y: number, v: number, cb: number, cr: number) {
    if (x < 0 || y < 0 || x >= W || y >= H || v <= 0) return;
    const i = y * W + x;
    this.light[i] += v;
    this.cb[i] += v * (cb - 128);
    this.cr[i] += v * (cr - 128);
  }

  /**
   * A small light source: a disc of `size` px whose own light at its centre, after the
   * lens's spread and any motion blur, is `peak` over the background (more than 255
   * clips, and adds a bloom of `bloom` times the excess).
   */
  spot(x: number, y: number, size: number, peak: number, cb = 150, cr = 150, bloom = 0) {
    const cam = this.camera;
    const sx = x - cam.panX;
    const sy = y - cam.panY;
    const r = size / 2;
    const spread = Math.max(cam.psf, 0.01);
    const pad = Math.ceil(r + 3 * spread + Math.abs(cam.blurX) + Math.abs(cam.blurY) + 2);
    const x0 = Math.floor(sx) - pad;
    const y0 = Math.floor(sy) - pad;
    const side = 2 * pad + 1;
    // The disc, 4 × 4 samples a pixel.
    let patch: Float32Array = new Float32Array(side * side);
    for (let j = 0; j < side; j++) {
      for (let i = 0; i < side; i++) {
        let cover = 0;
        for (let a = 0; a < 4; a++) {
          for (let b = 0; b < 4; b++) {
            const dx = x0 + i + (a + 0.5) / 4 - sx;
            const dy = y0 + j + (b + 0.5) / 4 - sy;
            if (dx * dx + dy * dy <= Math.max(r * r, 0.2)) cover++;
          }
        }
        patch[j * side + i] = cover / 16;
      }
    }
    if (cam.psf > 0) patch = blurPatch(patch, side, gaussianKernel(cam.psf));
    if (cam.blurX !== 0 || cam.blurY !== 0) patch = motionPatch(patch, side, cam.blurX, cam.blurY);
    let max = 0;
    for (const v of patch) max = Math.max(max, v);
    const k = peak / max;
    for (let j = 0; j < side; j++) for (let i = 0; i < side; i++) this.add(x0 + i, y0 + j, patch[j * side + i] * k, cb, cr);
    if (bloom > 0 && peak > 255) this.glow(x, y, size, (peak - 255) * bloom, cb, cr);
  }

  /** A soft Gaussian glow of `amplitude` over the background. */
  glow(x: number, y: number, sigma: number, amplitude: number, cb = 128, cr = 128) {
    const sx = x - this.camera.panX;
    const sy = y - this.camera.panY;
    const reach = Math.ceil(3.5 * sigma);
    for (let j = Math.floor(sy - reach); j <= sy + reach; j++) {
      for (let i = Math.floor(sx - reach); i <= sx + reach; i++) {
        const d2 = (i - sx) ** 2 + (j - sy) ** 2;
        this.add(i, j, amplitude * Math.exp(-d2 / (2 * sigma * sigma)), cb, cr);
      }
    }
  }

  /** A lit rectangle of `level` over the background, its edges softened by a pixel. */
  rect(x: number, y: number, w: number, h: number, level: number, cb = 128, cr = 128) {
    const sx = x - this.camera.panX;
    const sy = y - this.camera.panY;
    for (let j = Math.floor(sy) - 1; j <= sy + h; j++) {
      for (let i = Math.floor(sx) - 1; i <= sx + w; i++) {
        const fx = Math.min(1, Math.max(0, Math.min(i + 1 - sx, sx + w - i)));
        const fy = Math.min(1, Math.max(0, Math.min(j + 1 - sy, sy + h - j)));
        this.add(i, j, level * fx * fy, cb, cr);
      }
    }
  }

  /** A lit filled disc (a lamp shade, a bulb) of `level`, edges softened. */
  disc(x: number, y: number, diameter: number, level: number, cb = 128, cr = 128) {
    const sx = x - this.camera.panX;
    const sy = y - this.camera.panY;
    const r = diameter / 2;
    for (let j = Math.floor(sy - r) - 1; j <= sy + r + 1; j++) {
      for (let i = Math.floor(sx - r) - 1; i <= sx + r + 1; i++) {
        const d = Math.hypot(i + 0.5 - sx, j + 0.5 - sy);
        this.add(i, j, level * Math.min(1, Math.max(0, r + 0.5 - d)), cb, cr);
      }
    }
  }

  /** Through the sensor and the coder: one I420 frame. */
  frame(next: () => number): LumaFrame {
    const cam = this.camera;
    const y = new Float32Array(W * H);
    const shade = vignetteMap(cam.vignette);
    const sigmaOf = new Float32Array(1024);
    for (let l = 0; l < sigmaOf.length; l++) sigmaOf[l] = Math.sqrt(cam.readNoise * cam.readNoise + cam.gain * l);
    let k = Math.floor(next() * NORMALS.length);
    for (let p = 0; p < y.length; p++) {
      const level = this.light[p] * shade[p];
      y[p] = level + sigmaOf[Math.min(1023, Math.max(0, level | 0))] * NORMALS[k++ & NORMAL_MASK];
    }
    const hot = random(cam.hotSeed * 7919 + 1);
    for (let h = 0; h < cam.hotPixels; h++) {
      const p = Math.floor(hot() * H) * W + Math.floor(hot() * W);
      y[p] = Math.max(y[p], 120 + hot() * 135);
    }
    if (cam.blockStep > 0) codeBlocks(y, cam.blockStep);
    const luma = new Uint8Array(W * H);
    for (let p = 0; p < luma.length; p++) luma[p] = Math.max(0, Math.min(255, Math.round(y[p])));
    const u = new Uint8Array((W / 2) * (H / 2));
    const v = new Uint8Array((W / 2) * (H / 2));
    for (let j = 0; j < H / 2; j++) {
      for (let i = 0; i < W / 2; i++) {
        let l = 0;
        let b = 0;
        let r = 0;
        for (const p of [2 * j * W + 2 * i, 2 * j * W + 2 * i + 1, (2 * j + 1) * W + 2 * i, (2 * j + 1) * W + 2 * i + 1]) {
          l += this.light[p];
          b += this.cb[p];
          r += this.cr[p];
        }
        const noise = 1.5 * NORMALS[k++ & NORMAL_MASK];
        u[j * (W / 2) + i] = Math.max(0, Math.min(255, Math.round(128 + b / Math.max(l, 1) + noise)));
        v[j * (W / 2) + i] = Math.max(0, Math.min(255, Math.round(128 + r / Math.max(l, 1) - noise)));
      }
    }
    return {
      width: W,
      height: H,
      planes: [
        { bytes: luma, bytesPerRow: W },
        { bytes: u, bytesPerRow: W / 2 },
        { bytes: v, bytesPerRow: W / 2 },
      ],
    };
  }
}

const vignettes = new Map<number, Float32Array>();

/** Share of the light that reaches each pixel. */
function vignetteMap(vignette: number): Float32Array {
  let map = vignettes.get(vignette);
  if (!map) {
    map = new Float32Array(W * H);
    const corner = (W / 2) ** 2 + (H / 2) ** 2;
    for (let j = 0; j < H; j++)
      for (let i = 0; i < W; i++) map[j * W + i] = 1 - (vignette * ((i - W / 2) ** 2 + (j - H / 2) ** 2)) / corner;
    vignettes.set(vignette, map);
  }
  return map;
}

function gaussianKernel(sigma: number): Float32Array {
  const reach = Math.max(1, Math.ceil(3 * sigma));
  const k = new Float32Array(2 * reach + 1);
  let s = 0;
  for (let i = -reach; i <= reach; i++) s += k[i + reach] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < k.length; i++) k[i] /= s;
  return k;
}

/** Separable blur of a square patch. */
function blurPatch(patch: Float32Array, side: number, kernel: Float32Array): Float32Array {
  const reach = (kernel.length - 1) / 2;
  const tmp = new Float32Array(patch.length);
  const out = new Float32Array(patch.length);
  for (let j = 0; j < side; j++) {
    for (let i = 0; i < side; i++) {
      let s = 0;
      for (let t = -reach; t <= reach; t++) if (i + t >= 0 && i + t < side) s += patch[j * side + i + t] * kernel[t + reach];
      tmp[j * side + i] = s;
    }
  }
  for (let j = 0; j < side; j++) {
    for (let i = 0; i < side; i++) {
      let s = 0;
      for (let t = -reach; t <= reach; t++) if (j + t >= 0 && j + t < side) s += tmp[(j + t) * side + i] * kernel[t + reach];
      out[j * side + i] = s;
    }
  }
  return out;
}

/** The patch smeared along (bx, by) during the exposure. */
function motionPatch(patch: Float32Array, side: number, bx: number, by: number): Float32Array {
  const steps = Math.max(2, Math.ceil(Math.hypot(bx, by)) * 2);
  const out = new Float32Array(patch.length);
  for (let s = 0; s < steps; s++) {
    const f = s / (steps - 1) - 0.5;
    const ox = Math.round(f * bx);
    const oy = Math.round(f * by);
    for (let j = 0; j < side; j++) {
      const sj = j - oy;
      if (sj < 0 || sj >= side) continue;
      for (let i = 0; i < side; i++) {
        const si = i - ox;
        if (si >= 0 && si < side) out[j * side + i] += patch[sj * side + si] / steps;
      }
    }
  }
  return out;
}

/** JPEG-like coding: each 8 × 8 block keeps its mean and its detail in steps of `step`. */
function codeBlocks(y: Float32Array, step: number) {
  for (let by = 0; by < H; by += 8) {
    for (let bx = 0; bx < W; bx += 8) {
      let s = 0;
      for (let j = 0; j < 8; j++) for (let i = 0; i < 8; i++) s += y[(by + j) * W + bx + i];
      const m = s / 64;
      for (let j = 0; j < 8; j++) {
        for (let i = 0; i < 8; i++) {
          const p = (by + j) * W + bx + i;
          y[p] = m + Math.round((y[p] - m) / step) * step;
        }
      }
    }
  }
}
