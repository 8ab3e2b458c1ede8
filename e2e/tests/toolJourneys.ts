// Steps shared by the detection-tool journeys: logging in through the simulated carrier, as a
// user would tap it.
import type { Page } from 'playwright-core';

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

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
