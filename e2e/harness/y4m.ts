// Y4M files for Chromium's fake camera (--use-file-for-fake-video-capture): a text header and
// raw I420 frames (full-size luminance plane, then quarter-size U and V planes). Chromium plays
// the frames in a loop.
import fs from 'node:fs';
import path from 'node:path';

interface Spot {
  /** Centre in pixels. */
  x: number;
  y: number;
  radius: number;
  /** Luminance inside the spot, 0-255. */
  luma: number;
}

/** One frame: a uniform background with bright (or dark) round spots, or a ready luminance plane. */
type Y4mFrame = { background?: number; spots?: Spot[] } | Uint8Array;

interface Y4mOptions {
  width?: number;
  height?: number;
  fps?: number;
}

/** The luminance plane of a frame description. */
export function lumaPlane(frame: Y4mFrame, width: number, height: number): Uint8Array {
  if (frame instanceof Uint8Array) {
    if (frame.length !== width * height) {
      throw new Error(`writeY4m: a luminance plane of ${width}x${height} needs ${width * height} bytes, got ${frame.length}`);
    }
    return frame;
  }
  const y = new Uint8Array(width * height).fill(clamp(frame.background ?? 16));
  for (const spot of frame.spots ?? []) {
    const r2 = spot.radius * spot.radius;
    const value = clamp(spot.luma);
    const x0 = Math.max(0, Math.floor(spot.x - spot.radius));
    const x1 = Math.min(width - 1, Math.ceil(spot.x + spot.radius));
    const y0 = Math.max(0, Math.floor(spot.y - spot.radius));
    const y1 = Math.min(height - 1, Math.ceil(spot.y + spot.radius));
    for (let row = y0; row <= y1; row++) {
      for (let col = x0; col <= x1; col++) {
        const dx = col + 0.5 - spot.x;
        const dy = row + 0.5 - spot.y;
        if (dx * dx + dy * dy <= r2) y[row * width + col] = value;
      }
    }
  }
  return y;
}

function clamp(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

/** Writes the frames as a Y4M (I420, neutral colour) file and returns its path. */
export function writeY4m(file: string, frames: Y4mFrame[], options: Y4mOptions = {}): string {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const fps = options.fps ?? 30;
  if (width % 2 || height % 2) throw new Error('writeY4m: width and height must be even for I420');
  if (frames.length === 0) throw new Error('writeY4m: at least one frame');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const frame of frames) {
    parts.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(lumaPlane(frame, width, height)), chroma);
  }
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  fs.writeFileSync(file, Buffer.concat(parts));
  return file;
}
