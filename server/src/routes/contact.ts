import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import { ok } from '../errors.ts';
import { noBody } from '../bodySchemas.ts';
import { envelopeReply } from '../replySchemas.ts';
import { renderFallbackPortrait } from '../services/portrait.ts';

/** The contact reply's fields, in the order the app reads them. */
const CONTACT_FIELDS = ['wxServiceTime', 'wxName', 'wxPortraitUrl', 'wxQrcodeUrl', 'wxQrcodeInfo', 'email'] as const;

const PORTRAIT_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'contact-portrait.png');

export default async function contactRoutes(app: FastifyInstance) {
  const { config } = app.ctx;

  // Without a configured public address (development), links point at the address and port the
  // request actually reached on this machine, never at the Host header a client chose.
  const baseUrl = (request: FastifyRequest) => {
    if (config.publicUrl) return config.publicUrl;
    const address = request.socket.localAddress ?? config.host;
    const host = address.startsWith('::ffff:') ? address.slice(7) : address;
    return `http://${host.includes(':') ? `[${host}]` : host}:${request.socket.localPort ?? config.port}`;
  };

  app.post('/api/contact-us', { schema: { body: noBody, response: envelopeReply(CONTACT_FIELDS) } }, async (request) => {
    const base = baseUrl(request);
    const c = config.contact;
    return ok({
      wxServiceTime: c.wxServiceTime,
      wxName: c.wxName,
      wxPortraitUrl: `${base}/contact/portrait.png`,
      wxQrcodeUrl: `${base}/contact/qrcode.png`,
      wxQrcodeInfo: c.wxQrcodeInfo,
      email: c.email,
    });
  });
}

/** The pictures the contact data links to; public, outside the signed operations. */
export async function contactPictureRoutes(app: FastifyInstance, opts: { portraitFile?: string }) {
  const { config } = app.ctx;
  const portraitFile = opts.portraitFile ?? PORTRAIT_FILE;
  let qr: Promise<Buffer> | null = null;
  let fallback: Buffer | null = null;
  let portrait: { mtimeMs: number; size: number; data: Buffer } | null = null;

  app.get('/contact/qrcode.png', async (_request, reply) => {
    qr ??= QRCode.toBuffer(config.contact.wxQrcodeLink, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
      color: { dark: '#222222ff', light: '#ffffffff' },
    });
    const png = await qr.catch((err) => {
      qr = null;
      throw err;
    });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  // A drawn portrait in server/public replaces the generated one as soon as it is there.
  app.get('/contact/portrait.png', async (_request, reply) => {
    let data: Buffer;
    const st = await fs.promises.stat(portraitFile).catch(() => null);
    if (st?.isFile()) {
      if (!portrait || portrait.mtimeMs !== st.mtimeMs || portrait.size !== st.size) {
        portrait = { mtimeMs: st.mtimeMs, size: st.size, data: await fs.promises.readFile(portraitFile) };
      }
      data = portrait.data;
    } else {
      fallback ??= renderFallbackPortrait(240);
      data = fallback;
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=600').send(data);
  });
}
