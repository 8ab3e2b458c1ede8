// Scratch: screenshots of the layout pages at several sizes (not committed).
import { launchBrowser, screenshot, startStack } from '../harness/index.ts';
import { openLoggedIn, seedAccount } from '../tests/accounts.ts';

const sizes = (process.env.SIZES ?? '320x568,390x844,844x390').split(',').map((s) => {
  const [w, h] = s.split('x').map(Number);
  return { width: w, height: h, tag: s };
});
const locales = (process.env.LOCALES ?? 'en-US,zh-CN').split(',');
const only = process.env.ONLY?.split(',');
const want = (name: string) => !only || only.includes(name);

const stack = await startStack();
try {
  for (const locale of locales) {
    for (const size of sizes) {
      const launched = await launchBrowser({ locale, viewport: { width: size.width, height: size.height }, sensors: true });
      const { page } = launched;
      const tag = `${locale.slice(0, 2)}-${size.tag}`;
      try {
        if (want('consent')) {
          await page.goto(stack.baseUrl);
          await page.getByTestId('consent-dialog').waitFor({ timeout: 30_000 });
          await page.waitForTimeout(500);
          await screenshot(page, `s-consent-${tag}`);
          await page.getByTestId('consent-agree').click();
          await page.getByTestId('onboarding-screen').waitFor();
          await page.waitForTimeout(600);
          await screenshot(page, `s-onboarding-${tag}`);
        }
        if (want('carrier')) {
          await page.goto(`${stack.baseUrl}/healthz`);
          await page.evaluate(() => {
            localStorage.setItem('velmora.pref.privacy_policy_show', 'true');
            localStorage.setItem('velmora.pref.guide_page_show', 'true');
          });
          await page.goto(stack.baseUrl);
          await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
          await page.waitForTimeout(400);
          await screenshot(page, `s-home-${tag}`);
          await page.getByTestId('tile-magnetism').click();
          await page.getByTestId('carrier-auth-page').waitFor({ timeout: 15_000 });
          await page.waitForTimeout(800);
          await screenshot(page, `s-carrier-${tag}`);
        }
        if (want('account')) {
          const { token } = seedAccount(stack, { areaCode: '+86', number: String(13600001000 + Math.floor(Math.random() * 999)) });
          await openLoggedIn(page, stack.baseUrl, token);
          await page.getByTestId('tile-magnetism').click();
          await page.getByTestId('MagnetismDetectionPage').waitFor();
          await page.waitForTimeout(2600);
          await screenshot(page, `s-magnetism-${tag}`);
          await page.goBack().catch(() => {});
          await page.goto(stack.baseUrl);
          await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
          await page.getByTestId('tab-mine').click();
          await page.getByTestId('mine-row-account').click();
          await page.getByTestId('account-delete-row').click();
          await page.getByTestId('cancel-account-page').waitFor();
          await page.waitForTimeout(600);
          await screenshot(page, `s-cancel-${tag}`);
        }
      } catch (error) {
        console.error(tag, error);
        await screenshot(page, `s-error-${tag}`);
      } finally {
        await launched.close();
      }
    }
  }
} finally {
  await stack.stop();
}
