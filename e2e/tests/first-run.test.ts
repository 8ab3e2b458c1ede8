// First start on a fresh profile, through an SMS-code login, then a restart that begins logged in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, screenshot, startStack, watchPageErrors, type Launched, type Stack } from '../harness/index.ts';
import { activeGuidePage, firstRun, loginBySms, swipePager, waitGuidePage } from './journeys.ts';

let stack: Stack;
let app: Launched;

before(async () => {
  stack = await startStack();
  app = await launchBrowser({ locale: 'en-US' });
});

after(async () => {
  await app?.close();
  await stack?.stop();
});

test('first run: consent, onboarding, home, SMS login, restart logged in', { timeout: 180_000 }, async () => {
  const page = app.page;
  const errors = watchPageErrors(page);
  const phone = '13912345678';

  await page.goto(stack.baseUrl);
  const shownAt = Date.now();
  await firstRun(page, undefined, async (step) => {
    if (step === 'splash') {
      await screenshot(page, 'splash');
      return;
    }
    if (step === 'consent') {
      assert.ok(Date.now() - shownAt >= 1900, 'the logo stays for two seconds');
      const dialog = page.getByTestId('consent-dialog');
      await screenshot(page, 'consent-dialog');
      // Neither the back action nor a tap outside closes it.
      await page.keyboard.press('Escape');
      await page.mouse.click(8, 8);
      await page.waitForTimeout(300);
      assert.ok(await dialog.isVisible(), 'the dialog refuses back and taps outside');

      // The user agreement opens above it and leaving it brings the dialog back unchanged.
      const paragraph = await page.getByTestId('consent-paragraph').innerText();
      await page.getByTestId('consent-user-agreement').click();
      const viewer = page.getByTestId('web-view-page');
      await viewer.waitFor();
      assert.match(await viewer.innerText(), /User Agreement/);
      const frame = page.frameLocator('[data-testid="web-view-frame"]');
      await frame.locator('body').waitFor();
      await page.getByTestId('easy-loading-spinner').waitFor({ state: 'detached' });
      // A link inside the document opens in the same view; back returns through it first.
      await page.waitForTimeout(1200); // after the viewer's delayed reload
      const frameUrl = () =>
        page.locator('[data-testid="web-view-frame"]').evaluate((el) => (el as HTMLIFrameElement).contentWindow?.location.pathname);
      await frame.locator('nav a').first().click();
      await page.waitForFunction(() => {
        const f = document.querySelector('[data-testid="web-view-frame"]') as HTMLIFrameElement | null;
        return f?.contentWindow?.location.pathname === '/docs/privacy-policy' && f.contentDocument?.readyState === 'complete';
      });
      await page.waitForTimeout(300);
      await page.getByTestId('title-bar-back').click();
      await page.waitForFunction(() => {
        const f = document.querySelector('[data-testid="web-view-frame"]') as HTMLIFrameElement | null;
        return f?.contentWindow?.location.pathname === '/docs/user-agreement' && f.contentDocument?.readyState === 'complete';
      });
      assert.ok(await viewer.isVisible(), 'the viewer stays after going back inside the document');
      assert.equal(await frameUrl(), '/docs/user-agreement');
      await page.waitForTimeout(300);
      await page.getByTestId('title-bar-back').click();
      await viewer.waitFor({ state: 'detached' });
      await dialog.waitFor();
      assert.equal(await page.getByTestId('consent-paragraph').innerText(), paragraph);
      return;
    }
    if (step === 'onboarding') {
      await screenshot(page, 'onboarding');
      const cont = page.getByTestId('onboarding-continue');
      assert.equal(await cont.count(), 0, 'no Continue on page 0');
      await swipePager(page, 'forward');
      await waitGuidePage(page, 1);
      assert.equal(await cont.count(), 0, 'no Continue on page 1');
      await swipePager(page, 'forward');
      await waitGuidePage(page, 2);
      await cont.waitFor();
      await screenshot(page, 'onboarding-last');
      await swipePager(page, 'back');
      await waitGuidePage(page, 1);
      assert.equal(await cont.count(), 0, 'Continue hides again when swiping back');
      await swipePager(page, 'back');
      await waitGuidePage(page, 0);
      assert.equal(await activeGuidePage(page), 0);
      return;
    }
    await screenshot(page, 'home-grid');
  });

  // Home tab selected, Mine not.
  assert.equal(await page.getByTestId('tab-home').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByTestId('tab-mine').getAttribute('aria-selected'), 'false');

  // The magnetism tile asks for a login: the carrier page lies above the phone login page.
  await page.getByTestId('tile-magnetism').click();
  await page.getByTestId('carrier-auth-page').waitFor();
  await page.getByTestId('carrier-number').filter({ hasText: '138****8000' }).waitFor();
  assert.equal(await page.getByTestId('magnetism-detection-page').count(), 0, 'the gated action is dropped');

  await loginBySms(page, stack, phone, async (step) => {
    await screenshot(page, step === 'phone' ? 'phone-login' : 'verification-code');
    if (step === 'code') {
      assert.match(await page.getByTestId('code-countdown').innerText(), /^(60|59)Resend in seconds$/);
    }
  });
  await page.getByTestId('home-page').waitFor();
  assert.equal(await page.getByTestId('carrier-auth-page').count(), 0);

  // A reload starts logged in and goes straight to the Home tab.
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('consent-dialog').count(), 0);
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-account-label').filter({ hasText: phone }).waitFor();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tile-magnetism').click();
  await page.waitForTimeout(800);
  assert.equal(await page.getByTestId('carrier-auth-page').count(), 0, 'no login asked once logged in');
  assert.equal(await page.getByTestId('phone-login-page').count(), 0);

  assert.deepEqual(
    errors.filter((e) => !/favicon|Failed to load resource/.test(e)),
    [],
  );
});
