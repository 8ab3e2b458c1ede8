import { darkFrame } from './detectorCore';
import { analyseLensSpots, scanPlane } from '../src/home/detector';
declare const print: (s: string) => void;
const f = darkFrame(1280, 720);
const b = f.planes[0].bytes;
const hot = new Uint8Array(128 * 72);
function bare(bytes: Uint8Array) { const n = bytes.length; let s = 0; for (let i = 0; i < n; i += 4) s += bytes[i]; return s; }
function words(bytes: Uint8Array) { const w = new Int32Array(bytes.buffer, 0, bytes.length >> 2); const n = w.length; let s = 0; for (let i = 0; i < n; i++) s += w[i] & 255; return s; }
function words5(bytes: Uint8Array) { const w = new Int32Array(bytes.buffer, 0, bytes.length >> 2); const n = w.length; let s = 0; let o = 0; for (let i = 0; i < n; i += 5) { const a = w[i], b2 = w[i+1], c = w[i+2], d = w[i+3], e = w[i+4]; s += (a & 255) + (b2 & 255) + (c & 255) + (d & 255) + (e & 255); o |= a | b2 | c | d | e; } return s + o; }
const T = (name: string, fn: () => unknown) => { let t = Date.now(); for (let i = 0; i < 40; i++) fn(); print(name + ' ' + (Date.now() - t) / 40); };
for (let r = 0; r < 2; r++) {
  T('bare', () => bare(b)); T('words', () => words(b)); T('words5', () => words5(b));
  T('scanPlane', () => scanPlane(b, 1280, 720, 1280, 128, hot, new Uint8Array(72))); T('analyse', () => analyseLensSpots(f));
}
