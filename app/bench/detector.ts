/**
 * Per-frame cost of the red-dot detectors on V8 (this Node) and on Hermes (the
 * phone's engine, through the Hermes command line from npm), at 1280x720 and
 * 1920x1080, against a bare loop over the same plane in the same engine.
 *
 *   npm run bench:detector
 *
 * Frames: a dark frame with five dots, a dim uneven room (bytes 30-60) with the
 * same dots, and the worst frame just under the too-bright threshold (every grid
 * point bright). Each of the 3 rounds first
 * runs 300 dark frames through the detector, then times 30 frames of the case,
 * as a phone sees it when the picture changes after a while in the dark.
 * Detectors: the grid-point scheme and the lens-spot detector the live page uses.
 *
 * The room-spot analysis also runs as the phone's native core (RoomSpotCore, plain Java) on
 * this machine's JVM, the same frames at 1280x720 after a warm-up for the JIT, printed beside
 * the Hermes figures. The JVM stands in for ART: each engine's ratio to its own bare loop is
 * what carries over to a phone.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { DARK_RUN, emptyFrame, formatRow, frameClasses, HEADER, median3, ROUNDS, runAll, TIMED, type Row } from './detectorCore';
import { jdkMissing } from '../modules/javaCore';
import { compileRoomSpotCore, runCli } from './roomSpotsJava';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

function hermesBinary(): string | null {
  const platform = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const dir = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), platform);
  const bin = path.join(dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  return fs.existsSync(bin) ? bin : null;
}

async function hermesRows(): Promise<Row[] | string> {
  const bin = hermesBinary();
  if (!bin) return 'no Hermes command line for this platform';
  const out = path.join(os.tmpdir(), `velmora-detector-bench-${process.pid}.js`);
  const hbc = out.replace(/\.js$/, '.hbc');
  // The npm Hermes command line is an older Hermes: no classes, so the bundle is plain ES2017.
  await build({
    entryPoints: [path.join(here, 'detectorHermes.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    outfile: out,
    logLevel: 'error',
  });
  try {
    // Compiled ahead to optimised bytecode first, as an app bundle ships it.
    execFileSync(bin, ['-O', '-emit-binary', '-out', hbc, out], { timeout: 60_000 });
    const text = execFileSync(bin, [hbc], { encoding: 'utf8', maxBuffer: 1 << 24, timeout: 10 * 60_000 });
    return JSON.parse(text.trim().split('\n').pop() ?? '[]') as Row[];
  } catch (error) {
    return `Hermes run failed: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    fs.rmSync(out, { force: true });
    fs.rmSync(hbc, { force: true });
  }
}

/** Analyses of every frame class before timing: the JIT compiles the hot paths at full optimisation. */
const JVM_WARMUP = 150;

interface JvmRun {
  rows: Row[];
  /** Per class: the median ms of reading every byte once through absolute gets, and through a bulk copy. */
  reads: { absolute: number; copied: number }[];
  version: string;
}

/**
 * The phone's native core (RoomSpotCore) on this machine's JVM, on the 1280x720 frame classes:
 * after the warm-up, each round runs the idle dark frames and then times the case, as above.
 */
