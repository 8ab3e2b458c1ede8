// The browser's back button follows the app's navigator: refused on the splash, the consent
// dialog, the onboarding and under a dialog; back inside a document in the viewer first; the
// carrier page closes. And the code field after "Resend" and with a pasted message.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, launchBrowser, visibleByTestId, watchPageErrors } from '../harness/index.ts';
import { openLoggedIn, quiet } from './accounts.ts';
import { account, back, freshPhone, openLoggedOut } from './browserJourneys.ts';
import { expectToast, waitViewerAt } from './journeys.ts';
import { fileStack } from './fixtures.ts';

const stack = fileStack();

describe('the back button', () => {
  test('is refused on the splash, the consent dialog and the onboarding', async () => {
    const launched = await launchBrowser();
    try {
      const { page } = launched;
      await page.goto(`${stack().baseUrl}/healthz`);
      await page.goto(stack().baseUrl);
      await byTestId(page, 'splash-screen').waitFor({ timeout: 30_000 });
      await back(page);
      await byTestId(page, 'consent-dialog').waitFor({ timeout: 15_000 });
      await back(page);
      await back(page);
      assert.ok(await byTestId(page, 'consent-dialog').isVisible());
      assert.equal(new URL(page.url()).pathname, '/');
      await byTestId(page, 'consent-agree').click();
      await byTestId(page, 'onboarding-screen').waitFor();
      await back(page);
      assert.ok(await byTestId(page, 'onboarding-screen').isVisible());
      assert.equal(new URL(page.url()).pathname, '/');
    } finally {
      await launched.close();
    }
  });

  test('is refused under a dialog, and goes back inside a document in the viewer first', async () => {
    const launched = await launchBrowser();
    try {
      const { page } = launched;
      const errors = watchPageErrors(page);
      await openLoggedIn(page, stack().baseUrl, account(stack()));
      await byTestId(page, 'tab-mine').click();
      await byTestId(page, 'mine-row-account').click();
      const accountPage = visibleByTestId(page, 'account-data-page');
      await accountPage.waitFor();

      await byTestId(page, 'account-logout').click();
      await byTestId(page, 'exit-dialog').waitFor();
      await back(page);
      assert.ok(await byTestId(page, 'exit-dialog').isVisible(), 'the dialog stays');
      assert.ok(await accountPage.isVisible(), 'the page beneath stays');
      await byTestId(page, 'exit-dialog-cancel').click();
      await byTestId(page, 'exit-dialog').waitFor({ state: 'detached' });

      await byTestId(page, 'account-list-0').click();
      const viewer = visibleByTestId(page, 'web-view-page');
      await viewer.waitFor();
      const frame = () => page.frames().find((f) => f !== page.mainFrame())!;
      await waitViewerAt(page, '/docs/user-agreement', { reloaded: true });
      await frame().evaluate(() => window.location.assign('/docs/privacy-policy'));
      await waitViewerAt(page, '/docs/privacy-policy');

      await back(page);
      await waitViewerAt(page, '/docs/user-agreement');
      assert.ok(await viewer.isVisible(), 'still in the viewer');
      await back(page);
      await viewer.waitFor({ state: 'detached' });
      assert.ok(await accountPage.isVisible());
      // The account page hands true back on the back button too: the Mine tab shows again.
      await back(page);
      await accountPage.waitFor({ state: 'detached' });
      await byTestId(page, 'mine-page').waitFor();
      assert.deepEqual(quiet(errors), []);
    } finally {
      await launched.close();
    }
  });

  test('closes the carrier page', async () => {
    const launched = await launchBrowser();
    try {
      const { page } = launched;
      await openLoggedOut(page, stack().baseUrl);
      await byTestId(page, 'tile-magnetism').click();
      await byTestId(page, 'carrier-auth-page').waitFor({ timeout: 15_000 });
      await back(page);
      await byTestId(page, 'carrier-auth-page').waitFor({ state: 'detached' });
      await byTestId(page, 'home-page').waitFor();
    } finally {
      await launched.close();
    }
  });
});

describe('the code field', () => {
  test('keeps the focus after "Resend" and takes the code out of a pasted message', { timeout: 120_000 }, async () => {
    const launched = await launchBrowser();
    try {
      const { page } = launched;
      await page.clock.install();
      await openLoggedOut(page, stack().baseUrl);
      await byTestId(page, 'tile-magnetism').click();
      await byTestId(page, 'carrier-auth-page').waitFor({ timeout: 15_000 });
      await byTestId(page, 'carrier-switch').click();
      await byTestId(page, 'phone-login-page').waitFor();
      const phone = freshPhone();
      await byTestId(page, 'phone-input').fill(phone);
      const checkbox = (await byTestId(page, 'login-agree-checkbox').boundingBox())!;
      assert.ok(checkbox.width >= 44 && checkbox.height >= 44, 'the consent checkbox is a 44-point target');
      await byTestId(page, 'login-agree-checkbox').click();
      await byTestId(page, 'get-code-button').click();
      await byTestId(page, 'verification-code-page').waitFor();
      const code = await stack().readOutboxCode(phone, { type: '0' });

      // The page's clock runs on to "Resend" (the server's does not, so it refuses a second code
      // this soon; the first stays good).
      await page.clock.runFor('01:01');
      await byTestId(page, 'code-resend').click();
      await byTestId(page, 'code-countdown').waitFor();
      const focused = await byTestId(page, 'code-input').evaluate((el) => el === document.activeElement);
      assert.ok(focused, 'the field has the focus again');
      await byTestId(page, 'easy-loading-toast').waitFor({ state: 'detached', timeout: 10_000 });

      await page.keyboard.insertText(`[Velmora] Your code is ${code}. It is valid for 5 minutes.`);
      await expectToast(page, 'Login Successful');
      await byTestId(page, 'verification-code-page').waitFor({ state: 'detached' });
    } finally {
      await launched.close();
    }
  });
});
