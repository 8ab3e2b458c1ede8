import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requestLang } from '../errors.ts';

type Lang = 'en' | 'zh';
type Doc = 'user-agreement' | 'privacy-policy';

interface Section {
  h: string;
  p: string[];
}
interface Document {
  /** The "last updated" line. */
  updated: string;
  title: string;
  intro: string;
  sections: Section[];
}

/**
 * The documents' texts, one JSON file per document and language under server/docs/
 * (`<document>.<lang>.json`). Paragraphs may carry a little HTML (<b>, links); "{email}"
 * stands for the contact address.
 */
export const DOCS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs');

const DOCS: readonly Doc[] = ['user-agreement', 'privacy-policy'];
const LANGS: readonly Lang[] = ['en', 'zh'];

function isDocument(value: unknown): value is Document {
  const d = value as Document;
  return (
    !!d &&
    typeof d.updated === 'string' &&
    typeof d.title === 'string' &&
    typeof d.intro === 'string' &&
    Array.isArray(d.sections) &&
    d.sections.every((s) => typeof s?.h === 'string' && Array.isArray(s.p) && s.p.every((p) => typeof p === 'string'))
  );
}

/** Reads every document in every language; a missing or malformed file stops the start. */
export function loadDocuments(email: string, dir = DOCS_DIR): Record<Doc, Record<Lang, Document>> {
  const fill = (text: string) => text.split('{email}').join(email);
  const out = {} as Record<Doc, Record<Lang, Document>>;
  for (const doc of DOCS) {
    out[doc] = {} as Record<Lang, Document>;
    for (const lang of LANGS) {
      const file = path.join(dir, `${doc}.${lang}.json`);
      const data: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (!isDocument(data)) throw new Error(`${file} is not a document (updated, title, intro, sections of h and p)`);
      out[doc][lang] = { ...data, sections: data.sections.map((sec) => ({ h: sec.h, p: sec.p.map(fill) })) };
    }
  }
  return out;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** `?lang=zh|en` when given, else the caller's language as every reply picks it. */
function pickLang(request: FastifyRequest): Lang {
  const q = (request.query as Record<string, unknown> | undefined)?.lang;
  if (q === 'zh' || q === 'en') return q;
  return requestLang(request);
}

function render(doc: Doc, lang: Lang, d: Document): string {
  const other: Doc = doc === 'privacy-policy' ? 'user-agreement' : 'privacy-policy';
  const otherTitle =
    lang === 'zh'
      ? other === 'privacy-policy'
        ? '隐私政策'
        : '用户协议'
      : other === 'privacy-policy'
        ? 'Privacy Policy'
        : 'User Agreement';
  const switchLang: Lang = lang === 'zh' ? 'en' : 'zh';
  const sections = d.sections
    .map((s) => `<section><h2>${escapeHtml(s.h)}</h2>${s.p.map((p) => `<p>${p}</p>`).join('')}</section>`)
    .join('\n');
  return `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(d.title)}</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f6f8fb; color: #333; font: 16px/1.65 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 40px; background: #fff; min-height: 100vh; }
  h1 { font-size: 22px; line-height: 1.3; margin: 8px 0 4px; }
  .updated { color: #999; font-size: 13px; margin: 0 0 16px; }
  .intro { background: #eef5ff; border-radius: 10px; padding: 12px 14px; }
  h2 { font-size: 17px; margin: 24px 0 6px; color: #222; }
  p { margin: 8px 0; }
  b { color: #222; }
  a { color: #488EFF; font-weight: 600; text-decoration: none; word-break: break-all; }
  nav { display: flex; gap: 16px; flex-wrap: wrap; font-size: 14px; margin-bottom: 6px; }
  footer { margin-top: 32px; padding-top: 12px; border-top: 1px solid #eee; color: #999; font-size: 13px; }
</style>
</head>
<body>
<main>
<nav><a href="${other}?lang=${lang}">${otherTitle}</a><a href="${doc}?lang=${switchLang}" hreflang="${switchLang}">${switchLang === 'zh' ? '中文' : 'English'}</a></nav>
<h1>${escapeHtml(d.title)}</h1>
<p class="updated">${escapeHtml(d.updated)}</p>
<p class="intro">${escapeHtml(d.intro)}</p>
${sections}
<footer>Velmora</footer>
</main>
</body>
</html>`;
}

/** The user agreement and the privacy policy, in English and Chinese (?lang=zh|en or Accept-Language). */
export default async function docsRoutes(app: FastifyInstance) {
  const email = escapeHtml(app.ctx.config.contact.email);
  const docs = loadDocuments(email);
  const cache = new Map<string, string>();
  for (const doc of DOCS) {
    app.get(`/docs/${doc}`, async (request, reply) => {
      const lang = pickLang(request);
      const key = `${doc}:${lang}`;
      let html = cache.get(key);
      if (!html) {
        html = render(doc, lang, docs[doc][lang]);
        cache.set(key, html);
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('vary', 'accept-language')
        .header('cache-control', 'public, max-age=300')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'",
        )
        .send(html);
    });
  }
}
