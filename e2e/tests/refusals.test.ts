// When the backend refuses: a login that ended on another phone, a device clock far off and a
// code used up by wrong tries. Each time the user reads the backend's own sentence, and a dead
// login ends on this device too.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { byTestId, screenshot, watchPageErrors } from '../harness/index.ts';
import { browsers, mineLabel, openLoggedIn, overlayGone, query, quiet, seedAccount } from './accounts.ts';
import { expectToast, firstRun } from './journeys.ts';
import { fileStack } from './fixtures.ts';

const stack = fileStack();
const opened = browsers();

/** Logs `phone` in through the API, as another phone of the same person would. */
async function loginElsewhere(phone: string): Promise<string> {
  const before = stack().outbox().length;
  assert.equal((await stack().api('/api/sms/send', { phone, areaCode: '+86', type: '0' })).status, 1);
  const code = await stack().readOutboxCode(phone, { after: before, type: '0' });
  const reply = await stack().api<{ token: string }>('/api/login/login-by-sms-code', { phone, areaCode: '+86', code, uuid: 'other-phone' });
  assert.equal(reply.status, 1);
  return reply.data.token;
}

/** The phone login page of a fresh start, with the number typed and the box ticked. */
async function phoneLoginPage(page: Page, phone: string): Promise<void> {
  await byTestId(page, 'tile-magnetism').click();
  await byTestId(page, 'carrier-switch').click();
  await byTestId(page, 'phone-login-page').waitFor();
  await byTestId(page, 'phone-input').fill(phone);
  await byTestId(page, 'login-agree-checkbox').click();
}

describe('a login that ended elsewhere', () => {
  test('the account deleted on another phone: the next action says why and the tab logs out for good', { timeout: 180_000 }, async () => {
    const { page } = await opened.open('en-US');
    const errors = watchPageErrors(page);
    const phone = '13722223333';
    const { userId, token } = seedAccount(stack(), { areaCode: '+86', number: phone });
    await openLoggedIn(page, stack().baseUrl, token);
    await byTestId(page, 'tab-mine').click();
    await mineLabel(page, phone);

    // The other phone deletes the account; this one still shows it until it asks the backend.
    const other = await loginElsewhere(phone);
    assert.equal((await stack().api('/api/user/delete', {}, { token: other })).status, 1);
    assert.equal(query(stack(), 'SELECT id FROM users WHERE id = ?', userId).length, 0);

    await byTestId(page, 'mine-row-account').click();
    await byTestId(page, 'account-delete-row').click();
    await byTestId(page, 'delete-now').click();
    await byTestId(page, 'delete-dialog-confirm').click();
    await expectToast(page, 'Your login has expired, please log in again');
    await screenshot(page, 'dead-session-toast');
    await byTestId(page, 'cancel-account-page', 'title-bar-back').click();
    await byTestId(page, 'account-data-page', 'title-bar-back').click();
    await mineLabel(page, 'Login/Register');
    assert.equal(await byTestId(page, 'mine-avatar-unlogin').count(), 1);
    await overlayGone(page);
    await screenshot(page, 'dead-session-mine');

    // The stored token is gone as well: a restart starts logged out, without asking the backend.
    await page.reload();
    await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
    await byTestId(page, 'tab-mine').click();
    await mineLabel(page, 'Login/Register');
    const stored = await page.evaluate(() => localStorage.getItem('velmora.pref.user_authorization'));
    assert.ok(stored === null || stored === '""', `legacy copy left: ${stored}`);
    assert.deepEqual(quiet(errors), []);
  });

  test(
    'a login left idle too long ends at the next start, on the background load of the record (Chinese)',
    { timeout: 120_000 },
    async () => {
      const { page } = await opened.open('zh-CN');
      const errors = watchPageErrors(page);
      const { token, userId } = seedAccount(stack(), { areaCode: '+86', number: '13722224444' });
      const db = new SQLite(stack().dbPath);
      try {
        db.prepare('UPDATE sessions SET last_used_at = ? WHERE user_id = ?').run(Date.now() - 91 * 24 * 3600_000, userId);
      } finally {
        db.close();
      }
      await openLoggedIn(page, stack().baseUrl, token);
      await byTestId(page, 'tab-mine').click();
      // Not "绑定账号" (a live login without a number): the login is over.
      await mineLabel(page, '登录/注册');
      await overlayGone(page);
      await screenshot(page, 'dead-session-mine-zh');
      assert.deepEqual(quiet(errors), []);
    },
  );
});