async function jvmRows(): Promise<JvmRun | string> {
  const missing = jdkMissing();
  if (missing) return missing;
  // java -version writes to stderr.
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  const version = `${java.stderr}${java.stdout}`;
  const classPath = compileRoomSpotCore();
  try {
    const [w, h] = [1280, 720];
    const classes = frameClasses(w, h);
    const lines = await runCli(
      classPath,
      ['bench', String(ROUNDS), String(DARK_RUN), String(TIMED), String(JVM_WARMUP)],
      [emptyFrame(w, h), ...classes.map(([, f]) => f)],
    );
    const rows: Row[] = [];
    const reads: JvmRun['reads'] = [];
    for (const line of lines) {
      const [word, index, spots, ms, bare, absolute, copied] = line.split(' ');
      if (word !== 'case') continue;
      const numbers = (list: string) => list.split(',').map(Number);
      rows.push({
        engine: 'jvm',
        size: `${w}x${h}`,
        frame: classes[Number(index) - 1][0],
        detector: 'room spots',
        points: Number(spots),
        ms: numbers(ms),
        bareMs: numbers(bare),
      });
      reads.push({ absolute: Number(absolute), copied: Number(copied) });
    }
    return { rows, reads, version: version.trim().split('\n')[0] };
  } catch (error) {
    return `JVM run failed: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    fs.rmSync(classPath, { recursive: true, force: true });
  }
}

/** Per frame class at 1280x720: the script on Hermes beside the native core on the JVM. */
function printSideBySide(all: Row[], jvm: JvmRun) {
  const pad = (v: string, n: number) => v.padEnd(n);
  const num = (v: number | undefined, digits = 2) => (v === undefined ? '-' : v.toFixed(digits));
  console.log('');
  console.log(`room spots at 1280x720: the script on Hermes, the native core (RoomSpotCore) on the JVM (${jvm.version})`);
  console.log(
    '  The JVM here stands in for ART on a phone, which is usually slower than HotSpot C2: the ratios to a bare\n' +
      '  loop over the same plane in the same engine (every 4th byte summed) let the figures be scaled to a phone.',
  );
  console.log(
    '  ' +
      pad('frame class', 24) +
      pad('hermes ms', 11) +
      pad('x bare', 9) +
      pad('jvm ms', 9) +
      pad('x bare', 9) +
      pad('jvm rounds', 26) +
      pad('<= 8 ms', 9) +
      'plane read: absolute gets / copy',
  );
  jvm.rows.forEach((j, i) => {
    const hermes = all.find((r) => r.engine === 'hermes' && r.size === j.size && r.detector === 'room spots' && r.frame === j.frame);
    const jms = median3(j.ms);
    const read = jvm.reads[i];
    console.log(
      '  ' +
        pad(j.frame, 24) +
        pad(num(hermes && median3(hermes.ms)), 11) +
        pad(hermes ? 'x' + num(median3(hermes.ms) / median3(hermes.bareMs), 1) : '-', 9) +
        pad(num(jms, 3), 9) +
        pad('x' + num(jms / median3(j.bareMs), 1), 9) +
        pad(j.ms.map((v) => v.toFixed(3)).join(' / '), 26) +
        pad(jms <= 8 ? 'met' : 'NOT met', 9) +
        `${num(read.absolute, 3)} / ${num(read.copied, 3)} ms`,
    );
  });
}

function goal(rows: Row[], engine: string, size: string, limitMs: number): string {
  const ours = rows.filter((r) => r.engine === engine && r.size === size && r.detector === 'room spots');
  if (ours.length === 0) return `${engine} at ${size}: not measured`;
  const worst = Math.max(...ours.map((r) => median3(r.ms)));
  return `${engine} at ${size}, room spots, every frame class <= ${limitMs} ms: slowest ${worst.toFixed(2)} ms -> ${worst <= limitMs ? 'met' : 'NOT met'}`;
}

async function main() {
  const load = os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');
  console.log(
    `red-dot detector per frame, median of 3 rounds (node ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'}, ` +
      `${os.cpus().length} cores, load average ${load}: other work on the machine slows every row alike)`,
  );
  console.log(HEADER);
  const v8 = runAll('v8', () => performance.now());
  v8.forEach((r) => console.log(formatRow(r)));
  const hermes = await hermesRows();
  if (typeof hermes === 'string') console.log(`hermes: ${hermes}`);
  else hermes.forEach((r) => console.log(formatRow(r)));
  const jvm = await jvmRows();
  if (typeof jvm === 'string') console.log(`jvm: ${jvm}`);
  else jvm.rows.forEach((r) => console.log(formatRow(r)));
  const all = [...v8, ...(typeof hermes === 'string' ? [] : hermes), ...(typeof jvm === 'string' ? [] : jvm.rows)];
  if (typeof jvm !== 'string') printSideBySide(all, jvm);
  console.log('goals:');
  console.log('  ' + goal(all, 'v8', '1920x1080', 5));
  console.log('  ' + goal(all, 'hermes', '1280x720', 8));
  console.log('  ' + goal(all, 'jvm', '1280x720', 8) + ' (the native core; ART on a phone: scale by the bare-loop ratio)');
}

void main();
