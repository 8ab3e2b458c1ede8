// The support pages: feedback stored on the server, the contact page that suits the region
// (e-mail elsewhere, the customer-service group in mainland China, with its QR code saved to
// the album), and sharing the app from the Mine tab.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { hashToken, newToken } from '../../server/src/services/tokens.ts';
import { launchBrowser, screenshot, sharedItems, startStack, watchPageErrors, type Launched, type Stack } from '../harness/index.ts';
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

async function browser(locale: string): Promise<Launched> {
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

/** A phone account with a live session, written into the server's database. */
function seedPhoneAccount(phone: string): string {
  const db = new SQLite(stack.dbPath);
  try {
    const userId = randomUUID();
    const token = newToken();
    const now = Date.now();
    db.prepare('INSERT INTO users (id, tenant_id, area_code, phone, mail, mail_norm, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, NULL, NULL, ?, ?)').run(userId, '5', '+86', phone, now, now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, tenant_id, device_uuid, created_at, last_used_at, ip) VALUES (?, ?, ?, ?, ?, ?, NULL)').run(hashToken(token), userId, '5', 'e2e-seeded-device', now, now);
    return token;
  } finally {
    db.close();
  }
}

/** A returning user (consent and onboarding done) whose token an earlier version left in the preference store. */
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

async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('easy-loading-toast').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('easy-loading-spinner').waitFor({ state: 'detached', timeout: 5000 });
}

async function imageLoaded(page: Page, testId: string): Promise<boolean> {
  const img = page.getByTestId(testId).locator('img').first();
  await img.waitFor({ state: 'attached' });
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

const quiet = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));

test('feedback is stored as typed; "Contact Us" outside mainland China shows the e-mail page; sharing', { timeout: 180_000 }, async () => {
  const { page } = await browser('en-US');
  const errors = watchPageErrors(page);
  const phone = '13512340000';
  await firstRun(page, stack.baseUrl);
  await loginBySms(page, stack, phone);
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-account-label').filter({ hasText: phone }).waitFor();

  await page.getByTestId('mine-row-share').click();
  await page.waitForFunction(() => ((window as unknown as { __VELMORA_SHARES__?: unknown[] }).__VELMORA_SHARES__ ?? []).length > 0);
  const [shared] = await sharedItems(page);
  assert.match(shared.text ?? '', /^Velmora is a tool to protect your privacy while staying at hotels! Try it now!\nhttps?:\/\/\S+$/);

  await page.getByTestId('mine-row-feedback').click();
  await page.getByTestId('feedback-page').waitFor();
  await page.getByTestId('feedback-submit').click();
  await expectToast(page, 'Feedback content cannot be empty');
  await toastGone(page);

  const content = '  The TV stand has a tiny lens.\nRoom 804.';
  await page.getByTestId('feedback-content').fill(content);
  await page.getByTestId('feedback-phone').fill('+44 20 7946 0000');
  await screenshot(page, 'feedback');

  await page.getByTestId('feedback-contact-us').click();
  await page.getByTestId('contact-us-email-page').waitFor();
  await page.getByTestId('contact-email').filter({ hasText: 'support@velmora.app' }).waitFor();
  assert.ok(await imageLoaded(page, 'contact-us-email-page'), 'the e-mail picture is shown');
  await toastGone(page);
  await screenshot(page, 'contact-us-email');
  await page.getByTestId('contact-us-email-page').getByTestId('title-bar-back').click();
  await page.getByTestId('contact-us-email-page').waitFor({ state: 'detached' });

  // The typed texts are still there after the detour.
  assert.equal(await page.getByTestId('feedback-content').inputValue(), content);
  await page.getByTestId('feedback-submit').click();
  await expectToast(page, 'Thank you for your feedback! Your input drives us forward!');
  await page.getByTestId('feedback-page').waitFor({ state: 'detached' });

  const [user] = query<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone);
  const rows = query<{ content: string; phone: string; user_id: string }>('SELECT content, phone, user_id FROM feedback');
  assert.deepEqual(rows, [{ content, phone: '+44 20 7946 0000', user_id: user.id }]);
  assert.deepEqual(quiet(errors), []);
});

test('in mainland China "Contact Us" shows the group page, and its QR code is saved to the album', { timeout: 120_000 }, async () => {
  const { page } = await browser('zh-CN');
  const errors = watchPageErrors(page);
  await openLoggedIn(page, seedPhoneAccount('13688889999'));
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-account-label').filter({ hasText: '13688889999' }).waitFor();
  await page.getByTestId('mine-row-feedback').click();
  await page.getByTestId('feedback-page').waitFor();
  await page.getByTestId('feedback-contact-us').click();
  await page.getByTestId('contact-us-page').waitFor();

  // The server's reply: its hours composed into the catalogue text.
  await page.getByTestId('contact-hours').filter({ hasText: '客服在线时间' }).waitFor();
  assert.equal(await page.getByTestId('contact-hours').innerText(), '客服在线时间：\n工作日：10:00-18:00\n其他时间请留言，客服将在上线的第一时间答复您。');
  assert.equal(await page.getByTestId('contact-group-name').innerText(), 'Velmora 客服群');
  assert.equal(await page.getByTestId('contact-qrcode-info').innerText(), '保存二维码至相册，使用QQ扫一扫');
  assert.ok(await imageLoaded(page, 'contact-portrait'), 'the portrait is shown');
  assert.ok(await imageLoaded(page, 'contact-qrcode'), 'the QR code is shown');
  await toastGone(page);
  await screenshot(page, 'contact-us-zh');

  const download = page.waitForEvent('download');
  await page.getByTestId('contact-save').click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^velmora_\d+_[0-9a-f]{8}\.png$/, 'the host names the file itself');
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora.simulator') ?? '{}')?.album?.saved ?? []);
  assert.deepEqual(saved, [file.suggestedFilename()]);
  assert.equal(await page.getByTestId('easy-loading-toast').count(), 0, 'a save shows no toast');
  assert.deepEqual(quiet(errors), []);
});
