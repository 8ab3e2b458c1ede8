// The support pages: feedback stored on the server, the contact page that suits the region
// (e-mail elsewhere, the customer-service group in mainland China, with its QR code saved to
// the album), and sharing the app from the Mine tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  PHONE_SIZES,
  PHONE_VIEWPORT,
  screenshot,
  setPermission,
  sharedItems,
  waitUntil,
  watchPageErrors,
} from '../harness/index.ts';
import { browsers, openLoggedIn, overlayGone, query, quiet, seedAccount } from './accounts.ts';
import { expectToast, firstRun, loginBySms } from './journeys.ts';
import { fileStack } from './fixtures.ts';

const stack = fileStack();
const opened = browsers();

/** The contact page at each phone size, with the copy button beside the whole address. */
async function contactScreenshots(page: Page, name: string): Promise<void> {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    const address = await byTestId(page, 'contact-email').boundingBox();
    const button = await byTestId(page, 'contact-email-copy').boundingBox();
    assert.ok(address && button, 'the address and its copy button are shown');
    assert.ok(address.x + address.width <= button.x, `the button stands right of the address at ${size.width}×${size.height}`);
    assert.ok(button.x + button.width <= size.width, `the button is inside the window at ${size.width}×${size.height}`);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** Long-presses the element with the mouse, as a finger held on it. */
async function longPress(page: Page, testId: string): Promise<void> {
  await byTestId(page, testId).hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Logs in a new account of a mainland number and opens "Contact Us" from its feedback page. */
async function openContactUs(page: Page, number: string): Promise<void> {
  await openLoggedIn(page, stack().baseUrl, seedAccount(stack(), { areaCode: '+86', number }).token);
  await byTestId(page, 'tab-mine').click();
  await byTestId(page, 'mine-account-label').filter({ hasText: number }).waitFor();
  await byTestId(page, 'mine-row-feedback').click();
  await byTestId(page, 'feedback-page').waitFor();
  await byTestId(page, 'feedback-contact-us').click();
}

async function imageLoaded(page: Page, testId: string): Promise<boolean> {
  const img = byTestId(page, testId).locator('img').first();
  await img.waitFor({ state: 'attached' });
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

test('feedback is stored as typed; "Contact Us" outside mainland China shows the e-mail page; sharing', { timeout: 180_000 }, async () => {
  const { page } = await opened.open('en-US');
  const errors = watchPageErrors(page);
  const phone = '13512340000';
  await firstRun(page, stack().baseUrl);
  await loginBySms(page, stack(), phone);
  await byTestId(page, 'tab-mine').click();
  await byTestId(page, 'mine-account-label').filter({ hasText: phone }).waitFor();

  await byTestId(page, 'mine-row-share').click();
  const [shared] = await waitUntil('nothing was shared', async () => {
    const items = await sharedItems(page);
    return items.length > 0 && items;
  });
  assert.match(shared.text ?? '', /^Velmora is a tool to protect your privacy while staying at hotels! Try it now!\nhttps?:\/\/\S+$/);

  await byTestId(page, 'mine-row-feedback').click();
  await byTestId(page, 'feedback-page').waitFor();
  await byTestId(page, 'feedback-submit').click();
  await expectToast(page, 'Feedback content cannot be empty');
  await overlayGone(page);

  const content = '  The TV stand has a tiny lens.\nRoom 804.';
  await byTestId(page, 'feedback-content').fill(content);
  await byTestId(page, 'feedback-phone').fill('+44 20 7946 0000');
  await screenshot(page, 'feedback');

  await byTestId(page, 'feedback-contact-us').click();
  await byTestId(page, 'contact-us-email-page').waitFor();
  await byTestId(page, 'contact-email').filter({ hasText: 'support@velmora.app' }).waitFor();
  // a real mail link: the browser opens the mail app, and its menu copies the address
  assert.equal(await byTestId(page, 'contact-email').getAttribute('href'), 'mailto:support@velmora.app');
  assert.ok(await imageLoaded(page, 'contact-us-email-page'), 'the e-mail picture is shown');
  await overlayGone(page);
  await contactScreenshots(page, 'contact-us-email');

  // Copying: refused by the browser, the toast says so; allowed, by the button and by a long
  // press on the address, which then does not open the mail app.
  await setPermission(page, 'clipboard-write', 'denied');
  await byTestId(page, 'contact-email-copy').click();
  await expectToast(page, 'Could not copy the email address');
  await overlayGone(page);
  await setPermission(page, 'clipboard-write', 'granted');
  await setPermission(page, 'clipboard-read', 'granted');
  assert.equal(await page.getByRole('button', { name: 'Copy email address' }).count(), 1, 'the button is named for screen readers');
  await byTestId(page, 'contact-email-copy').click();
  await expectToast(page, 'Email address copied');
  assert.equal(await clipboardText(page), 'support@velmora.app');
  await page.evaluate(() => navigator.clipboard.writeText('something else'));
  await overlayGone(page);
  const pageUrl = page.url();
  await longPress(page, 'contact-email');
  await expectToast(page, 'Email address copied');
  assert.equal(await clipboardText(page), 'support@velmora.app');
  assert.equal(page.url(), pageUrl, 'the long press opened nothing');
  await overlayGone(page);
  await byTestId(page, 'contact-us-email-page', 'title-bar-back').click();
  await byTestId(page, 'contact-us-email-page').waitFor({ state: 'detached' });

  // The typed texts are still there after the detour.
  assert.equal(await byTestId(page, 'feedback-content').inputValue(), content);
  await byTestId(page, 'feedback-submit').click();
  await expectToast(page, 'Thank you for your feedback! Your input drives us forward!');
  await byTestId(page, 'feedback-page').waitFor({ state: 'detached' });

  const [user] = query<{ id: string }>(stack(), 'SELECT id FROM users WHERE phone = ?', phone);
  const rows = query<{ content: string; phone: string; user_id: string }>(stack(), 'SELECT content, phone, user_id FROM feedback');
  assert.deepEqual(rows, [{ content, phone: '+44 20 7946 0000', user_id: user.id }]);
  assert.deepEqual(quiet(errors), []);
});

test('in mainland China "Contact Us" shows the group page, and its QR code is saved to the album', { timeout: 120_000 }, async () => {
  const { page } = await opened.open('zh-CN');
  const errors = watchPageErrors(page);
  await openContactUs(page, '13688889999');
  await byTestId(page, 'contact-us-page').waitFor();

  // The server's reply: its hours composed into the catalogue text.
  await byTestId(page, 'contact-hours').filter({ hasText: '客服在线时间' }).waitFor();
  assert.equal(
    await byTestId(page, 'contact-hours').innerText(),
    '客服在线时间：\n工作日：10:00-18:00\n其他时间请留言，客服将在上线的第一时间答复您。',
  );
  assert.equal(await byTestId(page, 'contact-group-name').innerText(), 'Velmora 客服群');
  assert.equal(await byTestId(page, 'contact-qrcode-info').innerText(), '保存二维码至相册，使用QQ扫一扫');
  assert.ok(await imageLoaded(page, 'contact-portrait'), 'the portrait is shown');
  assert.ok(await imageLoaded(page, 'contact-qrcode'), 'the QR code is shown');
  await overlayGone(page);
  await screenshot(page, 'contact-us-zh');

  const download = page.waitForEvent('download');
  await byTestId(page, 'contact-save').click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^velmora_\d+_[0-9a-f]{8}\.png$/, 'the host names the file itself');
  // The simulated album records the save beside the scenario, which it leaves alone.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora.simulator.album') ?? '[]'));
  assert.deepEqual(saved, [file.suggestedFilename()]);
  assert.equal(await page.evaluate(() => localStorage.getItem('velmora.simulator')), null, 'the scenario is not pinned');
  // A browser's save is a download, out of sight: a toast says so.
  await expectToast(page, '图片已下载，可在下载内容中找到。');
  assert.equal(await byTestId(page, 'device-simulator-label').filter({ visible: true }).innerText(), '设备模拟器');
  assert.deepEqual(quiet(errors), []);
});

test('the e-mail contact page in Chinese (outside mainland China): the copy button and its toasts', { timeout: 120_000 }, async () => {
  const { page, context } = await opened.open('zh-SG');
  const errors = watchPageErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openContactUs(page, '13677778888');
  await byTestId(page, 'contact-us-email-page').waitFor();
  await byTestId(page, 'contact-email').filter({ hasText: 'support@velmora.app' }).waitFor();
  await overlayGone(page);
  await contactScreenshots(page, 'contact-us-email-zh');
  await page.getByRole('button', { name: '复制邮箱地址' }).click();
  await expectToast(page, '邮箱地址已复制');
  assert.equal(await clipboardText(page), 'support@velmora.app');
  await overlayGone(page);
  await setPermission(page, 'clipboard-write', 'denied');
  await longPress(page, 'contact-email');
  await expectToast(page, '邮箱地址复制失败');
  assert.deepEqual(quiet(errors), []);
});
