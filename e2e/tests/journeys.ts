// Journeys shared by the end-to-end tests: the first start up to the Home tab, and a login
// with an SMS code read from the server's outbox.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, settled, visibleByTestId, waitUntil, type Stack } from '../harness/index.ts';

/**
 * Moves the onboarding pager one page forward or back. A horizontal wheel turn is what a
 * desktop browser offers for a sideways swipe; the pager's snapping settles on the page.
 */
export async function swipePager(page: Page, direction: 'forward' | 'back'): Promise<void> {
  const pager = byTestId(page, 'onboarding-pager');
  const box = await pager.boundingBox();
  assert.ok(box, 'the onboarding pager is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction === 'forward' ? box.width : -box.width, 0);
}

/** Index of the onboarding page whose indicator bar is the wide one. */
export async function activeGuidePage(page: Page): Promise<number> {
  for (let i = 0; i < 3; i++) {
    const width = await byTestId(page, `onboarding-dot-${i}`).evaluate((el) => el.getBoundingClientRect().width);
    if (width > 15) return i;
  }
  return -1;
}

/** Waits until the onboarding's wide indicator bar settles on `index`. */
export async function waitGuidePage(page: Page, index: number): Promise<void> {
  await waitUntil(`onboarding did not settle on page ${index}`, async () => (await activeGuidePage(page)) === index, {
    timeoutMs: 5000,
    intervalMs: 100,
  });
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
  await byTestId(page, 'splash-screen').waitFor({ timeout: 30_000 });
  await onStep?.('splash');
  await byTestId(page, 'consent-dialog').waitFor({ timeout: 15_000 });
  await onStep?.('consent');
  await byTestId(page, 'consent-agree').click();
  await byTestId(page, 'onboarding-screen').waitFor();
  await waitGuidePage(page, 0);
  await onStep?.('onboarding');
  for (const next of [1, 2]) {
    await swipePager(page, 'forward');
    await waitGuidePage(page, next);
  }
  await byTestId(page, 'onboarding-continue').click();
  await byTestId(page, 'home-page').waitFor();
  await onStep?.('home');
}

/** Text of the toast on show, waiting for `text` to appear. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await byTestId(page, 'easy-loading-toast').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** Whether the stack's simulated carrier offers one-click login, as the app's status request hears it. */
async function oneClickOffered(stack: Stack): Promise<boolean> {
  const response = await fetch(`${stack.baseUrl}/carrier-sim/status`);
  if (!response.ok) return false;
  const body = (await response.json()) as { available?: unknown; maskedNumber?: unknown };
  return body.available === true && typeof body.maskedNumber === 'string' && body.maskedNumber !== '';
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
  const carrier = byTestId(page, 'carrier-auth-page');
  const login = byTestId(page, 'phone-login-page');
  if (!(await carrier.isVisible()) && !(await login.isVisible())) {
    // A login entry the caller has just tapped may still be opening; only the Home tab's tile is tapped here.
    const tile = byTestId(page, 'tile-magnetism');
    if (await tile.isVisible()) await tile.click();
    await Promise.race([carrier.waitFor(), login.waitFor()]);
  }
  // The carrier page comes up above the phone login page only once the app's status request has
  // answered, so the phone login page may show first: when the carrier service offers one-click
  // login (as it will tell the app), its page is waited for before the phone login page is used.
  if (!(await carrier.isVisible()) && (await oneClickOffered(stack))) await carrier.waitFor();
  if (await carrier.isVisible().catch(() => false)) {
    await byTestId(page, 'carrier-switch').click();
    await carrier.waitFor({ state: 'detached' });
  }
  await login.waitFor();
  const before = stack.outbox().length;
  await byTestId(page, 'phone-input').fill(phone);
  await byTestId(page, 'login-agree-checkbox').click();
  await onStep?.('phone');
  await byTestId(page, 'get-code-button').click();
  await byTestId(page, 'verification-code-page').waitFor();
  const code = await stack.readOutboxCode(phone, { after: before, type: '0' });
  await byTestId(page, 'code-countdown').waitFor();
  await onStep?.('code');
  await byTestId(page, 'code-input').pressSequentially(code, { delay: 40 });
  await expectToast(page, /Login Successful|登录成功/);
  await byTestId(page, 'verification-code-page').waitFor({ state: 'detached' });
  await login.waitFor({ state: 'detached' });
}

/**
 * Waits until the viewer on top shows the document at `pathname`, loaded and taken in by the
 * page (its spinner gone, nothing moving). With `reloaded`, the load must be the viewer's
 * delayed reload, which it makes a moment after it opens: a step inside the document taken
 * before it would be undone by it.
 */
export async function waitViewerAt(page: Page, pathname: string, { reloaded = false } = {}): Promise<void> {
  const frame = await waitUntil('the viewer shows no document', async () => {
    const element = await visibleByTestId(page, 'web-view-frame').elementHandle({ timeout: 10_000 });
    return element?.contentFrame();
  });
  await waitUntil(
    `the viewer did not show ${pathname}${reloaded ? ' again after its delayed reload' : ''}`,
    () =>
      frame
        .evaluate(
          ({ want, reload }) =>
            location.pathname === want &&
            document.readyState === 'complete' &&
            (!reload || (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'reload'),
          { want: pathname, reload: reloaded },
        )
        .catch(() => false), // between two documents
  );
  await byTestId(page, 'easy-loading-spinner').waitFor({ state: 'detached' });
  await settled(page);
}
