// The web build starts in a browser like the app on a phone: the root view shows the splash,
// the task title is the app's name, and the first texts follow the device's language.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, screenshot, startStack, watchPageErrors, type Stack } from '../harness/index.ts';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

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
      const response = await launched.page.goto(stack.baseUrl);
      assert.equal(response?.status(), 200);
    });

    after(async () => {
      await launched?.close();
    });

    test('the root view shows the splash and the task title is Velmora', async () => {
      const { page } = launched;
      await page.locator('[data-testid="splash-screen"]').waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(await page.title(), 'Velmora');
      const logo = page.locator('[data-testid="splash-screen"] img');
      await logo.first().waitFor({ state: 'attached' });
      const loaded = await logo.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      assert.ok(loaded, 'the splash picture is served and decoded');
    });

    test('the consent dialog speaks the device language', async () => {
      const { page } = launched;
      const dialog = page.locator('[data-testid="consent-dialog"]');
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
