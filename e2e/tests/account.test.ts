// The account in the Mine tab: log-out and restart, deletion that erases the account on the
// server, and completing an account without phone or e-mail by e-mail or by phone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, screenshot, settled, waitUntil, watchPageErrors } from '../harness/index.ts';
import { ageSmsLedger, browsers, mineLabel, openLoggedIn, overlayGone, query, quiet, seedAccount } from './accounts.ts';
import { expectToast, firstRun, loginBySms } from './journeys.ts';
import { fileStack } from './fixtures.ts';

const stack = fileStack();
const opened = browsers();

describe('log-out', () => {
  test('the number in full on the tab, masked on the data page; log-out survives a restart', { timeout: 180_000 }, async () => {
    const { page } = await opened.open();
    const errors = watchPageErrors(page);
    const phone = '13912345678';
    await firstRun(page, stack().baseUrl);

    await byTestId(page, 'tab-mine').click();
    await mineLabel(page, 'Login/Register');
    await screenshot(page, 'mine-logged-out');

    // A menu row asks for a login first; its page does not open.
    await byTestId(page, 'mine-row-account').click();
    await byTestId(page, 'carrier-auth-page').waitFor();
    assert.equal(await byTestId(page, 'account-data-page').count(), 0);
    await loginBySms(page, stack(), phone);
    await mineLabel(page, phone);
    await overlayGone(page);
    await screenshot(page, 'mine-logged-in');

    await byTestId(page, 'mine-row-account').click();
    await byTestId(page, 'account-data-page').waitFor();
    assert.equal(await byTestId(page, 'account-value').innerText(), '139****5678');
    await screenshot(page, 'account-data');

    // About: "v" and the version name.
    await byTestId(page, 'account-list-2').click();
    await byTestId(page, 'about-us-page').waitFor();
    assert.match(await byTestId(page, 'about-version').innerText(), /^v\d+\.\d+\.\d+/);
    await screenshot(page, 'about-us');
    await byTestId(page, 'about-us-page', 'title-bar-back').click();
    await byTestId(page, 'about-us-page').waitFor({ state: 'detached' });

    // Cancel keeps the login; Confirm ends it, and the server revokes the token in the background.
    await byTestId(page, 'account-logout').click();
    await byTestId(page, 'exit-dialog').waitFor();
    await screenshot(page, 'logout-dialog');
    await byTestId(page, 'exit-dialog-cancel').click();
    await byTestId(page, 'exit-dialog').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'account-value').innerText(), '139****5678');

    const sessionsBefore = query<{ n: number }>(stack(), 'SELECT count(*) AS n FROM sessions')[0].n;
    await byTestId(page, 'account-logout').click();
    await byTestId(page, 'exit-dialog-confirm').click();
    await expectToast(page, 'Logout successful');
    await byTestId(page, 'account-data-page').waitFor({ state: 'detached' });
    await mineLabel(page, 'Login/Register');
    const sessionsNow = () => query<{ n: number }>(stack(), 'SELECT count(*) AS n FROM sessions')[0].n;
    await waitUntil('the server did not revoke the token', () => sessionsNow() === sessionsBefore - 1, { timeoutMs: 5000 });

    await page.reload();
    await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
    await byTestId(page, 'tab-mine').click();
    await mineLabel(page, 'Login/Register');
    assert.deepEqual(quiet(errors), []);
  });
});

describe('deletion', () => {
  test('deleting erases the account; the same number then starts a new, empty account', { timeout: 180_000 }, async () => {
    const { page } = await opened.open();
    const errors = watchPageErrors(page);
    const phone = '13700001111';
    await firstRun(page, stack().baseUrl);
    await loginBySms(page, stack(), phone);
    await byTestId(page, 'tab-mine').click();
    await mineLabel(page, phone);

    const [old] = query<{ id: string }>(stack(), 'SELECT id FROM users WHERE phone = ?', phone);
    assert.ok(old, 'the login made an account');
    // Something that belongs to the account and must go with it.
    await byTestId(page, 'mine-row-feedback').click();
    await byTestId(page, 'feedback-content').fill('the smoke detector blinks red');
    await byTestId(page, 'feedback-submit').click();
    await byTestId(page, 'feedback-page').waitFor({ state: 'detached' });
    assert.equal(query(stack(), 'SELECT id FROM feedback WHERE user_id = ?', old.id).length, 1);

    await byTestId(page, 'mine-row-account').click();
    await byTestId(page, 'account-delete-row').click();
    await byTestId(page, 'cancel-account-page').waitFor();
    await overlayGone(page);
    await screenshot(page, 'cancel-account');
    await byTestId(page, 'delete-now').click();
    await byTestId(page, 'delete-dialog').waitFor();
    await screenshot(page, 'delete-dialog');
    await byTestId(page, 'delete-dialog-confirm').click();
    await expectToast(page, 'Account Deletion Successful');
    await byTestId(page, 'cancel-account-page').waitFor({ state: 'detached' });
    await byTestId(page, 'account-data-page').waitFor({ state: 'detached' });
    await mineLabel(page, 'Login/Register');

    assert.equal(query(stack(), 'SELECT id FROM users WHERE id = ? OR phone = ?', old.id, phone).length, 0);
    assert.equal(query(stack(), 'SELECT token_hash FROM sessions WHERE user_id = ?', old.id).length, 0);
    assert.equal(query(stack(), 'SELECT id FROM feedback WHERE user_id = ?', old.id).length, 0);

    // The number's SMS limits outlive the account; a minute passing is stood in for by ageing the
    // send records, so the next code may go out.
    assert.equal(query(stack(), 'SELECT id FROM sms_ledger').length > 0, true, 'the send records stay');
    ageSmsLedger(stack(), 61_000);
    await byTestId(page, 'mine-header').click();
    await loginBySms(page, stack(), phone);
    await mineLabel(page, phone);
    const [fresh] = query<{ id: string; mail: string | null; created_at: number }>(
      stack(),
      'SELECT id, mail, created_at FROM users WHERE phone = ?',
      phone,
    );
    assert.ok(fresh && fresh.id !== old.id, 'a new account');
    assert.equal(fresh.mail, null);
    assert.equal(query(stack(), 'SELECT id FROM feedback WHERE user_id = ?', fresh.id).length, 0);
    assert.deepEqual(quiet(errors), []);
  });
});

