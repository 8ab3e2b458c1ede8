// The browser's back button follows the app's navigator: refused on the splash, the consent
// dialog, the onboarding and under a dialog; back inside a document in the viewer first; the
// carrier page closes. And the code field after "Resend" and with a pasted message.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, startStack, visibleByTestId, watchPageErrors, type Stack } from '../harness/index.ts';
import { openLoggedIn, quiet } from './accounts.ts';
import { account, back, freshPhone, openLoggedOut } from './browserJourneys.ts';
import { expectToast } from './journeys.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

describe('the back button', () => {
  test('is refused on the splash, the consent dialog and the onboarding', async () => {
    const launched = await launchBrowser();
    try {
      const { page } = launched;
      await page.goto(`${stack.baseUrl}/healthz`);
      await page.goto(stack.baseUrl);
      await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
      await back(page);
      await page.getByTestId('consent-dialog').waitFor({ timeout: 15_000 });
      await back(page);
      await back(page);
      assert.ok(await page.getByTestId('consent-dialog').isVisible());
      assert.equal(new URL(page.url()).pathname, '/');
      await page.getByTestId('consent-agree').click();
      await page.getByTestId('onboarding-screen').waitFor();
      await back(page);
      assert.ok(await page.getByTestId('onboarding-screen').isVisible());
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
      await openLoggedIn(page, stack.baseUrl, account(stack));
      await page.getByTestId('tab-mine').click();
      await page.getByTestId('mine-row-account').click();
      const accountPage = visibleByTestId(page, 'account-data-page');
      await accountPage.waitFor();

      await page.getByTestId('account-logout').click();
      await page.getByTestId('exit-dialog').waitFor();
      await back(page);
      assert.ok(await page.getByTestId('exit-dialog').isVisible(), 'the dialog stays');
      assert.ok(await accountPage.isVisible(), 'the page beneath stays');
      await page.getByTestId('exit-dialog-cancel').click();
      await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });

      await page.getByTestId('account-list-0').click();
      const viewer = visibleByTestId(page, 'web-view-page');
      await viewer.waitFor();
      const frame = () => page.frames().find((f) => f !== page.mainFrame())!;
      await page.waitForFunction(() => document.querySelector('iframe')?.contentWindow?.location.pathname === '/docs/user-agreement');
      await page.waitForTimeout(1500); // the viewer's delayed reload
      await frame().evaluate(() => window.location.assign('/docs/privacy-policy'));
      await page.waitForFunction(() => document.querySelector('iframe')?.contentWindow?.location.pathname === '/docs/privacy-policy');

      await back(page);
      await page.waitForFunction(() => document.querySelector('iframe')?.contentWindow?.location.pathname === '/docs/user-agreement');
      assert.ok(await viewer.isVisible(), 'still in the viewer');
      await back(page);
      await viewer.waitFor({ state: 'detached' });
      assert.ok(await accountPage.isVisible());
      // The account page hands true back on the back button too: the Mine tab shows again.
      await back(page);
      await accountPage.waitFor({ state: 'detached' });
      await page.getByTestId('mine-page').waitFor();
      assert.deepEqual(quiet(errors), []);
    } finally {
      await launched.close();
    }
  });

  test('closes the carrier page', async () => {
    const launched = await launchBrowser();
    try {
      const { page } = launched;
      await openLoggedOut(page, stack.baseUrl);
      await page.getByTestId('tile-magnetism').click();
      await page.getByTestId('carrier-auth-page').waitFor({ timeout: 15_000 });
      await back(page);
      await page.getByTestId('carrier-auth-page').waitFor({ state: 'detached' });
      await page.getByTestId('home-page').waitFor();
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
      await openLoggedOut(page, stack.baseUrl);
      await page.getByTestId('tile-magnetism').click();
      await page.getByTestId('carrier-auth-page').waitFor({ timeout: 15_000 });
      await page.getByTestId('carrier-switch').click();
      await page.getByTestId('phone-login-page').waitFor();
      const phone = freshPhone();
      await page.getByTestId('phone-input').fill(phone);
      const checkbox = (await page.getByTestId('login-agree-checkbox').boundingBox())!;
      assert.ok(checkbox.width >= 44 && checkbox.height >= 44, 'the consent checkbox is a 44-point target');
      await page.getByTestId('login-agree-checkbox').click();
      await page.getByTestId('get-code-button').click();
      await page.getByTestId('verification-code-page').waitFor();
      const code = await stack.readOutboxCode(phone, { type: '0' });

      // The page's clock runs on to "Resend" (the server's does not, so it refuses a second code
      // this soon; the first stays good).
      await page.clock.runFor('01:01');
      await page.getByTestId('code-resend').click();
      await page.getByTestId('code-countdown').waitFor();
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      assert.equal(focused, 'code-input', 'the field has the focus again');
      await page.getByTestId('easy-loading-toast').waitFor({ state: 'detached', timeout: 10_000 });

      await page.keyboard.insertText(`[Velmora] Your code is ${code}. It is valid for 5 minutes.`);
      await expectToast(page, 'Login Successful');
      await page.getByTestId('verification-code-page').waitFor({ state: 'detached' });
    } finally {
      await launched.close();
    }
  });
});
