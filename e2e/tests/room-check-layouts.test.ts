// The room check's pages at the small phone and landscape sizes, in both languages, on a check
// written into the browser's store as the app keeps it (one finished check with findings).
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../harness/index.ts';
import { fileStack } from './fixtures.ts';
import { ROOM_CHECK } from './roomCheckFixture.ts';
import { afterFirstRun } from './toolJourneys.ts';

const CHECK = ROOM_CHECK;

const SIZES = [
  { name: 'small', width: 320, height: 568 },
  { name: 'landscape', width: 844, height: 390 },
];

async function back(page: Page, pageId: string) {
  await byTestId(page, pageId, 'title-bar-back').click();
  await byTestId(page, pageId).waitFor({ state: 'detached' });
}

for (const { locale, lang } of [
  { locale: 'en-US', lang: 'en' },
  { locale: 'zh-CN', lang: 'zh' },
]) {
  describe(`room check pages at small and landscape sizes (${lang})`, () => {
    const stack = fileStack();
    const app = afterFirstRun(stack, { locale });

    test('every page of the check fits and reads at both sizes', async () => {
      const { page } = app;
      await page.evaluate((check) => localStorage.setItem('velmora.pref.room_check_layout1', JSON.stringify(JSON.stringify(check))), CHECK);
      for (const size of SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.reload();
        await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
        await byTestId(page, 'room-check-card').scrollIntoViewIfNeeded();
        await screenshot(page, `room-check-home-${size.name}-${lang}`);
        await byTestId(page, 'room-check-history').click();
        await byTestId(page, 'RoomCheckHistoryPage').waitFor({ state: 'visible' });
        await screenshot(page, `room-check-history-${size.name}-${lang}`);
        await byTestId(page, 'room-check-history-open').click();
        await byTestId(page, 'RoomCheckSummaryPage').waitFor({ state: 'visible' });
        await screenshot(page, `room-check-summary-${size.name}-${lang}`);
        await byTestId(page, 'room-check-report').click();
        await byTestId(page, 'RoomCheckReportPage').waitFor({ state: 'visible' });
        await page.frameLocator('[data-testid="room-check-report-document"]').locator('h1').waitFor();
        await screenshot(page, `room-check-report-${size.name}-${lang}`);
        await back(page, 'RoomCheckReportPage');
        await byTestId(page, 'room-check-back-to-steps').click();
        await byTestId(page, 'RoomCheckPage').waitFor({ state: 'visible' });
        await screenshot(page, `room-check-steps-${size.name}-${lang}`);
        await byTestId(page, 'room-check-step-magnetism', 'room-check-open-walk').click();
        await byTestId(page, 'RoomCheckWalkPage').waitFor({ state: 'visible' });
        await screenshot(page, `room-check-walk-${size.name}-${lang}`);
        await back(page, 'RoomCheckWalkPage');
        await back(page, 'RoomCheckPage');
        await back(page, 'RoomCheckHistoryPage');
        await byTestId(page, 'room-check-new').click();
        await byTestId(page, 'RoomCheckStartPage').waitFor({ state: 'visible' });
        await screenshot(page, `room-check-start-${size.name}-${lang}`);
        await back(page, 'RoomCheckStartPage');
      }
    });
  });
}
