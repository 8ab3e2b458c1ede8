// The first run on a Chinese device: every screen of the way in speaks Chinese.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, screenshot, settled, watchPageErrors } from '../harness/index.ts';
import { firstRun, loginBySms } from './journeys.ts';
import { quiet } from './accounts.ts';
import { fileStack, suiteBrowser } from './fixtures.ts';

const stack = fileStack();
const app = suiteBrowser({ locale: 'zh-CN' });

test('first run in Chinese: consent, onboarding, home, carrier page, SMS login', { timeout: 180_000 }, async () => {
  const page = app().page;
  const errors = watchPageErrors(page);

  await firstRun(page, stack().baseUrl, async (step) => {
    if (step === 'consent') {
      const dialog = await byTestId(page, 'consent-dialog').innerText();
      assert.match(dialog, /用户协议与隐私政策/);
      assert.match(
        dialog,
        /在使用本产品之前，请您阅读本产品相关的 《用户协议》 及 《隐私政策》，点击 “同意” 表示您已经完全清楚并接受各条款。/,
      );
      assert.match(dialog, /不同意并退出APP >/);
      await screenshot(page, 'consent-dialog-zh');
    }
    if (step === 'onboarding') {
      assert.match(await byTestId(page, 'onboarding-page-0').innerText(), /红点检测/);
      await screenshot(page, 'onboarding-zh');
    }
    if (step === 'home') {
      const home = await byTestId(page, 'home-page').innerText();
      for (const text of ['多种检测排查方式', '保护您的隐私安全', '红点检测', '网络检测', '蓝牙检测', '磁力检测']) {
        assert.ok(home.includes(text), text);
      }
      assert.match(await byTestId(page, 'tab-home').innerText(), /首页/);
      assert.match(await byTestId(page, 'tab-mine').innerText(), /我的/);
      await screenshot(page, 'home-grid-zh');
    }
  });

  await byTestId(page, 'tile-magnetism').click();
  await byTestId(page, 'carrier-auth-page').waitFor();
  await byTestId(page, 'carrier-number').filter({ hasText: '138****8000' }).waitFor();
  await settled(page);
  assert.match(await byTestId(page, 'carrier-login-button').innerText(), /本机号码一键登录/);
  assert.match(await byTestId(page, 'carrier-switch').innerText(), /其他手机号登录/);
  assert.match(
    await byTestId(page, 'carrier-agreements').innerText(),
    /^我已阅读并同意《用户协议》,《隐私政策》和《中国移动认证服务条款》$/,
  );
  await screenshot(page, 'carrier-page-zh');

  await loginBySms(page, stack(), '13700001111', async (step) => {
    if (step === 'phone') {
      assert.match(await byTestId(page, 'phone-login-page').innerText(), /获取验证码/);
      await screenshot(page, 'phone-login-zh');
    } else {
      const text = await byTestId(page, 'verification-code-page').innerText();
      assert.match(text, /输入验证码/);
      assert.match(text, /(60|59)秒后重新获取验证码/);
      await screenshot(page, 'verification-code-zh');
    }
  });
  await byTestId(page, 'home-page').waitFor();

  assert.deepEqual(quiet(errors), []);
});
