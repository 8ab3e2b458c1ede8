// Steps shared by the detection-tool journeys: reaching the home grid on a first run and
// logging in through the simulated carrier, as a user would tap them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ensureWebBuild, startStack, type Stack } from '../harness/index.ts';
import { firstRun } from './journeys.ts';

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

/** First start: agree to the terms, page through the onboarding, land on the home grid. */
export async function reachHome(page: Page, baseUrl: string): Promise<void> {
  await firstRun(page, baseUrl);
}

/** The carrier's one-click page is up: accept its terms and log in with the SIM's number. */
export async function carrierLogin(page: Page): Promise<void> {
  await byTestId(page, 'carrier-auth-page').waitFor({ state: 'visible', timeout: 15_000 });
  const checkbox = byTestId(page, 'carrier-checkbox');
  if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click();
  await byTestId(page, 'carrier-login-button').click();
  await byTestId(page, 'carrier-auth-page').waitFor({ state: 'detached', timeout: 15_000 });
  await byTestId(page, 'phone-login-page').waitFor({ state: 'detached', timeout: 15_000 });
  // Let the "Login Successful" toast pass before the next picture.
  await page.waitForTimeout(2_500);
}

/**
 * A stack serving its own copy of the web build, so that a rebuild for another suite
 * running at the same time cannot swap the files under this one's pages.
 */
export async function startToolStack(): Promise<Stack> {
  const built = await ensureWebBuild();
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  fs.cpSync(built, copy, { recursive: true });
  const stack = await startStack({ webDir: copy });
  const stop = stack.stop.bind(stack);
  stack.stop = async () => {
    await stop();
    fs.rmSync(copy, { recursive: true, force: true });
  };
  return stack;
}