describe('binding', () => {
  test('an account without phone or e-mail binds an e-mail address and a password', { timeout: 120_000 }, async () => {
    const { page } = await opened.open('en-US');
    const errors = watchPageErrors(page);
    const { userId, token } = seedAccount(stack());
    await openLoggedIn(page, stack().baseUrl, token);
    await byTestId(page, 'tab-mine').click();
    await mineLabel(page, 'Bind Account');
    await byTestId(page, 'mine-header').click();
    await byTestId(page, 'bind-mail-page').waitFor();

    await byTestId(page, 'bind-mail-input').fill('traveller@example');
    await byTestId(page, 'bind-password-input').fill('secret1');
    assert.equal(await byTestId(page, 'bind-password-input').inputValue(), '*******');
    await byTestId(page, 'bind-mail-confirm').click();
    await expectToast(page, 'Invalid email format');

    await byTestId(page, 'bind-mail-input').fill('Traveller.One@example.com');
    await byTestId(page, 'bind-password-eye').click();
    assert.equal(await byTestId(page, 'bind-password-input').inputValue(), 'secret1');
    await overlayGone(page);
    await screenshot(page, 'bind-mail');
    await byTestId(page, 'bind-mail-confirm').click();
    await expectToast(page, 'Binding Successful');
    await byTestId(page, 'bind-mail-page').waitFor({ state: 'detached' });
    await mineLabel(page, 'Traveller.One@example.com');

    const [row] = query<{ mail: string; password_hash: string | null }>(
      stack(),
      'SELECT mail, password_hash FROM users WHERE id = ?',
      userId,
    );
    assert.equal(row.mail, 'Traveller.One@example.com');
    assert.ok(row.password_hash && !row.password_hash.includes('secret1'), 'the password is stored hashed');

    // The header now names the account and leads nowhere.
    await byTestId(page, 'mine-header').click();
    await settled(page);
    assert.equal(await byTestId(page, 'bind-mail-page').count(), 0);
    assert.deepEqual(quiet(errors), []);
  });

  test('on a mainland-China device the same account binds a phone number through a code', { timeout: 120_000 }, async () => {
    const { page } = await opened.open('zh-CN');
    const errors = watchPageErrors(page);
    const { userId, token } = seedAccount(stack());
    const phone = '13655556666';
    await openLoggedIn(page, stack().baseUrl, token);
    await byTestId(page, 'tab-mine').click();
    await mineLabel(page, '绑定账号');
    await byTestId(page, 'mine-header').click();
    await byTestId(page, 'bind-phone-page').waitFor();
    await byTestId(page, 'bind-phone-input').fill(phone);
    await screenshot(page, 'bind-phone-zh');

    const sent = stack().outbox().length;
    await byTestId(page, 'bind-phone-get-code').click();
    await byTestId(page, 'verification-code-page').waitFor();
    const code = await stack().readOutboxCode(phone, { after: sent, type: '1' });
    await byTestId(page, 'code-input').pressSequentially(code, { delay: 40 });
    await expectToast(page, '绑定成功');
    await byTestId(page, 'verification-code-page').waitFor({ state: 'detached' });
    await byTestId(page, 'bind-phone-page').waitFor({ state: 'detached' });
    await mineLabel(page, phone);

    const [row] = query<{ phone: string }>(stack(), 'SELECT phone FROM users WHERE id = ?', userId);
    assert.equal(row.phone, phone);
    assert.deepEqual(quiet(errors), []);
  });
});