describe('refusals that explain themselves', () => {
  test('a device clock far off: asking for a code says to check the clock', { timeout: 120_000 }, async () => {
    const { page } = await opened.open('en-US');
    const errors = watchPageErrors(page);
    // Ten minutes fast, the way a phone with a wrong time zone setting can be.
    await page.addInitScript(() => {
      const now = Date.now.bind(Date);
      Date.now = () => now() + 10 * 60_000;
    });
    await firstRun(page, stack().baseUrl);
    await phoneLoginPage(page, '13722225555');
    const sent = stack().outbox().length;
    await byTestId(page, 'get-code-button').click();
    await expectToast(page, 'The request time differs too much from the server time; please check the clock of your device');
    await screenshot(page, 'clock-skew-toast');
    assert.equal(await byTestId(page, 'verification-code-page').count(), 0);
    assert.equal(stack().outbox().length, sent, 'no code was sent');
    assert.deepEqual(quiet(errors), []);
  });

  test('five wrong codes void the code, and from then on every try says to ask for a new one', { timeout: 120_000 }, async () => {
    const { page } = await opened.open('en-US');
    const errors = watchPageErrors(page);
    const phone = '13722226666';
    await firstRun(page, stack().baseUrl);
    await phoneLoginPage(page, phone);
    const before = stack().outbox().length;
    await byTestId(page, 'get-code-button').click();
    await byTestId(page, 'verification-code-page').waitFor();
    const code = await stack().readOutboxCode(phone, { after: before, type: '0' });
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    const typeCode = async (digits: string) => {
      await overlayGone(page);
      await byTestId(page, 'code-input').fill('');
      await byTestId(page, 'code-input').pressSequentially(digits, { delay: 30 });
    };
    for (let i = 0; i < 4; i++) {
      await typeCode(wrong);
      await expectToast(page, 'Incorrect Verification Code');
    }
    await typeCode(wrong);
    await expectToast(page, 'Too many wrong tries: this verification code is no longer valid, please request a new one');
    await screenshot(page, 'voided-code-toast');
    // The right code cannot revive it: like every code that cannot be used, it is "incorrect".
    await typeCode(code);
    await expectToast(page, 'Incorrect Verification Code');
    assert.equal(await byTestId(page, 'verification-code-page').count(), 1, 'still on the code page');
    assert.deepEqual(quiet(errors), []);
  });

  for (const [locale, sentence] of [
    ['en-US', 'Feedback content is limited to 2000 characters'],
    ['zh-CN', '反馈内容不能超过 2000 个字符'],
  ] as const) {
    test(
      `over-long feedback (${locale}): the counter shows it, and any length gets the limit's sentence`,
      { timeout: 120_000 },
      async () => {
        const { page } = await opened.open(locale);
        const errors = watchPageErrors(page);
        // The Mine tab's rows ask for a login first.
        await openLoggedIn(page, stack().baseUrl, seedAccount(stack()).token);
        await byTestId(page, 'tab-mine').click();
        await byTestId(page, 'mine-row-feedback').click();
        await byTestId(page, 'feedback-page').waitFor();
        const counter = byTestId(page, 'feedback-counter');
        await byTestId(page, 'feedback-content').fill('The smoke detector above the bed has a small glass dot.');
        assert.equal(await counter.innerText(), '1945/2000');
        await screenshot(page, `feedback-counter-${locale}`);

        // Just past the limit, and far past what one request may carry: the same sentence.
        for (const [text, shown] of [
          ['摄'.repeat(2012), '-12/2000'],
          ['camera '.repeat(3000), '-19000/2000'],
        ]) {
          await byTestId(page, 'feedback-content').fill(text);
          assert.equal(await counter.innerText(), shown);
          await overlayGone(page);
          await byTestId(page, 'feedback-submit').click();
          await expectToast(page, sentence);
        }
        await screenshot(page, `feedback-too-long-${locale}`);
        assert.equal(await byTestId(page, 'feedback-page').count(), 1, 'the page stays with its text');
        assert.equal(query(stack(), 'SELECT id FROM feedback').length, 0);
        assert.deepEqual(quiet(errors), []);
      },
    );
  }
});
