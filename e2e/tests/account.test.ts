// The account in the Mine tab: log-out and restart, deletion that erases the account on the
// server, and completing an account without phone or e-mail by e-mail or by phone.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { hashToken, newToken } from '../../server/src/services/tokens.ts';
import { launchBrowser, screenshot, startStack, watchPageErrors, type Launched, type Stack } from '../harness/index.ts';
import { expectToast, firstRun, loginBySms } from './journeys.ts';

let stack: Stack;
const opened: Launched[] = [];

before(async () => {
  stack = await startStack();
});

after(async () => {
  for (const app of opened) await app.close().catch(() => undefined);
  await stack?.stop();
});

async function browser(locale = 'en-US'): Promise<Launched> {
  const app = await launchBrowser({ locale, stubShare: true });
  opened.push(app);
  return app;
}

function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new SQLite(stack.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * An account that has neither phone nor e-mail, with a live session for it, written straight
 * into the server's database (a login always binds a phone, so no journey can make one).
 */
function seedBareAccount(): { userId: string; token: string } {
  const db = new SQLite(stack.dbPath);
  try {
    const userId = randomUUID();
    const token = newToken();
    const now = Date.now();
    db.prepare('INSERT INTO users (id, tenant_id, area_code, phone, mail, mail_norm, password_hash, created_at, updated_at) VALUES (?, ?, NULL, NULL, NULL, NULL, NULL, ?, ?)').run(userId, '5', now, now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, tenant_id, device_uuid, created_at, last_used_at, ip) VALUES (?, ?, ?, ?, ?, ?, NULL)').run(hashToken(token), userId, '5', 'e2e-seeded-device', now, now);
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
async function openLoggedIn(page: Page, token: string): Promise<void> {
  await page.goto(`${stack.baseUrl}/healthz`);
  await page.evaluate((t) => {
    localStorage.setItem('velmora.pref.privacy_policy_show', 'true');
    localStorage.setItem('velmora.pref.guide_page_show', 'true');
    localStorage.setItem('velmora.pref.user_authorization', JSON.stringify(t));
  }, token);
  await page.goto(stack.baseUrl);
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

async function mineLabel(page: Page, text: string): Promise<void> {
  await page.getByTestId('mine-account-label').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('easy-loading-toast').waitFor({ state: 'detached', timeout: 5000 });
}

/** Lets a dialog's fade-in finish before it is photographed. */
const settled = (page: Page) => page.waitForTimeout(500);

const quiet = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));

describe('log-out', () => {
  test('the number in full on the tab, masked on the data page; log-out survives a restart', { timeout: 180_000 }, async () => {
    const { page } = await browser();
    const errors = watchPageErrors(page);
    const phone = '13912345678';
    await firstRun(page, stack.baseUrl);

    await page.getByTestId('tab-mine').click();
    await mineLabel(page, 'Login/Register');
    await settled(page);
    await screenshot(page, 'mine-logged-out');

    // A menu row asks for a login first; its page does not open.
    await page.getByTestId('mine-row-account').click();
    await page.getByTestId('carrier-auth-page').waitFor();
    assert.equal(await page.getByTestId('account-data-page').count(), 0);
    await loginBySms(page, stack, phone);
    await mineLabel(page, phone);
    await toastGone(page);
    await screenshot(page, 'mine-logged-in');

    await page.getByTestId('mine-row-account').click();
    await page.getByTestId('account-data-page').waitFor();
    assert.equal(await page.getByTestId('account-value').innerText(), '139****5678');
    await screenshot(page, 'account-data');

    // About: "v" and the version name.
    await page.getByTestId('account-list-2').click();
    await page.getByTestId('about-us-page').waitFor();
    assert.match(await page.getByTestId('about-version').innerText(), /^v\d+\.\d+\.\d+/);
    await screenshot(page, 'about-us');
    await page.getByTestId('about-us-page').getByTestId('title-bar-back').click();
    await page.getByTestId('about-us-page').waitFor({ state: 'detached' });

    // Cancel keeps the login; Confirm ends it without a request.
    await page.getByTestId('account-logout').click();
    await page.getByTestId('exit-dialog').waitFor();
    await settled(page);
    await screenshot(page, 'logout-dialog');
    await page.getByTestId('exit-dialog-cancel').click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('account-value').innerText(), '139****5678');

    const sessionsBefore = query<{ n: number }>('SELECT count(*) AS n FROM sessions')[0].n;
    await page.getByTestId('account-logout').click();
    await page.getByTestId('exit-dialog-confirm').click();
    await expectToast(page, 'Logout successful');
    await page.getByTestId('account-data-page').waitFor({ state: 'detached' });
    await mineLabel(page, 'Login/Register');
    assert.equal(query<{ n: number }>('SELECT count(*) AS n FROM sessions')[0].n, sessionsBefore, 'log-out is local only');

    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-mine').click();
    await mineLabel(page, 'Login/Register');
    assert.deepEqual(quiet(errors), []);
  });
});

describe('deletion', () => {
  test('deleting erases the account; the same number then starts a new, empty account', { timeout: 180_000 }, async () => {
    const { page } = await browser();
    const errors = watchPageErrors(page);
    const phone = '13700001111';
    await firstRun(page, stack.baseUrl);
    await loginBySms(page, stack, phone);
    await page.getByTestId('tab-mine').click();
    await mineLabel(page, phone);

    const [old] = query<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone);
    assert.ok(old, 'the login made an account');
    // Something that belongs to the account and must go with it.
    await page.getByTestId('mine-row-feedback').click();
    await page.getByTestId('feedback-content').fill('the smoke detector blinks red');
    await page.getByTestId('feedback-submit').click();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    assert.equal(query('SELECT id FROM feedback WHERE user_id = ?', old.id).length, 1);

    await page.getByTestId('mine-row-account').click();
    await page.getByTestId('account-delete-row').click();
    await page.getByTestId('cancel-account-page').waitFor();
    await toastGone(page);
    await screenshot(page, 'cancel-account');
    await page.getByTestId('delete-now').click();
    await page.getByTestId('delete-dialog').waitFor();
    await settled(page);
    await screenshot(page, 'delete-dialog');
    await page.getByTestId('delete-dialog-confirm').click();
    await expectToast(page, 'Account Deletion Successful');
    await page.getByTestId('cancel-account-page').waitFor({ state: 'detached' });
    await page.getByTestId('account-data-page').waitFor({ state: 'detached' });
    await mineLabel(page, 'Login/Register');

    assert.equal(query('SELECT id FROM users WHERE id = ? OR phone = ?', old.id, phone).length, 0);
    assert.equal(query('SELECT token_hash FROM sessions WHERE user_id = ?', old.id).length, 0);
    assert.equal(query('SELECT id FROM feedback WHERE user_id = ?', old.id).length, 0);

    await page.getByTestId('mine-header').click();
    await loginBySms(page, stack, phone);
    await mineLabel(page, phone);
    const [fresh] = query<{ id: string; mail: string | null; created_at: number }>('SELECT id, mail, created_at FROM users WHERE phone = ?', phone);
    assert.ok(fresh && fresh.id !== old.id, 'a new account');
    assert.equal(fresh.mail, null);
    assert.equal(query('SELECT id FROM feedback WHERE user_id = ?', fresh.id).length, 0);
    assert.deepEqual(quiet(errors), []);
  });
});

