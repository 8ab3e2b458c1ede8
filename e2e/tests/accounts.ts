// Set-up shared by the account and support journeys: browsers closed after the file, reads of the
// server's database, accounts written straight into it, and a returning user's start.
import { randomUUID } from 'node:crypto';
import { after } from 'node:test';

import SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { hashToken, newToken } from '../../server/src/services/tokens.ts';
import { byTestId, launchBrowser, type Launched, type Stack } from '../harness/index.ts';

/** Opens browsers (with the share sheet stubbed) for the file's tests and closes them all after the last. */
export function browsers(): { open(locale?: string): Promise<Launched> } {
  const opened: Launched[] = [];
  after(async () => {
    for (const app of opened) await app.close().catch(() => undefined);
  });
  return {
    async open(locale = 'en-US') {
      const app = await launchBrowser({ locale, stubShare: true });
      opened.push(app);
      return app;
    },
  };
}

export function query<T>(stack: Stack, sql: string, ...params: unknown[]): T[] {
  const db = new SQLite(stack.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Moves every SMS send record `ms` into the past, as if that much time had gone by. */
export function ageSmsLedger(stack: Stack, ms: number): void {
  const db = new SQLite(stack.dbPath);
  try {
    db.prepare('UPDATE sms_ledger SET created_at = created_at - ?').run(ms);
  } finally {
    db.close();
  }
}

/**
 * An account with a live session, written into the server's database: with a phone number, or
 * with neither phone nor e-mail (a login always binds a phone, so no journey can make one).
 */
export function seedAccount(stack: Stack, phone?: { areaCode: string; number: string }): { userId: string; token: string } {
  const db = new SQLite(stack.dbPath);
  try {
    const userId = randomUUID();
    const token = newToken();
    const now = Date.now();
    db.prepare(
      'INSERT INTO users (id, tenant_id, area_code, phone, mail, mail_norm, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, NULL, NULL, ?, ?)',
    ).run(userId, '5', phone?.areaCode ?? null, phone?.number ?? null, now, now);
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, tenant_id, device_uuid, created_at, last_used_at, ip) VALUES (?, ?, ?, ?, ?, ?, NULL)',
    ).run(hashToken(token), userId, '5', 'e2e-seeded-device', now, now);
    return { userId, token };
  } finally {
    db.close();
  }
}

/**
 * Opens the app as a returning user who consented and saw the onboarding earlier, with a login
 * token that an earlier version left in the preference store (the app moves it into the
 * secure store at start).
 */
export async function openLoggedIn(page: Page, baseUrl: string, token: string): Promise<void> {
  await page.goto(`${baseUrl}/healthz`);
  await page.evaluate((t) => {
    localStorage.setItem('velmora.pref.privacy_policy_show', 'true');
    localStorage.setItem('velmora.pref.guide_page_show', 'true');
    localStorage.setItem('velmora.pref.user_authorization', JSON.stringify(t));
  }, token);
  await page.goto(baseUrl);
  await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
}

/** Waits until the Mine tab's account line reads `text`. */
export async function mineLabel(page: Page, text: string): Promise<void> {
  await byTestId(page, 'mine-account-label').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** Waits until neither a toast nor the spinner is showing, e.g. before a picture. */
export async function overlayGone(page: Page): Promise<void> {
  await byTestId(page, 'easy-loading-toast').waitFor({ state: 'detached', timeout: 5000 });
  await byTestId(page, 'easy-loading-spinner').waitFor({ state: 'detached', timeout: 5000 });
}

/** Page errors apart from the missing favicon and failed resource loads. */
export const quiet = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));
