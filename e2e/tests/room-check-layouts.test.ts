// The room check's pages at the small phone and landscape sizes, in both languages, on a check
// written into the browser's store as the app keeps it (one finished check with findings).
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../harness/index.ts';
import { fileStack } from './fixtures.ts';
import { afterFirstRun } from './toolJourneys.ts';

const CHECK = {
  format: 'velmora.room_check',
  id: 'layout1',
  version: 1,
  place: { hotel: 'Harbour View Grand Hotel & Residences', room: '1208' },
  startedAt: Date.UTC(2027, 0, 1, 9, 0),
  finishedAt: Date.UTC(2027, 0, 1, 9, 40),
  skippedScans: ['bluetooth'],
  walks: {
    redDot: {
      smoke_detector: { mark: 'found', at: Date.UTC(2027, 0, 1, 9, 10) },
      tv: { mark: 'checked', at: Date.UTC(2027, 0, 1, 9, 12) },
    },
    magnetism: { sockets: { mark: 'found', at: Date.UTC(2027, 0, 1, 9, 20) } },
  },
  records: [
    {
      kind: 'network',
      at: Date.UTC(2027, 0, 1, 9, 5),
      wifiName: 'Harbour-Guest',
      total: 6,
      mayHide: false,
      devices: [
        {
          name: '',
          ip: '192.168.8.57',
          mac: '',
          unnamed: true,
          reasons: [{ en: 'RTSP video stream on port 554', zh: '端口 554 上有 RTSP 视频流' }],
        },
      ],
    },
    { kind: 'redDot', at: Date.UTC(2027, 0, 1, 9, 9), marks: 2, spot: 'smoke_detector' },
    { kind: 'magnetism', at: Date.UTC(2027, 0, 1, 9, 19), peak: 512, spot: 'sockets' },
  ],
  notes: [{ text: 'Small hole under the smoke detector, facing the bed.', at: Date.UTC(2027, 0, 1, 9, 11) }],
};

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
