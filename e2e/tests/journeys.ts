// Journeys shared by the end-to-end tests: the first start up to the Home tab, and a login
// with an SMS code read from the server's outbox.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Stack } from '../harness/index.ts';

/**
 * Moves the onboarding pager one page forward or back. A horizontal wheel turn is what a
 * desktop browser offers for a sideways swipe; the pager's snapping settles on the page.
 */
export async function swipePager(page: Page, direction: 'forward' | 'back'): Promise<void> {
  const pager = page.getByTestId('onboarding-pager');
  const box = await pager.boundingBox();
  assert.ok(box, 'the onboarding pager is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction === 'forward' ? box.width : -box.width, 0);
}

/** Index of the onboarding page whose indicator bar is the wide one. */
export async function activeGuidePage(page: Page): Promise<number> {
  for (let i = 0; i < 3; i++) {
    const width = await page.getByTestId(`onboarding-dot-${i}`).evaluate((el) => el.getBoundingClientRect().width);
    if (width > 15) return i;
  }
  return -1;
}

/** Waits until the onboarding's wide indicator bar settles on `index`. */
export async function waitGuidePage(page: Page, index: number): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await activeGuidePage(page)) !== index) {
    if (Date.now() > deadline) throw new Error(`onboarding did not settle on page ${index}`);
    await page.waitForTimeout(100);
  }
}

/**
 * A first start on a fresh profile: splash, consent dialog (agree), the three onboarding
 * pages and Continue, ending on the Home tab. `onStep` sees each stage (for screenshots).
 */
export async function firstRun(
  page: Page,
  baseUrl?: string,
  onStep?: (step: 'splash' | 'consent' | 'onboarding' | 'home') => Promise<void>,
): Promise<void> {
  if (baseUrl) await page.goto(baseUrl);
  await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
  await onStep?.('splash');
  await page.getByTestId('consent-dialog').waitFor({ timeout: 15_000 });
  await onStep?.('consent');
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('onboarding-screen').waitFor();
  await waitGuidePage(page, 0);
  await onStep?.('onboarding');
  for (const next of [1, 2]) {
    await swipePager(page, 'forward');
    await waitGuidePage(page, next);
  }
  await page.getByTestId('onboarding-continue').click();
  await page.getByTestId('home-page').waitFor();
  await onStep?.('home');
}

/** Text of the toast on show, waiting for `text` to appear. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await page.getByTestId('easy-loading-toast').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/**
 * Logs in with an SMS code. Starts from the Home tab (taps the magnetism tile, which asks for
 * a login), from the carrier page (picks "another number") or from the phone login page. Ends
 * back where the login was asked for, logged in, with both login pages closed.
 */
export async function loginBySms(
  page: Page,
  stack: Stack,
  phone: string,
  onStep?: (step: 'phone' | 'code') => Promise<void>,
): Promise<void> {
  const carrier = page.getByTestId('carrier-auth-page');
  const login = page.getByTestId('phone-login-page');
  if (!(await carrier.isVisible()) && !(await login.isVisible())) {
    await page.getByTestId('tile-magnetism').click();
    await Promise.race([carrier.waitFor(), login.waitFor()]);
  }
  if (await carrier.isVisible().catch(() => false)) {
    await page.getByTestId('carrier-switch').click();
    await carrier.waitFor({ state: 'detached' });
  }
  await login.waitFor();
  const before = stack.outbox().length;
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('login-agree-checkbox').click();
  await onStep?.('phone');
  await page.getByTestId('get-code-button').click();
  await page.getByTestId('verification-code-page').waitFor();
  const code = await stack.readOutboxCode(phone, { after: before, type: '0' });
  await page.getByTestId('code-countdown').waitFor();
  await onStep?.('code');
  await page.getByTestId('code-input').pressSequentially(code, { delay: 40 });
  await expectToast(page, /Login Successful|登录成功/);
  await page.getByTestId('verification-code-page').waitFor({ state: 'detached' });
  await login.waitFor({ state: 'detached' });
}
