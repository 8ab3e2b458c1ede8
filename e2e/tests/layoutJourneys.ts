// The pages that must fit a small phone (320x568), a phone (390x844), a landscape phone
// (844x390) and a desktop window: the consent dialog, the onboarding, the carrier page,
// magnetism, account deletion and the Home tab. Each screenshot is saved for a look.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, launchBrowser, screenshot, visibleByTestId, type Stack } from '../harness/index.ts';
import { openLoggedIn, overlayGone } from './accounts.ts';
import { account, back, below, openTool, reachable } from './browserJourneys.ts';
import { waitGuidePage } from './journeys.ts';
import { TURNING_RING } from './toolJourneys.ts';

export function describeLayouts(locale: 'en-US' | 'zh-CN', stack: () => Stack): void {
  describe(`every screen size (${locale})`, () => {
    const SIZES = [
      { width: 320, height: 568 },
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ];

    for (const size of SIZES) {
      const tag = `${locale.slice(0, 2)}-${size.width}x${size.height}`;
      test(`consent, carrier, magnetism and delete-account pages fit ${tag}`, { timeout: 120_000 }, async () => {
        const launched = await launchBrowser({ locale, viewport: size, sensors: true });
        try {
          const { page } = launched;
          await page.goto(stack().baseUrl);
          const consent = byTestId(page, 'consent-dialog');
          await consent.waitFor({ timeout: 30_000 });
          await screenshot(page, `layout-consent-${tag}`);
          assert.ok(
            await reachable(page, consent.getByText(locale === 'en-US' ? 'User Agreement and Privacy Policy' : '用户协议与隐私政策')),
            'the title',
          );
          assert.ok(await reachable(page, byTestId(page, 'consent-reject')), '"Disagree and Exit App"');
          assert.ok(await reachable(page, byTestId(page, 'consent-agree')), 'Agree');
          await screenshot(page, `layout-consent-scrolled-${tag}`);
          await byTestId(page, 'consent-agree').click();
          await byTestId(page, 'onboarding-screen').waitFor();
          await screenshot(page, `layout-onboarding-${tag}`);
          await below(byTestId(page, 'onboarding-page-0'), byTestId(page, 'onboarding-indicator'));

          // Logged out, the magnetism tile opens the carrier page.
          await page.evaluate(() => localStorage.setItem('velmora.pref.guide_page_show', 'true'));
          await page.goto(stack().baseUrl);
          await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
          await byTestId(page, 'tile-magnetism').click();
          await byTestId(page, 'carrier-auth-page').waitFor({ timeout: 15_000 });
          await screenshot(page, `layout-carrier-${tag}`);
          for (const id of ['carrier-login-button', 'carrier-switch', 'carrier-checkbox']) {
            assert.ok(await reachable(page, byTestId(page, id)), id);
          }
          const checkbox = (await byTestId(page, 'carrier-checkbox').boundingBox())!;
          assert.ok(checkbox.width >= 44 && checkbox.height >= 44, 'a 44-point target');

          await openLoggedIn(page, stack().baseUrl, account(stack()));
          const magnetism = await openTool(page, 'tile-magnetism', 'MagnetismDetectionPage');
          await screenshot(page, `layout-magnetism-${tag}`, { ignoring: TURNING_RING });
          await below(byTestId(magnetism, 'magnetism-value'), byTestId(magnetism, 'magnetism-card'));
          assert.ok(await reachable(page, byTestId(magnetism, 'magnetism-card')));
          await back(page);

          await byTestId(page, 'tab-mine').click();
          await byTestId(page, 'mine-row-account').click();
          await byTestId(page, 'account-delete-row').click();
          const cancel = visibleByTestId(page, 'cancel-account-page');
          await cancel.waitFor();
          await screenshot(page, `layout-delete-account-${tag}`);
          assert.ok(await reachable(page, byTestId(cancel, 'cancel-account-tips')));
          assert.ok(await reachable(page, byTestId(cancel, 'delete-now')));
          await below(byTestId(cancel, 'cancel-account-tips'), byTestId(cancel, 'delete-now'));
        } finally {
          await launched.close();
        }
      });
    }

    test(`on a desktop window the app is a phone-width column with all four tools in view (${locale})`, async () => {
      const launched = await launchBrowser({ locale, viewport: { width: 1280, height: 800 } });
      try {
        const { page } = launched;
        await openLoggedIn(page, stack().baseUrl, account(stack()));
        await overlayGone(page);
        await screenshot(page, `layout-desktop-home-${locale.slice(0, 2)}`);
        const column = (await byTestId(page, 'app-column').boundingBox())!;
        assert.equal(column.width, 480);
        assert.equal(Math.round(column.x), 400, 'centred');
        for (const tile of ['tile-red-dot', 'tile-network', 'tile-bluetooth', 'tile-magnetism']) {
          const box = (await byTestId(page, tile).boundingBox())!;
          assert.ok(box.y + box.height <= 800, `${tile} is above the fold`);
          assert.ok(box.width < 240, `${tile} keeps a phone's size`);
        }

        // A mouse drag pages the onboarding, as a finger does.
        await page.evaluate(() => localStorage.removeItem('velmora.pref.guide_page_show'));
        await page.reload();
        const pager = byTestId(page, 'onboarding-pager');
        await pager.waitFor({ timeout: 30_000 });
        const box = (await pager.boundingBox())!;
        await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
        await page.mouse.up();
        await waitGuidePage(page, 1);
      } finally {
        await launched.close();
      }
    });
  });
}
