// One-click login with the simulated carrier's SIM number, and leaving the carrier page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, screenshot, startStack, watchPageErrors, type Launched, type Stack } from '../harness/index.ts';
import { expectToast, firstRun } from './journeys.ts';

let stack: Stack;
let app: Launched;

before(async () => {
  stack = await startStack({ env: { CARRIER_SIM_NUMBER: '13800138000' } });
  app = await launchBrowser({ locale: 'en-US' });
});

after(async () => {
  await app?.close();
  await stack?.stop();
});

test(
  'one-click login: disagree closes the app, close returns home, unticked box refuses, ticked logs in',
  { timeout: 180_000 },
  async () => {
    const page = app.page;
    const errors = watchPageErrors(page);

    // Disagree closes the app and stores nothing: the next start asks again.
    await page.goto(stack.baseUrl);
    await page.getByTestId('consent-reject').click({ timeout: 20_000 });
    await page.getByTestId('app-closed').waitFor();
    assert.equal(await page.getByTestId('consent-dialog').count(), 0);
    assert.equal(
      await page.evaluate(() => localStorage.length === 0 || !JSON.stringify(localStorage).includes('privacy_policy_show')),
      true,
    );

    await firstRun(page, stack.baseUrl);

    const carrier = page.getByTestId('carrier-auth-page');
    const login = page.getByTestId('phone-login-page');

    // Closing the carrier page closes the phone login page beneath it too.
    await page.getByTestId('tile-magnetism').click();
    await carrier.waitFor();
    await page.getByTestId('carrier-close').click();
    await carrier.waitFor({ state: 'detached' });
    await login.waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();

    // Again, now to log in. The agreement box starts unticked and the login is refused.
    await page.waitForTimeout(1600);
    await page.getByTestId('tile-magnetism').click();
    await carrier.waitFor();
    await page.getByTestId('carrier-number').filter({ hasText: '138****8000' }).waitFor();
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('carrier-checkbox').getAttribute('aria-checked'), 'false');
    assert.match(
      await page.getByTestId('carrier-agreements').innerText(),
      /^我已阅读并同意"User Agreement","Privacy Policy"和《中国移动认证服务条款》$/,
    );
    // The agreements open inside the carrier page and come back to it.
    await page.getByTestId('carrier-agreements').getByText('"Privacy Policy"').click();
    await page.getByTestId('carrier-agreement-viewer').waitFor();
    await page.getByTestId('carrier-agreement-back').click();
    await page.getByTestId('carrier-agreement-viewer').waitFor({ state: 'detached' });

    await page.getByTestId('carrier-login-button').click();
    await page.getByTestId('carrier-toast').filter({ hasText: '请先阅读用户协议' }).waitFor();
    await screenshot(page, 'carrier-page');
    assert.ok(await carrier.isVisible(), 'no login with the box unticked');

    await page.getByTestId('carrier-checkbox').click();
    await page.getByTestId('carrier-login-button').click();
    await expectToast(page, 'Login Successful');
    await carrier.waitFor({ state: 'detached' });
    await login.waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();

    await page.getByTestId('tab-mine').click();
    await page.getByTestId('mine-account-label').filter({ hasText: '13800138000' }).waitFor();

    // The login survives a restart.
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('mine-account-label').filter({ hasText: '13800138000' }).waitFor();

    assert.deepEqual(
      errors.filter((e) => !/favicon|Failed to load resource/.test(e)),
      [],
    );
  },
);
