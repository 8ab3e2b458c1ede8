// The phone's Kotlin bridge (HybridRoomSpotAnalyser) on this machine's JVM: compiled with the
// Kotlin that nitrogen generated, over the real Java core, against the declarations of
// app/modules/room-spots/kotlin-stubs, and handed frames as VisionCamera hands them (a Frame whose
// CameraX image holds the planes in direct buffers). What JavaScript would get back must be the
// script's analysis of the same frame, bit for bit: the planes, strides and sizes reach the core
// as the script reads them, and the packed result keeps every field. Nitro's own marshalling and
// the C++ glue are not in this: only a build for the phone has them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, test } from 'node:test';

import { analyseRoomSpots, type LumaFrame } from '../src/home/detector';
import { parityFrames } from './roomSpotFrames';
import { jdkMissing, sourceFiles } from '../modules/javaCore';
import { assertSameLines, resultLine, runCli } from './roomSpotsJava';

const MODULE = path.resolve(__dirname, '../modules/room-spots');
const BRIDGE_CLI = 'com.velmora.roomspots.tool.BridgeCli';

function tool(command: string, args: string[]): void {
  const run = spawnSync(command, args, { encoding: 'utf8' });
  if (run.error || run.status !== 0) throw new Error(`${command} failed:\n${run.error ?? ''}${run.stdout}${run.stderr}`);
}

let out = '';
let classPath = '';
before(() => {
  const missing = jdkMissing();
  if (missing) throw new Error(missing);
  if (spawnSync('kotlinc', ['-version']).error) throw new Error("no kotlinc on PATH; scripts/ensure-kotlin.sh installs Debian's kotlin");
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-roomspots-bridge-'));
  const stubs = path.join(out, 'stubs');
  const jar = path.join(out, 'bridge.jar');
  const classes = path.join(out, 'classes');
  const core = sourceFiles(path.join(MODULE, 'android/src/main/java'), '.java');
  tool('javac', ['--release', '11', '-nowarn', '-d', stubs, ...sourceFiles(path.join(MODULE, 'kotlin-stubs'), '.java')]);
  tool('kotlinc', ['-nowarn', '-cp', stubs, '-d', stubs, ...sourceFiles(path.join(MODULE, 'kotlin-stubs'), '.kt')]);
  // The bridge, nitrogen's Kotlin and the command line; the Kotlin runtime goes into the jar.
  const kotlin = [
    ...sourceFiles(path.join(MODULE, 'android/src/main/java'), '.kt'),
    ...sourceFiles(path.join(MODULE, 'nitrogen/generated/android/kotlin'), '.kt'),
    ...sourceFiles(path.join(MODULE, 'jvm-bridge'), '.kt'),
  ];
  tool('kotlinc', ['-Werror', '-include-runtime', '-cp', stubs, '-d', jar, ...kotlin, ...core]);
  // kotlinc only reads the Java core; javac compiles it.
  tool('javac', ['--release', '11', '-Werror', '-cp', [stubs, jar].join(path.delimiter), '-d', classes, ...core]);
  classPath = [classes, jar, stubs].join(path.delimiter);
});
after(() => {
  if (out) fs.rmSync(out, { recursive: true, force: true });
});

/**
 * A dark frame with one bright spot whose chroma tells U from V: hue 78° (Cb +10, Cr +47) is
 * infrared's purple, the same with U and V swapped (12°) a saturated LED. Chroma as CameraX's
 * YUV_420_888 often holds it: V and U interleaved in one buffer, pixel stride 2, rows padded.
 */
function purpleSpotFrame(cb: number, cr: number): LumaFrame {
  const width = 320;
  const height = 240;
  const stride = 384;
  const luma = new Uint8Array(stride * (height - 1) + width).fill(10);
  const chroma = new Uint8Array(stride * (height / 2)).fill(128);
  for (let y = 100; y < 104; y++) {
    for (let x = 150; x < 154; x++) {
      luma[y * stride + x] = 200;
      chroma[(y >> 1) * stride + 2 * (x >> 1)] = 128 + cb;
      chroma[(y >> 1) * stride + 2 * (x >> 1) + 1] = 128 + cr;
    }
  }
  return {
    width,
    height,
    planes: [
      { bytes: luma, bytesPerRow: stride },
      { bytes: chroma.subarray(0, chroma.length - 1), bytesPerRow: stride, pixelStride: 2 },
      { bytes: chroma.subarray(1), bytesPerRow: stride, pixelStride: 2 },
    ],
  };
}

/** The frame as a camera without chroma planes gives it. */
const lumaOnly = (frame: LumaFrame): LumaFrame => ({ ...frame, planes: [frame.planes[0]] });

test('the bridge gives JavaScript what analyseRoomSpots gives for the same camera frame, bit for bit', async () => {
  const names: string[] = [];
  const expected: string[] = [];
  let withoutChroma = 0;
  function* frames() {
    let i = 0;
    const own = [
      { name: 'purple spot', frame: purpleSpotFrame(10, 47) },
      { name: 'orange spot', frame: purpleSpotFrame(47, 10) },
    ];
    for (const { name, frame } of [...own, ...parityFrames()]) {
      // Every tenth frame also without its chroma planes: the bridge passes none, colours stay unknown.
      const cases = i++ % 10 === 0 ? [frame, lumaOnly(frame)] : [frame];
      for (const f of cases) {
        const a = analyseRoomSpots(f);
        if (f.planes.length === 1 && a.points.length > 0) withoutChroma++;
        names.push(f.planes.length === 1 ? `${name} (no chroma)` : name);
        expected.push(resultLine(a));
        yield f;
      }
    }
  }
  assertSameLines(expected, await runCli(classPath, ['check'], frames(), [], BRIDGE_CLI), names, 'bridge');
  // Not vacuous: the two spots of our own are told apart by colour (codes 1 and 2).
  assert.deepEqual(
    [expected[0], expected[2]].map((l) => l.split(' ').slice(4)).map((w) => [w[0], w[4]]),
    [
      ['1', '1'],
      ['1', '2'],
    ],
  );
  assert.ok(expected.length >= 250 && withoutChroma >= 5, `${expected.length} frames, ${withoutChroma} with spots and no chroma`);
  console.log(`${expected.length} frames the same through the bridge`);
});

for (const [mode, message] of [
  ['closed', 'error The frame is no longer valid (it was disposed)'],
  ['format', 'error Not a YUV_420_888 frame (image format 17)'],
] as const) {
  test(`a frame the bridge cannot read (${mode}) fails with its reason, and the stream goes on`, async () => {
    const frames = [...parityFrames()].slice(0, 3).map((f) => f.frame);
    assert.deepEqual(await runCli(classPath, [mode], frames, [], BRIDGE_CLI), [message, message, message]);
  });
}