describe('binding', () => {
  test('an account without phone or e-mail binds an e-mail address and a password', { timeout: 120_000 }, async () => {
    const { page } = await browser('en-US');
    const errors = watchPageErrors(page);
    const { userId, token } = seedBareAccount();
    await openLoggedIn(page, token);
    await page.getByTestId('tab-mine').click();
    await mineLabel(page, 'Bind Account');
    await page.getByTestId('mine-header').click();
    await page.getByTestId('bind-mail-page').waitFor();

    await page.getByTestId('bind-mail-input').fill('traveller@example');
    await page.getByTestId('bind-password-input').fill('secret1');
    assert.equal(await page.getByTestId('bind-password-input').inputValue(), '*******');
    await page.getByTestId('bind-mail-confirm').click();
    await expectToast(page, 'Invalid email format');

    await page.getByTestId('bind-mail-input').fill('Traveller.One@example.com');
    await page.getByTestId('bind-password-eye').click();
    assert.equal(await page.getByTestId('bind-password-input').inputValue(), 'secret1');
    await toastGone(page);
    await screenshot(page, 'bind-mail');
    await page.getByTestId('bind-mail-confirm').click();
    await expectToast(page, 'Binding Successful');
    await page.getByTestId('bind-mail-page').waitFor({ state: 'detached' });
    await mineLabel(page, 'Traveller.One@example.com');

    const [row] = query<{ mail: string; password_hash: string | null }>('SELECT mail, password_hash FROM users WHERE id = ?', userId);
    assert.equal(row.mail, 'Traveller.One@example.com');
    assert.ok(row.password_hash && !row.password_hash.includes('secret1'), 'the password is stored hashed');

    // The header now names the account and leads nowhere.
    await page.getByTestId('mine-header').click();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('bind-mail-page').count(), 0);
    assert.deepEqual(quiet(errors), []);
  });

  test('on a mainland-China device the same account binds a phone number through a code', { timeout: 120_000 }, async () => {
    const { page } = await browser('zh-CN');
    const errors = watchPageErrors(page);
    const { userId, token } = seedBareAccount();
    const phone = '13655556666';
    await openLoggedIn(page, token);
    await page.getByTestId('tab-mine').click();
    await mineLabel(page, '绑定账号');
    await page.getByTestId('mine-header').click();
    await page.getByTestId('bind-phone-page').waitFor();
    await page.getByTestId('bind-phone-input').fill(phone);
    await screenshot(page, 'bind-phone-zh');

    const sent = stack.outbox().length;
    await page.getByTestId('bind-phone-get-code').click();
    await page.getByTestId('verification-code-page').waitFor();
    const code = await stack.readOutboxCode(phone, { after: sent, type: '1' });
    await page.getByTestId('code-input').pressSequentially(code, { delay: 40 });
    await expectToast(page, '绑定成功');
    await page.getByTestId('verification-code-page').waitFor({ state: 'detached' });
    await page.getByTestId('bind-phone-page').waitFor({ state: 'detached' });
    await mineLabel(page, phone);

    const [row] = query<{ phone: string }>('SELECT phone FROM users WHERE id = ?', userId);
    assert.equal(row.phone, phone);
    assert.deepEqual(quiet(errors), []);
  });
});
