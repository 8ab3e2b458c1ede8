import assert from 'node:assert/strict';
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DOCS_DIR, loadDocuments } from '../src/routes/docs.ts';
import { signedHeaders } from '../src/services/signature.ts';
import { HOUR, makeApp, SECRET, tempDir, type TestApp } from './helpers.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('contact data and pictures', () => {
  let t: TestApp;
  let portraitFile: string;
  before(async () => {
    portraitFile = path.join(tempDir(), 'contact-portrait.png');
    t = await makeApp(
      {
        CONTACT_EMAIL: 'help@example.org',
        CONTACT_WX_NAME: 'Group',
        CONTACT_WX_SERVICE_TIME: '9:00-17:00',
        CONTACT_WX_QRCODE_LINK: 'https://example.org/join',
      },
      { portraitFile },
    );
  });
  after(() => t.close());

  test('contact-us answers every field as text, with picture addresses on this server, never on the Host header', async () => {
    const r = await t.api('/api/contact-us', undefined, { headers: { host: 'evil.example:8787' } });
    assert.deepEqual(r.body.data, {
      wxServiceTime: '9:00-17:00',
      wxName: 'Group',
      wxPortraitUrl: 'http://127.0.0.1:8787/contact/portrait.png',
      wxQrcodeUrl: 'http://127.0.0.1:8787/contact/qrcode.png',
      wxQrcodeInfo: '保存二维码至相册，使用QQ扫一扫',
      email: 'help@example.org',
    });
    // Over a real socket: the address and port the request reached.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const res = await fetch(`${address}/api/contact-us`, {
      method: 'POST',
      headers: { ...signedHeaders(SECRET, { nowMs: t.clock.now() }), host: 'evil.example' },
    });
    assert.equal(((await res.json()) as { data: { wxQrcodeUrl: string } }).data.wxQrcodeUrl, `${address}/contact/qrcode.png`);
    const configured = await makeApp({ VELMORA_PUBLIC_URL: 'https://api.velmora.example/' });
    try {
      const c = await configured.api('/api/contact-us', undefined, { headers: { host: 'evil.example' } });
      assert.equal(c.body.data.wxPortraitUrl, 'https://api.velmora.example/contact/portrait.png');
    } finally {
      await configured.close();
    }
  });

  test('the QR code is a PNG; the portrait is generated until a drawn one is installed', async () => {
    const qr = await t.app.inject({ method: 'GET', url: '/contact/qrcode.png' });
    assert.equal(qr.headers['content-type'], 'image/png');
    assert.deepEqual(qr.rawPayload.subarray(0, 4), PNG);
    const generated = await t.app.inject({ method: 'GET', url: '/contact/portrait.png' });
    assert.deepEqual(generated.rawPayload.subarray(0, 4), PNG);
    const drawn = Buffer.concat([PNG, Buffer.from('drawn portrait')]);
    fs.writeFileSync(portraitFile, drawn);
    const after = await t.app.inject({ method: 'GET', url: '/contact/portrait.png' });
    assert.deepEqual(after.rawPayload, drawn);
  });
});

