/**
 * The app's plain-Java native cores (app/modules/<name>/android/src/main/java, with their command
 * line tools in jvm/) built on this machine's JDK, for their tests and benches.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** Why a core cannot be built here, or null when `javac` 17 or later is on PATH. */
export function jdkMissing(): string | null {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  if (javac.error || javac.status !== 0) return 'no JDK (javac) on PATH; scripts/ensure-jdk.sh installs openjdk-17-jdk-headless';
  const major = Number(/javac (\d+)/.exec(`${javac.stdout}${javac.stderr}`)?.[1] ?? 0);
  return major < 17 ? `javac ${major} found, 17 or later needed` : null;
}

/** The files under `dir` (at any depth) whose names end in `ext`. */
export function sourceFiles(dir: string, ext: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full, ext);
    return e.name.endsWith(ext) ? [full] : [];
  });
}

/**
 * Compiles a module's Java core and its tools into a new temporary folder and returns it (the class
 * path; the caller removes it). Language level 11, as the app's Android build takes it.
 */
export function compileJavaCore(moduleDir: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-${path.basename(moduleDir)}-`));
  const sources = [path.join(moduleDir, 'android/src/main/java'), path.join(moduleDir, 'jvm')].flatMap((dir) => sourceFiles(dir, '.java'));
  const run = spawnSync('javac', ['--release', '11', '-Xlint:all', '-Werror', '-d', out, ...sources], { encoding: 'utf8' });
  if (run.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    throw new Error(`javac failed:\n${run.stdout}${run.stderr}`);
  }
  return out;
}
