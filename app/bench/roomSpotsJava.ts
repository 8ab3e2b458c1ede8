/**
 * The phone's native red-dot core (plain Java, app/modules/room-spots) on this machine's JDK:
 * compiled into a temporary folder and fed frames through its command line (RoomSpotCli), for
 * the bit-for-bit comparison with analyseRoomSpots and for the detector bench.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { createInterface } from 'node:readline';

import { compileJavaCore } from '../modules/javaCore';
import type { FrameAnalysis, LumaFrame, SpotColour } from '../src/home/detector';

const MODULE_DIR = path.resolve(__dirname, '../modules/room-spots');
const CLI = 'com.velmora.roomspots.tool.RoomSpotCli';

/** Compiles the core and its command line (RoomSpotCli) into a new temporary folder; see compileJavaCore. */
export const compileRoomSpotCore = (): string => compileJavaCore(MODULE_DIR);

/** One frame in the command line's format (see RoomSpotCli). */
function encodeFrame(frame: LumaFrame): Buffer {
  const [luma, u, v] = frame.planes;
  const chroma = u !== undefined && v !== undefined;
  if (chroma && (u.bytesPerRow !== v.bytesPerRow || (u.pixelStride ?? 1) !== (v.pixelStride ?? 1)))
    throw new Error('the native core takes one row and pixel stride for both chroma planes');
  const head = Buffer.alloc(36);
  const fields = [
    frame.width,
    frame.height,
    luma.bytesPerRow,
    luma.bytes.length,
    chroma ? 1 : 0,
    chroma ? u.bytesPerRow : 0,
    chroma ? (u.pixelStride ?? 0) : 0,
    chroma ? u.bytes.length : 0,
    chroma ? v.bytes.length : 0,
  ];
  fields.forEach((f, i) => head.writeInt32LE(f, i * 4));
  const parts = [head, Buffer.from(luma.bytes.buffer, luma.bytes.byteOffset, luma.bytes.length)];
  if (chroma)
    parts.push(
      Buffer.from(u.bytes.buffer, u.bytes.byteOffset, u.bytes.length),
      Buffer.from(v.bytes.buffer, v.bytes.byteOffset, v.bytes.length),
    );
  return Buffer.concat(parts);
}

const COLOUR_CODES: Record<SpotColour, number> = { unknown: 0, neutral: 1, saturated: 2 };

/** A double as the hexadecimal of its 64 bits, as the command line writes it. */
function bits(d: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, d);
  return view.getBigUint64(0).toString(16);
}

/** The command line's result line for an analysis of the script. */
export function resultLine(a: FrameAnalysis): string {
  const words = [bits(a.brightness), a.isTooBright ? '1' : '0', String(a.width), String(a.height), String(a.points.length)];
  for (const p of a.points) words.push(bits(p.x), bits(p.y), String(p.peak), String(COLOUR_CODES[p.colour]));
  return words.join(' ');
}

/**
 * Asserts that the native side gave the script's result line for every frame (`names` name the
 * frames, `side` the native one in the message): the first few that differ are shown readable.
 */
export function assertSameLines(expected: string[], actual: string[], names: string[], side: string): void {
  assert.equal(actual.length, expected.length, 'one result line per frame');
  const wrong = expected.flatMap((line, i) =>
    line === actual[i] ? [] : [`${names[i]}:\n  script ${describeLine(line)}\n  ${side} ${describeLine(actual[i])}`],
  );
  assert.deepEqual(wrong.slice(0, 5), [], `${wrong.length} of ${expected.length} frames differ`);
}

/** A result line made readable: brightness and spots as numbers. */
function describeLine(line: string): string {
  const w = line.split(' ');
  const num = (h: string) => new DataView(new BigUint64Array([BigInt(`0x${h}`)]).buffer).getFloat64(0, true);
  const spots: string[] = [];
  for (let i = 5; i + 3 < w.length; i += 4) spots.push(`(${num(w[i])}, ${num(w[i + 1])}) peak ${w[i + 2]} colour ${w[i + 3]}`);
  return `brightness ${num(w[0])} tooBright ${w[1]} ${w[2]}x${w[3]} ${w[4]} spots ${spots.join(', ')}`;
}

/**
 * Runs the command line in `args` mode on the frames `frames` yields, streamed (a frame is made,
 * written and dropped before the next); returns its output lines. `mainClass`: another command
 * line that reads the same frames (the Kotlin bridge's, roomSpotsBridge.nstest.ts).
 */
export async function runCli(
  classPath: string,
  args: string[],
  frames: Iterable<LumaFrame>,
  jvmOptions: string[] = [],
  mainClass = CLI,
): Promise<string[]> {
  const child = spawn('java', [...jvmOptions, '-cp', classPath, mainClass, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  const lines: string[] = [];
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (d: string) => (stderr += d));
  createInterface({ input: child.stdout }).on('line', (l) => lines.push(l));
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  // A write to a process that died fails on the stream; the exit code below tells why.
  child.stdin.on('error', () => {});
  for (const frame of frames) {
    if (!child.stdin.write(encodeFrame(frame))) await new Promise((resolve) => child.stdin.once('drain', resolve));
    if (child.exitCode !== null) break;
  }
  child.stdin.end();
  const code = await exited;
  if (code !== 0) throw new Error(`${mainClass} ${args.join(' ')} exited with ${code}:\n${stderr}`);
  return lines;
}
