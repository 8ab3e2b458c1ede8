import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes 8-bit RGBA pixels as a PNG. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The customer-service portrait drawn in code, used until a drawn one is installed: a round badge
 * with the app's blue gradient and a white figure wearing a headset. Anti-aliased by 4x4 supersampling.
 */
export function renderFallbackPortrait(size = 240): Buffer {
  const px = new Uint8Array(size * size * 4);
  const S = 4;
  const c = size / 2;
  const inside = (x: number, y: number): 'bg' | 'fig' | null => {
    const dx = x - c;
    const dy = y - c;
    if (dx * dx + dy * dy > (size / 2) * (size / 2)) return null;
    const u = x / size;
    const v = y / size;
    // head
    const hx = u - 0.5,
      hy = v - 0.4;
    if (hx * hx + hy * hy < 0.145 * 0.145) return 'fig';
    // headset band (ring around the top of the head)
    const r = Math.sqrt(hx * hx + hy * hy);
    if (hy < 0.02 && r > 0.175 && r < 0.205) return 'fig';
    // ear cups
    if (Math.abs(hy - 0.02) < 0.055 && Math.abs(Math.abs(hx) - 0.19) < 0.035) return 'fig';
    // microphone arm
    if (hx < -0.02 && hx > -0.19 && Math.abs(hy - 0.12 + (hx + 0.19) * 0.1) < 0.014) return 'fig';
    // shoulders
    const sx = (u - 0.5) / 0.3,
      sy = (v - 0.86) / 0.24;
    if (sx * sx + sy * sy < 1 && v > 0.6) return 'fig';
    return 'bg';
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let a = 0,
        fig = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const k = inside(x + (sx + 0.5) / S, y + (sy + 0.5) / S);
          if (k) a++;
          if (k === 'fig') fig++;
        }
      }
      const t = (x + y) / (2 * size);
      // #488EFF -> #47C3FF
      const br = 0x48 + (0x47 - 0x48) * t,
        bg = 0x8e + (0xc3 - 0x8e) * t,
        bb = 0xff;
      const f = a ? fig / a : 0;
      const i = (y * size + x) * 4;
      px[i] = Math.round(br * (1 - f) + 255 * f);
      px[i + 1] = Math.round(bg * (1 - f) + 255 * f);
      px[i + 2] = Math.round(bb * (1 - f) + 255 * f);
      px[i + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  return encodePng(size, size, px);
}
