// The web build starts in a browser like the app on a phone: the root view shows the splash,
// the task title is the app's name, and the first texts follow the device's language.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { byTestId, launchBrowser, screenshot, watchPageErrors } from '../harness/index.ts';
import { fileStack } from './fixtures.ts';

const stack = fileStack();

const HAN = /\p{Script=Han}/u;

const languages = [
  { locale: 'en-US', consentTitle: 'User Agreement and Privacy Policy', reject: 'Disagree and Exit App >', han: false },
  { locale: 'zh-CN', consentTitle: '用户协议与隐私政策', reject: '不同意并退出APP >', han: true },
];

for (const lang of languages) {
  describe(`first start in ${lang.locale}`, () => {
    let launched: Awaited<ReturnType<typeof launchBrowser>>;
    let errors: string[];

    before(async () => {
      launched = await launchBrowser({ locale: lang.locale });
      errors = watchPageErrors(launched.page);
      const response = await launched.page.goto(stack().baseUrl);
      assert.equal(response?.status(), 200);
    });

    after(async () => {
      await launched?.close();
    });

    test('the root view shows the splash and the task title is Velmora', async () => {
      const { page } = launched;
      await byTestId(page, 'splash-screen').waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(await page.title(), 'Velmora');
      const logo = byTestId(page, 'splash-screen').locator('img');
      await logo.first().waitFor({ state: 'attached' });
      const loaded = await logo.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      assert.ok(loaded, 'the splash picture is served and decoded');
    });

    test('the consent dialog speaks the device language', async () => {
      const { page } = launched;
      const dialog = byTestId(page, 'consent-dialog');
      await dialog.waitFor({ state: 'visible', timeout: 15_000 });
      const text = await dialog.innerText();
      assert.ok(text.includes(lang.consentTitle), `dialog shows "${lang.consentTitle}"`);
      assert.ok(text.includes(lang.reject), `dialog shows "${lang.reject}"`);
      assert.equal(HAN.test(text), lang.han, lang.han ? 'Chinese texts' : 'no Chinese texts');
      await screenshot(page, `smoke-consent-${lang.locale}`);
      assert.deepEqual(errors, [], 'no page errors');
    });
  });
}

/** A GET as a browser sends it, answered with the raw bytes and headers. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

test('the app bundle goes out compressed, as the browser accepts it', async () => {
  const html = (await rawGet(`${stack().baseUrl}/`, {})).body.toString();
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  assert.ok(script, 'the page names its bundle');
  const plain = await rawGet(`${stack().baseUrl}${script}`, {});
  const br = await rawGet(`${stack().baseUrl}${script}`, { 'accept-encoding': 'gzip, deflate, br' });
  const gz = await rawGet(`${stack().baseUrl}${script}`, { 'accept-encoding': 'gzip' });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(br.headers['content-encoding'], 'br');
  assert.equal(gz.headers['content-encoding'], 'gzip');
  for (const r of [plain, br, gz]) {
    assert.equal(r.headers.vary, 'accept-encoding');
    assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable');
  }
  assert.ok(zlib.brotliDecompressSync(br.body).equals(plain.body), 'the Brotli copy is the bundle');
  assert.ok(zlib.gunzipSync(gz.body).equals(plain.body), 'the gzip copy is the bundle');
  assert.ok(br.body.length < plain.body.length / 3, `Brotli ${br.body.length} of ${plain.body.length} bytes`);
  console.log(`bundle ${script}: ${plain.body.length} bytes, gzip ${gz.body.length}, Brotli ${br.body.length}`);
});
