// One-click login with the simulated carrier's SIM number, and leaving the carrier page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, screenshot, settled, watchPageErrors } from '../harness/index.ts';
import { expectToast, firstRun } from './journeys.ts';
import { quiet } from './accounts.ts';
import { fileStack, suiteBrowser } from './fixtures.ts';

const stack = fileStack({ env: { CARRIER_SIM_NUMBER: '13800138000' } });
const app = suiteBrowser({ locale: 'en-US' });

/**
 * The app closes the phone login page at most once in 1.5 s (two closings closer than that are
 * one): a login this soon after the carrier page was closed would leave the login page open.
 */
const LOGIN_PAGE_CLOSING_GUARD_MS = 1600;

test(
  'one-click login: disagree closes the app, close returns home, unticked box refuses, ticked logs in',
  { timeout: 180_000 },
  async () => {
    const page = app().page;
    const errors = watchPageErrors(page);

    // Disagree closes the app and stores nothing: the next start asks again.
    await page.goto(stack().baseUrl);
    await byTestId(page, 'consent-reject').click({ timeout: 20_000 });
    await byTestId(page, 'app-closed').waitFor();
    assert.equal(await byTestId(page, 'consent-dialog').count(), 0);
    assert.equal(
      await page.evaluate(() => localStorage.length === 0 || !JSON.stringify(localStorage).includes('privacy_policy_show')),
      true,
    );

    await firstRun(page, stack().baseUrl);

    const carrier = byTestId(page, 'carrier-auth-page');
    const login = byTestId(page, 'phone-login-page');

    // Closing the carrier page closes the phone login page beneath it too.
    await byTestId(page, 'tile-magnetism').click();
    await carrier.waitFor();
    await byTestId(page, 'carrier-close').click();
    await carrier.waitFor({ state: 'detached' });
    const closedAt = Date.now();
    await login.waitFor({ state: 'detached' });
    await byTestId(page, 'home-page').waitFor();

    // Again, now to log in. The agreement box starts unticked and the login is refused.
    await byTestId(page, 'tile-magnetism').click();
    await carrier.waitFor();
    await byTestId(page, 'carrier-number').filter({ hasText: '138****8000' }).waitFor();
    await settled(page);
    assert.equal(await byTestId(page, 'carrier-checkbox').getAttribute('aria-checked'), 'false');
    assert.match(
      await byTestId(page, 'carrier-agreements').innerText(),
      /^I have read and agree to "User Agreement", "Privacy Policy" and 《中国移动认证服务条款》$/,
    );
    // The agreements open inside the carrier page and come back to it.
    await byTestId(page, 'carrier-agreements').getByText('"Privacy Policy"').click();
    await byTestId(page, 'carrier-agreement-viewer').waitFor();
    await byTestId(page, 'carrier-agreement-back').click();
    await byTestId(page, 'carrier-agreement-viewer').waitFor({ state: 'detached' });

    await byTestId(page, 'carrier-login-button').click();
    await byTestId(page, 'carrier-toast').filter({ hasText: 'Please read and agree to the User Agreement first' }).waitFor();
    await screenshot(page, 'carrier-page');
    assert.ok(await carrier.isVisible(), 'no login with the box unticked');

    await byTestId(page, 'carrier-checkbox').click();
    const sinceClosed = Date.now() - closedAt;
    if (sinceClosed < LOGIN_PAGE_CLOSING_GUARD_MS) await page.waitForTimeout(LOGIN_PAGE_CLOSING_GUARD_MS - sinceClosed);
    await byTestId(page, 'carrier-login-button').click();
    await expectToast(page, 'Login Successful');
    await carrier.waitFor({ state: 'detached' });
    await login.waitFor({ state: 'detached' });
    await byTestId(page, 'home-page').waitFor();

    await byTestId(page, 'tab-mine').click();
    await byTestId(page, 'mine-account-label').filter({ hasText: '13800138000' }).waitFor();

    // The login survives a restart.
    await page.reload();
    await byTestId(page, 'home-page').waitFor({ timeout: 15_000 });
    await byTestId(page, 'tab-mine').click();
    await byTestId(page, 'mine-account-label').filter({ hasText: '13800138000' }).waitFor();

    assert.deepEqual(quiet(errors), []);
  },
);