describe('feedback', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ FEEDBACK_LIMIT_PER_ADDRESS_HOUR: '3' });
  });
  after(() => t.close());

  test('stored with the user when logged in, anonymous otherwise or with a dead token', async () => {
    const token = await t.login('13500000001');
    const cases: [Record<string, unknown>, string | undefined, boolean][] = [
      [{ phone: '13500000001', content: 'Signed in' }, token, true],
      [{ phone: '', content: ' ' }, undefined, false],
      [{ content: 'No phone field' }, 'expired-token', false],
    ];
    for (const [body, tk, withUser] of cases) {
      const r = await t.api('/api/feedback', body, { token: tk, ip: '10.1.1.1' });
      assert.equal(r.body.status, 1, JSON.stringify(body));
      const row = await t.app.ctx.db.selectFrom('feedback').selectAll().where('id', '=', r.body.data.id).executeTakeFirstOrThrow();
      assert.equal(row.content, body.content);
      assert.equal(row.phone, body.phone ?? '');
      assert.equal(row.user_id !== null, withUser);
    }
    // The fourth within the hour from that address is refused; another address is not.
    assert.equal(
      (await t.api('/api/feedback', { content: 'x' }, { ip: '10.1.1.1' })).body.error,
      'Too much feedback from this network, please try again later',
    );
    assert.equal((await t.api('/api/feedback', { content: 'x' }, { ip: '10.1.1.2' })).body.status, 1);
    t.clock.advance(HOUR);
    assert.equal((await t.api('/api/feedback', { content: 'x' }, { ip: '10.1.1.1' })).body.status, 1);
  });

  test('limits: content required, at most 2000 characters (counted as characters, not bytes)', async () => {
    const cases: [Record<string, unknown>, number, string][] = [
      [{ phone: '', content: '' }, 200, 'Feedback content cannot be empty'],
      [{ phone: '', content: 'a'.repeat(2001) }, 200, 'Feedback content is limited to 2000 characters'],
      // Past the field cap and past the transport limit: the same sentence, not a 400.
      [{ phone: '', content: 'a'.repeat(4097) }, 200, 'Feedback content is limited to 2000 characters'],
      [{ phone: '', content: '摄'.repeat(6000) }, 200, 'Feedback content is limited to 2000 characters'],
      [{ phone: '1'.repeat(33), content: 'ok' }, 200, 'The phone number may have at most 32 characters'],
      [{ phone: '' }, 400, 'Missing field "content"'],
      [{ content: ['x'] }, 400, 'Field "content" must be a JSON string'],
    ];
    for (const [body, status, error] of cases) {
      const r = await t.api('/api/feedback', body, { ip: '10.2.0.1' });
      assert.deepEqual([r.statusCode, r.body.error], [status, error]);
    }
    const emoji = await t.api('/api/feedback', { phone: '', content: '📷'.repeat(2000) }, { ip: '10.2.0.9' });
    assert.equal(emoji.body.status, 1);
  });
});

describe('public-IP echo', () => {
  test('the peer address, proxy headers only with TRUST_PROXY', async () => {
    for (const [trust, expected] of [
      [undefined, '10.9.9.9'],
      ['true', '203.0.113.7'],
      ['10.9.9.9', '203.0.113.7'],
      ['10.0.0.1', '10.9.9.9'],
    ] as const) {
      const t = await makeApp({ TRUST_PROXY: trust });
      try {
        const r = await t.app.inject({
          method: 'GET',
          url: '/ip',
          remoteAddress: '10.9.9.9',
          headers: { 'x-forwarded-for': '203.0.113.7' },
        });
        assert.equal(r.body, expected, `TRUST_PROXY=${trust}`);
        assert.match(String(r.headers['content-type']), /^text\/plain/);
      } finally {
        await t.close();
      }
    }
  });
});

