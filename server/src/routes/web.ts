import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { apiNotFound, routedPath } from '../plugins/envelope.ts';

const RESERVED = ['/api/', '/docs/', '/contact/', '/carrier-sim/'];

/** Files the build may have compressed copies of (see scripts/lib/webbuild.mjs). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|wasm)$/i;

/**
 * Content-Security-Policy of the web app: its own scripts only (no inline script, no eval), the
 * inline styles react-native-web writes, pictures from here or made in the page, the camera
 * stream, and requests and framed documents to this origin plus the origins a deployment adds.
 */
function webAppCsp(extraSources: readonly string[] = []): string {
  const extra = extraSources.length ? ` ${extraSources.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    `frame-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Whether a path, once every link in it is followed, is the folder `root` or lies inside it. A
 * path that names nothing is let through: the file server answers it 404 itself.
 */
function insideRoot(root: string): (file: string) => boolean {
  const realRoot = fs.realpathSync(root);
  return (file) => {
    let real: string;
    try {
      real = fs.realpathSync(file);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      return code === 'ENOENT' || code === 'ENOTDIR';
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
}

/**
 * Serves the web build at / from the same origin as the API (so no CORS is needed) and answers
 * unknown page addresses with index.html, so the app's own routes survive a reload. Missing files
 * with an extension (a script, a picture) stay 404.
 */
export async function registerWeb(app: FastifyInstance, webDir: string | null, cspSources: readonly string[] = []) {
  const csp = webAppCsp(cspSources);
  let indexHtml: { mtimeMs: number; data: Buffer } | null = null;
  const readIndex = async (): Promise<Buffer | null> => {
    if (!webDir) return null;
    const file = path.join(webDir, 'index.html');
    if (!insideRoot(webDir)(file)) return null;
    const st = await fs.promises.stat(file).catch(() => null);
    if (!st) return null;
    if (!indexHtml || indexHtml.mtimeMs !== st.mtimeMs) indexHtml = { mtimeMs: st.mtimeMs, data: await fs.promises.readFile(file) };
    return indexHtml.data;
  };

  if (webDir) {
    const inside = insideRoot(webDir);
    await app.register(fastifyStatic, {
      root: webDir,
      // The file sent must lie in the build, wherever a link inside it points: every file the
      // address may be answered with (itself, its index page, their compressed copies).
      allowedPath: (pathName, root) => {
        const target = path.join(root, pathName);
        const index = path.join(target, 'index.html');
        return [target, index].every((file) => [file, `${file}.br`, `${file}.gz`].every(inside));
      },
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      // The build lays a Brotli (.br) and a gzip (.gz) copy beside each text file worth it; the
      // copy the browser accepts is sent, else the file itself.
      preCompressed: true,
      setHeaders(res, filePath) {
        const served = filePath.replace(/\.(br|gz)$/, '');
        // Bundles carry a content hash in their names; the page itself must always be fresh.
        if (served.endsWith('.html')) {
          res.setHeader('cache-control', 'no-cache');
          res.setHeader('content-security-policy', csp);
        } else if (/[.-][0-9a-f]{8,}\./i.test(path.basename(served))) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'public, max-age=3600');
        // What is sent depends on Accept-Encoding, so caches must keep the variants apart.
        if (COMPRESSIBLE.test(served)) res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = routedPath(request);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !RESERVED.some((p) => urlPath.startsWith(p)) &&
      urlPath !== '/api' &&
      !path.posix.basename(urlPath).includes('.');
    if (isPage) {
      const html = await readIndex();
      if (html)
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .header('content-security-policy', csp)
          .send(html);
    }
    return apiNotFound(request, reply);
  });
}
