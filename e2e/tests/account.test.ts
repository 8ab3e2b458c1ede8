// The account in the Mine tab: log-out and restart, deletion that erases the account on the
// server, and completing an account without phone or e-mail by e-mail or by phone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startStack, watchPageErrors, type Stack } from '../harness/index.ts';
import { ageSmsLedger, browsers, openLoggedIn, overlayGone, query, quiet, seedAccount } from './accounts.ts';
import { expectToast, firstRun, loginBySms } from './journeys.ts';

let stack: Stack;
const opened = browsers();

before(async () => {
  stack = await startStack();
});

after(async () => {
  await opened.closeAll();
  await stack?.stop();
});

async function mineLabel(page: Page, text: string): Promise<void> {
  await page.getByTestId('mine-account-label').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** Lets a dialog's fade-in finish before it is photographed. */
const settled = (page: Page) => page.waitForTimeout(500);

describe('log-out', () => {
  test('the number in full on the tab, masked on the data page; log-out survives a restart', { timeout: 180_000 }, async () => {
    const { page } = await opened.open();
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
    await overlayGone(page);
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

    // Cancel keeps the login; Confirm ends it, and the server revokes the token in the background.
    await page.getByTestId('account-logout').click();
    await page.getByTestId('exit-dialog').waitFor();
    await settled(page);
    await screenshot(page, 'logout-dialog');
    await page.getByTestId('exit-dialog-cancel').click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('account-value').innerText(), '139****5678');

    const sessionsBefore = query<{ n: number }>(stack, 'SELECT count(*) AS n FROM sessions')[0].n;
    await page.getByTestId('account-logout').click();
    await page.getByTestId('exit-dialog-confirm').click();
    await expectToast(page, 'Logout successful');
    await page.getByTestId('account-data-page').waitFor({ state: 'detached' });
    await mineLabel(page, 'Login/Register');
    const sessionsNow = () => query<{ n: number }>(stack, 'SELECT count(*) AS n FROM sessions')[0].n;
    for (let i = 0; i < 50 && sessionsNow() !== sessionsBefore - 1; i++) await page.waitForTimeout(100);
    assert.equal(sessionsNow(), sessionsBefore - 1, 'the server revoked the token');

    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-mine').click();
    await mineLabel(page, 'Login/Register');
    assert.deepEqual(quiet(errors), []);
  });
});

describe('deletion', () => {
  test('deleting erases the account; the same number then starts a new, empty account', { timeout: 180_000 }, async () => {
    const { page } = await opened.open();
    const errors = watchPageErrors(page);
    const phone = '13700001111';
    await firstRun(page, stack.baseUrl);
    await loginBySms(page, stack, phone);
    await page.getByTestId('tab-mine').click();
    await mineLabel(page, phone);

    const [old] = query<{ id: string }>(stack, 'SELECT id FROM users WHERE phone = ?', phone);
    assert.ok(old, 'the login made an account');
    // Something that belongs to the account and must go with it.
    await page.getByTestId('mine-row-feedback').click();
    await page.getByTestId('feedback-content').fill('the smoke detector blinks red');
    await page.getByTestId('feedback-submit').click();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    assert.equal(query(stack, 'SELECT id FROM feedback WHERE user_id = ?', old.id).length, 1);

    await page.getByTestId('mine-row-account').click();
    await page.getByTestId('account-delete-row').click();
    await page.getByTestId('cancel-account-page').waitFor();
    await overlayGone(page);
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

    assert.equal(query(stack, 'SELECT id FROM users WHERE id = ? OR phone = ?', old.id, phone).length, 0);
    assert.equal(query(stack, 'SELECT token_hash FROM sessions WHERE user_id = ?', old.id).length, 0);
    assert.equal(query(stack, 'SELECT id FROM feedback WHERE user_id = ?', old.id).length, 0);

    // The number's SMS limits outlive the account; a minute passing is stood in for by ageing the
    // send records, so the next code may go out.
    assert.equal(query(stack, 'SELECT id FROM sms_ledger').length > 0, true, 'the send records stay');
    ageSmsLedger(stack, 61_000);
    await page.getByTestId('mine-header').click();
    await loginBySms(page, stack, phone);
    await mineLabel(page, phone);
    const [fresh] = query<{ id: string; mail: string | null; created_at: number }>(
      stack,
      'SELECT id, mail, created_at FROM users WHERE phone = ?',
      phone,
    );
    assert.ok(fresh && fresh.id !== old.id, 'a new account');
    assert.equal(fresh.mail, null);
    assert.equal(query(stack, 'SELECT id FROM feedback WHERE user_id = ?', fresh.id).length, 0);
    assert.deepEqual(quiet(errors), []);
  });
});

describe('binding', () => {
  test('an account without phone or e-mail binds an e-mail address and a password', { timeout: 120_000 }, async () => {
    const { page } = await opened.open('en-US');
    const errors = watchPageErrors(page);
    const { userId, token } = seedAccount(stack);
    await openLoggedIn(page, stack.baseUrl, token);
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
    await overlayGone(page);
    await screenshot(page, 'bind-mail');
    await page.getByTestId('bind-mail-confirm').click();
    await expectToast(page, 'Binding Successful');
    await page.getByTestId('bind-mail-page').waitFor({ state: 'detached' });
    await mineLabel(page, 'Traveller.One@example.com');

    const [row] = query<{ mail: string; password_hash: string | null }>(
      stack,
      'SELECT mail, password_hash FROM users WHERE id = ?',
      userId,
    );
    assert.equal(row.mail, 'Traveller.One@example.com');
    assert.ok(row.password_hash && !row.password_hash.includes('secret1'), 'the password is stored hashed');

    // The header now names the account and leads nowhere.
    await page.getByTestId('mine-header').click();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('bind-mail-page').count(), 0);
    assert.deepEqual(quiet(errors), []);
  });

  test('on a mainland-China device the same account binds a phone number through a code', { timeout: 120_000 }, async () => {
    const { page } = await opened.open('zh-CN');
    const errors = watchPageErrors(page);
    const { userId, token } = seedAccount(stack);
    const phone = '13655556666';
    await openLoggedIn(page, stack.baseUrl, token);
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

    const [row] = query<{ phone: string }>(stack, 'SELECT phone FROM users WHERE id = ?', userId);
    assert.equal(row.phone, phone);
    assert.deepEqual(quiet(errors), []);
  });
});
