// First start on a fresh profile, through an SMS-code login, then a restart that begins logged in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, screenshot, settled, visibleByTestId, watchPageErrors } from '../harness/index.ts';
import { quiet } from './accounts.ts';
import { fileStack, suiteBrowser } from './fixtures.ts';
import { activeGuidePage, firstRun, loginBySms, swipePager, waitGuidePage, waitViewerAt } from './journeys.ts';

const stack = fileStack();
const app = suiteBrowser({ locale: 'en-US' });

test('first run: consent, onboarding, home, SMS login, restart logged in', { timeout: 180_000 }, async () => {
  const page = app().page;
  const errors = watchPageErrors(page);
  const phone = '13912345678';

  await page.goto(stack().baseUrl);
  const shownAt = Date.now();
  await firstRun(page, undefined, async (step) => {
    if (step === 'splash') {
      await screenshot(page, 'splash');
      return;
    }
    if (step === 'consent') {
      assert.ok(Date.now() - shownAt >= 1900, 'the logo stays for two seconds');
      const dialog = byTestId(page, 'consent-dialog');
      await screenshot(page, 'consent-dialog');
      // Neither the back action nor a tap outside closes it.
      await page.keyboard.press('Escape');
      await page.mouse.click(8, 8);
      await settled(page);
      assert.ok(await dialog.isVisible(), 'the dialog refuses back and taps outside');

      // The user agreement opens above it and leaving it brings the dialog back unchanged.
      const paragraph = await byTestId(page, 'consent-paragraph').innerText();
      await byTestId(page, 'consent-user-agreement').click();
      const viewer = byTestId(page, 'web-view-page');
      await viewer.waitFor();
      assert.match(await viewer.innerText(), /User Agreement/);
      const frame = byTestId(page, 'web-view-frame').contentFrame();
      await frame.locator('body').waitFor();
      await byTestId(page, 'easy-loading-spinner').waitFor({ state: 'detached' });
      // A link inside the document opens in the same view; back returns through it first.
      await waitViewerAt(page, '/docs/user-agreement', { reloaded: true });
      const frameUrl = () => byTestId(page, 'web-view-frame').evaluate((el) => (el as HTMLIFrameElement).contentWindow?.location.pathname);
      await frame.locator('nav a').first().click();
      await waitViewerAt(page, '/docs/privacy-policy');
      await byTestId(page, 'title-bar-back').click();
      await waitViewerAt(page, '/docs/user-agreement');
      assert.ok(await viewer.isVisible(), 'the viewer stays after going back inside the document');
      assert.equal(await frameUrl(), '/docs/user-agreement');
      await byTestId(page, 'title-bar-back').click();
      await viewer.waitFor({ state: 'detached' });
      await dialog.waitFor();
      assert.equal(await byTestId(page, 'consent-paragraph').innerText(), paragraph);
      return;
    }
    if (step === 'onboarding') {
      await screenshot(page, 'onboarding');
      const cont = byTestId(page, 'onboarding-continue');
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
  assert.equal(await byTestId(page, 'tab-home').getAttribute('aria-selected'), 'true');
  assert.equal(await byTestId(page, 'tab-mine').getAttribute('aria-selected'), 'false');

  // The magnetism tile asks for a login: the carrier page lies above the phone login page.
  await byTestId(page, 'tile-magnetism').click();
  await byTestId(page, 'carrier-auth-page').waitFor();
  await byTestId(page, 'carrier-number').filter({ hasText: '138****8000' }).waitFor();
  assert.equal(await byTestId(page, 'MagnetismDetectionPage').count(), 0, 'the gated action is dropped');

  await loginBySms(page, stack(), phone, async (step) => {
    await screenshot(page, step === 'phone' ? 'phone-login' : 'verification-code');
    if (step === 'code') {
      assert.match(await byTestId(page, 'code-countdown').innerText(), /^Resend in (60|59) seconds$/);
    }
  });
  await byTestId(page, 'home-page').waitFor();
  assert.equal(await byTestId(page, 'carrier-auth-page').count(), 0);

  // A reload starts logged in and goes straight to the Home tab.
  await page.reload();
  await byTestId(page, 'splash-screen').waitFor();
  await byTestId(page, 'home-page').waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(page, 'consent-dialog').count(), 0);
  await byTestId(page, 'tab-mine').click();
  await byTestId(page, 'mine-account-label').filter({ hasText: phone }).waitFor();
  await byTestId(page, 'tab-home').click();
  await byTestId(page, 'tile-magnetism').click();
  await visibleByTestId(page, 'MagnetismDetectionPage').waitFor();
  assert.equal(await byTestId(page, 'carrier-auth-page').count(), 0, 'no login asked once logged in');
  assert.equal(await byTestId(page, 'phone-login-page').count(), 0);

  assert.deepEqual(quiet(errors), []);
});
