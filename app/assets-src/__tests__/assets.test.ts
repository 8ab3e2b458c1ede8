import { existsSync, readdirSync, readFileSync } from 'fs';
import { join, resolve } from 'path';

const appDir = resolve(__dirname, '..', '..');

type Picture = { source: string; output: string; width: number };
const { pictures } = JSON.parse(readFileSync(join(appDir, 'assets-src', 'pictures.json'), 'utf8')) as {
  pictures: Picture[];
};

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : codeFiles(path);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [path] : [];
  });
}

describe('pictures', () => {
  it('every picture named by the app code or the build settings exists', () => {
    const named = new Set<string>();
    for (const file of [...codeFiles(join(appDir, 'src')), join(appDir, 'app.config.ts')]) {
      for (const match of readFileSync(file, 'utf8').matchAll(/\bassets\/[\w\-/]+\.(?:png|jpe?g)/g)) {
        named.add(match[0]);
      }
    }
    expect([...named].filter((path) => !existsSync(join(appDir, path)))).toEqual([]);
  });

  it('every listed picture has its drawing and its rendering', () => {
    const missing = pictures.flatMap((p) => [join('assets-src', p.source), p.output].filter((path) => !existsSync(resolve(appDir, path))));
    expect(missing).toEqual([]);
  });
});
