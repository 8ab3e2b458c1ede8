// Steps shared by the detection-tool journeys: a browser that has been through the first run,
// and logging in through the simulated carrier, as a user would tap it.
import type { Page } from 'playwright-core';

import { byTestId, setScenario, watchPageErrors, type LaunchOptions, type Launched, type Stack } from '../harness/index.ts';
import { overlayGone } from './accounts.ts';
import { suiteBrowser } from './fixtures.ts';
import { firstRun } from './journeys.ts';

/**
 * A browser for the enclosing suite that has been through the first run and stands on the
 * Home tab, with the device simulator's `scenario` set and its page errors collected;
 * `beforeFirstRun` sets up the page before it loads the app.
 */
export function afterFirstRun(
  stack: () => Stack,
  options: LaunchOptions & { scenario?: unknown; beforeFirstRun?: (page: Page) => Promise<void> } = {},
): { readonly page: Page; readonly launched: Launched; readonly errors: string[] } {
  const { scenario, beforeFirstRun, ...launch } = options;
  let errors: string[] = [];
  const launched = suiteBrowser(launch, async ({ context, page }) => {
    if (scenario !== undefined) await setScenario(context, scenario);
    await beforeFirstRun?.(page);
    errors = watchPageErrors(page);
    await firstRun(page, stack().baseUrl);
  });
  return {
    get page() {
      return launched().page;
    },
    get launched() {
      return launched();
    },
    get errors() {
      return errors;
    },
  };
}

/** The magnetism page's ring, which turns for as long as the page measures (see settled's `ignoring`). */
export const TURNING_RING = ['magnetism-ring-blue', 'magnetism-ring-red'];

/** The carrier's one-click page is up: accept its terms and log in with the SIM's number. */
export async function carrierLogin(page: Page): Promise<void> {
  await byTestId(page, 'carrier-auth-page').waitFor({ state: 'visible', timeout: 15_000 });
  const checkbox = byTestId(page, 'carrier-checkbox');
  if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click();
  await byTestId(page, 'carrier-login-button').click();
  await byTestId(page, 'carrier-auth-page').waitFor({ state: 'detached', timeout: 15_000 });
  await byTestId(page, 'phone-login-page').waitFor({ state: 'detached', timeout: 15_000 });
  // The "Login Successful" toast passes before the next picture.
  await overlayGone(page);
}

/** From home: the network tool's scan, through the carrier login, until its first result line is up. */
export async function scanNetworkTool(page: Page): Promise<void> {
  await byTestId(page, 'tile-network').click();
  await byTestId(page, 'NetWorkDetectionPage').waitFor({ state: 'visible' });
  await byTestId(page, 'scan-main-button').click();
  await carrierLogin(page);
  await byTestId(page, 'scan-main-button').click();
  await byTestId(page, 'scan-result-line').waitFor({ state: 'visible', timeout: 10_000 });
}
