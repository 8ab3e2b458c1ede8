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
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { formatRow, HEADER, median3, runAll, type Row } from './detectorCore';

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
  const all = [...v8, ...(typeof hermes === 'string' ? [] : hermes)];
  console.log('goals:');
  console.log('  ' + goal(all, 'v8', '1920x1080', 5));
  console.log('  ' + goal(all, 'hermes', '1280x720', 8));
}

void main();
