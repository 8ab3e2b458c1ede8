// Steps shared by the browser-build journeys: accounts, the back button, opening a tool.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { byTestId, settled, visibleByTestId, type Stack } from '../harness/index.ts';
import { seedAccount } from './accounts.ts';

let nextPhone = 13700000100 + Math.floor(Math.random() * 800_000);

/** A fresh phone number for a journey. */
export const freshPhone = (): string => String(nextPhone++);

/** The token of a fresh logged-in account. */
export const account = (stack: Stack): string => seedAccount(stack, { areaCode: '+86', number: freshPhone() }).token;

/** Console lines about the native animation driver, which a browser has not got. */
export function watchNativeDriverWarnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().includes('useNativeDriver')) lines.push(msg.text());
  });
  return lines;
}

/**
 * The browser's back button: one step back in the tab's session history, as the button takes it
 * (frames included). The app's own steps stay within the page: then the wait is for the app to
 * take the step (close a page, or refuse and step forward again) and the page to come to rest;
 * a step onto another address (out of the app) waits for that page's load.
 */
export async function back(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let target: string;
  let current: string;
  try {
    const history = await cdp.send('Page.getNavigationHistory');
    const entry = history.entries[history.currentIndex - 1];
    assert.ok(entry, 'there is an entry to go back to');
    target = entry.url;
    current = history.entries[history.currentIndex].url;
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  } finally {
    await cdp.detach();
  }
  if (target === current) await settled(page);
  else await page.waitForURL(target);
}

/** Opens a tool from the Home tab and returns its page. */
export async function openTool(page: Page, tile: string, pageId: string): Promise<Locator> {
  await byTestId(page, tile).click();
  const tool = visibleByTestId(page, pageId);
  await tool.waitFor();
  return tool;
}

/** Opens the app on the Home tab after the first run, logged out. */
export async function openLoggedOut(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/healthz`);
  await page.evaluate(() => {
    localStorage.setItem('velmora.pref.privacy_policy_show', 'true');
    localStorage.setItem('velmora.pref.guide_page_show', 'true');
  });
  await page.goto(baseUrl);
  await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
}