describe('web build, health and unknown addresses', () => {
  let t: TestApp;
  before(async () => {
    const web = tempDir('velmora-web-');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app-0123456789abcdef.js'), 'console.log(1)');
    // Compressed copies as the build lays them; the marks tell which file was sent.
    const bundle = 'console.log("bundle");'.repeat(200);
    fs.writeFileSync(path.join(web, '_expo', 'entry-89abcdef01234567.js'), bundle);
    fs.writeFileSync(path.join(web, '_expo', 'entry-89abcdef01234567.js.br'), zlib.brotliCompressSync(bundle));
    fs.writeFileSync(path.join(web, '_expo', 'entry-89abcdef01234567.js.gz'), zlib.gzipSync(bundle));
    fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync('<!doctype html><title>Velmora</title>'));
    t = await makeApp({ VELMORA_WEB_DIR: web, VELMORA_WEB_CSP_SOURCES: 'https://docs.example.com' });
  });
  after(() => t.close());

  test('the app page carries a Content-Security-Policy: own scripts only, the added origins for requests and frames', async () => {
    for (const url of ['/', '/index.html', '/mine/feedback']) {
      const csp = (await t.app.inject({ method: 'GET', url })).headers['content-security-policy'] as string;
      assert.ok(csp, url);
      const directives = new Map(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      assert.deepEqual(directives.get('script-src'), ["'self'"], url);
      assert.deepEqual(directives.get('connect-src'), ["'self'", 'https://docs.example.com'], url);
      assert.deepEqual(directives.get('frame-src'), ["'self'", 'https://docs.example.com'], url);
      assert.deepEqual(directives.get('object-src'), ["'none'"], url);
    }
  });

  test('files, SPA fallback for page addresses, envelopes for the rest', async () => {
    const cases: [string, string, number, RegExp][] = [
      ['GET', '/', 200, /<title>Velmora/],
      ['GET', '/_expo/app-0123456789abcdef.js', 200, /console/],
      ['GET', '/mine/feedback', 200, /<title>Velmora/],
      ['GET', '/missing.js', 404, /"status":0/],
      ['GET', '/api/user', 405, /"status":0/],
      ['GET', '/api/nothing', 404, /"status":0/],
      ['POST', '/somewhere', 404, /"status":0/],
      ['GET', '/healthz', 200, /"status":1/],
    ];
    for (const [method, url, status, body] of cases) {
      // Requests to /api/ are signed so that the method check is what answers.
      const r = url.startsWith('/api/')
        ? await t.app.inject({ method: method as 'GET', url, headers: signedHeaders(SECRET, { nowMs: t.clock.now() }) })
        : await t.app.inject({ method: method as 'GET', url });
      assert.equal(r.statusCode, status, `${method} ${url}`);
      assert.match(r.body, body, `${method} ${url}`);
    }
    const idx = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(idx.headers['cache-control'], 'no-cache');
    assert.equal(idx.headers['access-control-allow-origin'], undefined);
  });

  test('links inside the build are followed only to files inside it', async () => {
    const web = t.config.webDir!;
    const outside = tempDir('velmora-outside-');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
    fs.writeFileSync(path.join(outside, 'secret.js.br'), zlib.brotliCompressSync('not for the web either'));
    fs.writeFileSync(path.join(web, 'secret.js'), 'a file of the build');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'linked.txt'));
    fs.symlinkSync(outside, path.join(web, 'linked-dir'));
    // A compressed copy that leads out, beside a file of the build.
    fs.symlinkSync(path.join(outside, 'secret.js.br'), path.join(web, 'secret.js.br'));
    fs.symlinkSync(path.join(web, '_expo', 'app-0123456789abcdef.js'), path.join(web, 'alias.js'));
    try {
      for (const url of ['/linked.txt', '/linked-dir/secret.txt', '/linked%2Ddir/secret.txt']) {
        const r = await t.app.inject({ method: 'GET', url });
        assert.equal(r.statusCode, 404, url);
        assert.doesNotMatch(r.body, /not for the web/, url);
      }
      const br = await t.app.inject({ method: 'GET', url: '/secret.js', headers: { 'accept-encoding': 'br' } });
      assert.equal(br.statusCode, 404, 'its compressed copy leads out of the build');
      const alias = await t.app.inject({ method: 'GET', url: '/alias.js' });
      assert.deepEqual([alias.statusCode, alias.body], [200, 'console.log(1)'], 'a link within the build is fine');
    } finally {
      for (const f of ['linked.txt', 'linked-dir', 'secret.js.br', 'secret.js', 'alias.js']) fs.rmSync(path.join(web, f), { force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  test('the compressed copy the browser accepts, with Vary and the cache rules of the file itself', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    const cases: [string, string | undefined, string | undefined, string][] = [
      ['/_expo/entry-89abcdef01234567.js', 'gzip, deflate, br', 'br', immutable],
      ['/_expo/entry-89abcdef01234567.js', 'gzip', 'gzip', immutable],
      ['/_expo/entry-89abcdef01234567.js', undefined, undefined, immutable],
      // No compressed copy: the file as it is, still varying by encoding.
      ['/_expo/app-0123456789abcdef.js', 'br', undefined, immutable],
      ['/index.html', 'br', 'br', 'no-cache'],
      ['/', 'br', 'br', 'no-cache'],
    ];
    for (const [url, accept, encoding, cache] of cases) {
      const r = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      const label = `${url} (${accept ?? 'no accept-encoding'})`;
      assert.equal(r.statusCode, 200, label);
      assert.equal(r.headers['content-encoding'], encoding, label);
      assert.equal(r.headers.vary, 'accept-encoding', label);
      assert.equal(r.headers['cache-control'], cache, label);
      const js = url.endsWith('.js');
      assert.match(String(r.headers['content-type']), js ? /javascript/ : /text\/html/, label);
      const body =
        encoding === 'br' ? zlib.brotliDecompressSync(r.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(r.rawPayload) : r.rawPayload;
      assert.match(body.toString(), js ? /console\.log/ : /<title>Velmora/, label);
    }
  });
});

describe('legal documents', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ CONTACT_EMAIL: 'privacy@example.org' });
  });
  after(() => t.close());

  test('both documents in both languages, chosen by ?lang or Accept-Language, as phone-friendly HTML', async () => {
    const cases: [string, Record<string, string>, RegExp, RegExp][] = [
      [
        '/docs/privacy-policy?lang=zh',
        {},
        /<html lang="zh-CN">/,
        /隐私政策[\s\S]*手机号码[\s\S]*设备标识[\s\S]*IP 地址[\s\S]*反馈[\s\S]*注销账号/,
      ],
      ['/docs/privacy-policy', { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' }, /<html lang="zh-CN">/, /保存期限/],
      [
        '/docs/privacy-policy',
        { 'accept-language': 'fr-FR,en;q=0.5' },
        /<html lang="en">/,
        /Phone number[\s\S]*Device identifier[\s\S]*IP address[\s\S]*Feedback[\s\S]*How long[\s\S]*Deleting your account/,
      ],
      // The SMS limit records outlive an account, and the policy says so.
      [
        '/docs/privacy-policy?lang=en',
        {},
        /<html lang="en">/,
        /keyed hash of the phone number[\s\S]*not erased earlier when an account is deleted/,
      ],
      ['/docs/privacy-policy?lang=zh', {}, /<html lang="zh-CN">/, /手机号码的加密哈希[\s\S]*注销账号不会提前删除/],
      ['/docs/user-agreement?lang=en', { 'accept-language': 'zh' }, /<html lang="en">/, /User Agreement/],
      ['/docs/user-agreement', {}, /<html lang="en">/, /privacy@example\.org/],
    ];
    for (const [url, headers, lang, content] of cases) {
      const r = await t.app.inject({ method: 'GET', url, headers });
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['content-type']), /^text\/html/);
      assert.match(r.body, /<meta name="viewport" content="width=device-width/);
      assert.match(r.body, lang, url);
      assert.match(r.body, content, url);
    }
    // Links stay inside /docs/ so an embedded viewer can go there and back.
    const html = (await t.app.inject({ method: 'GET', url: '/docs/privacy-policy?lang=en' })).body;
    assert.match(html, /href="user-agreement\?lang=en"/);
    assert.match(html, /href="privacy-policy\?lang=zh"/);
  });

  test('the texts come from the data files; a missing or malformed file stops the start', () => {
    const dir = tempDir('velmora-docs-');
    for (const file of fs.readdirSync(DOCS_DIR)) fs.copyFileSync(path.join(DOCS_DIR, file), path.join(dir, file));
    const agreement = loadDocuments('a@b.example', dir)['user-agreement'];
    assert.match(agreement.en.sections.flatMap((x) => x.p).join(' '), /mailto:a@b\.example/);
    fs.writeFileSync(path.join(dir, 'privacy-policy.zh.json'), JSON.stringify({ title: 'x', intro: 'y', sections: [{ h: 'z', p: [1] }] }));
    assert.throws(() => loadDocuments('a@b.example', dir), /privacy-policy\.zh\.json is not a document/);
    fs.rmSync(path.join(dir, 'privacy-policy.zh.json'));
    assert.throws(() => loadDocuments('a@b.example', dir), /ENOENT/);
  });

  test('error texts and documents pick the language alike: the first one of Accept-Language that we have', async () => {
    const cases: [Record<string, string>, 'en' | 'zh'][] = [
      [{ 'accept-language': 'fr-FR, zh;q=0.8' }, 'zh'],
      [{ 'accept-language': 'de, en-GB;q=0.9, zh;q=0.8' }, 'en'],
      [{ 'accept-language': 'fr' }, 'en'],
      [{ 'accept-language': 'zh-CN', lang: 'en' }, 'en'],
    ];
    for (const [headers, lang] of cases) {
      const doc = await t.app.inject({ method: 'GET', url: '/docs/user-agreement', headers });
      assert.match(doc.body, lang === 'zh' ? /<html lang="zh-CN">/ : /<html lang="en">/, JSON.stringify(headers));
      const failure = await t.app.inject({ method: 'GET', url: '/no-such-page.js', headers });
      assert.equal(JSON.parse(failure.body).error, lang === 'zh' ? '地址不存在' : 'Unknown address', JSON.stringify(headers));
    }
  });
});
