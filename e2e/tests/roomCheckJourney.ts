// A whole room check in Chromium on the device simulator (room-check-en and room-check-zh run it): the place, the
// network and Bluetooth scans run from the check, the red-dot and magnetism walks through the
// room's places, a note, the summary, the report page with every finding and its reason, the
// same report printed to a PDF and read back as text, and the history across a reload.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot, setMagnetometer, writeY4m } from '../harness/index.ts';
import { fileStack } from './fixtures.ts';
import { afterFirstRun, carrierLogin, TURNING_RING } from './toolJourneys.ts';

const ARTIFACTS = path.join(import.meta.dirname, '..', 'artifacts');

const SCENARIO = {
  wifi: { connected: true, ssid: '"Harbour-Guest"' },
  lan: {
    delayMs: 800,
    devices: [
      { ip: '192.168.8.1', hostname: 'router.lan', mac: '', role: 'gateway', services: 'http', ports: '80' },
      { ip: '192.168.8.57', hostname: '192.168.8.57', mac: '', role: '', services: 'rtsp,onvif,http', ports: '80,554', rtspPorts: '554' },
      { ip: '192.168.8.60', hostname: 'Johns-Laptop', mac: '', role: '' },
    ],
  },
  bluetooth: {
    state: 'PoweredOn',
    devices: [
      { id: '7B:21:9C:E0:4D:13', name: null, rssi: -62, manufacturerData: '4c0012191000', randomAddress: true },
      { id: 'C4:11:00:00:00:02', name: 'Headphones', rssi: -70 },
    ],
  },
};

const FRAME = { width: 480, height: 640 };
const y4m = path.join(os.tmpdir(), `velmora-room-check-${process.pid}.y4m`);
before(() => {
  const dark = { background: 12, spots: [{ x: 200, y: 300, radius: 6, luma: 250 }] };
  writeY4m(y4m, Array(20).fill(dark), { ...FRAME, fps: 10 });
});
after(() => fs.rmSync(y4m, { force: true }));

interface Words {
  locale: string;
  lang: string;
  /** What the summary, the report page and the PDF must each say. */
  findings: string[];
}

export const EN: Words = {
  locale: 'en-US',
  lang: 'en',
  findings: [
    'Harbour View · 1208',
    'Network device 192.168.8.57',
    'Wi-Fi hotspot EZVIZ_C6N_E83915274',
    'RTSP',
    'No name of its own on the network',
    'Item tracker (Find My)',
    'Announces no name',
    'Red marks seen through the camera',
    'Smoke detector',
    'A field of 500µT',
    'Sockets and switches',
    'You marked it: found something',
  ],
};
export const ZH: Words = {
  locale: 'zh-CN',
  lang: 'zh',
  findings: [
    'Harbour View · 1208',
    '网络设备 192.168.8.57',
    'Wi-Fi 热点 EZVIZ_C6N_E83915274',
    'RTSP',
    '在网络上没有自己的名称',
    '物品追踪器（Apple 查找）',
    '未广播名称',
    '摄像头中出现的红点',
    '烟雾探测器',
    '磁场达到 500µT',
    '插座和开关',
    '您标记为：有发现',
  ],
};

async function back(page: Page, pageId: string) {
  await byTestId(page, pageId, 'title-bar-back').click();
  await byTestId(page, pageId).waitFor({ state: 'detached' });
}

/** The whole check in one language, with a server of the file's own. */
export function roomCheckJourney(words: Words) {
  const stack = fileStack();
  const shot = (name: string) => `room-check-${name}-${words.lang}`;
  describe(`room check (${words.lang})`, () => {
    const app = afterFirstRun(stack, {
      locale: words.locale,
      scenario: SCENARIO,
      sensors: true,
      fakeCameraY4m: y4m,
      permissions: ['geolocation', 'camera'],
    });

    test('a check is started from the home page with the place named', async () => {
      const { page } = app;
      await byTestId(page, 'room-check-card').waitFor();
      await screenshot(page, shot('home'));
      await byTestId(page, 'room-check-new').click();
      await byTestId(page, 'RoomCheckStartPage').waitFor({ state: 'visible' });
      await byTestId(page, 'room-check-start').click();
      // Nothing named: the check does not start.
      assert.equal(await byTestId(page, 'RoomCheckPage').count(), 0);
      await byTestId(page, 'room-check-hotel').fill('Harbour View');
      await byTestId(page, 'room-check-room').fill('1208');
      await screenshot(page, shot('start'));
      await byTestId(page, 'room-check-start').click();
      await byTestId(page, 'RoomCheckPage').waitFor({ state: 'visible' });
      await byTestId(page, 'RoomCheckStartPage').waitFor({ state: 'detached' });
      await screenshot(page, shot('steps-empty'));
    });

    test('the scans run from the check and their findings come back into it', async () => {
      const { page } = app;
      await byTestId(page, 'RoomCheckPage', 'room-check-step-network', 'room-check-run').click();
      await byTestId(page, 'NetWorkDetectionPage').waitFor({ state: 'visible' });
      await byTestId(page, 'scan-main-button').click();
      await carrierLogin(page);
      await byTestId(page, 'scan-main-button').click();
      await byTestId(page, 'scan-result-line').waitFor({ state: 'visible', timeout: 15_000 });
      // The nearby access points, reached from the scan's results, record into the check too.
      await byTestId(page, 'scan-main-button').click();
      await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'visible' });
      await byTestId(page, 'result-hotspots-entry').click();
      await byTestId(page, 'AccessPointsPage').waitFor({ state: 'visible' });
      await byTestId(page, 'AccessPointsPage').getByText('EZVIZ_C6N_E83915274').first().waitFor();
      await back(page, 'AccessPointsPage');
      await back(page, 'WiFiDetectionResultPage');
      await back(page, 'NetWorkDetectionPage');
      await byTestId(page, 'room-check-step-network', 'room-check-step-hotspots').waitFor();
      await byTestId(page, 'room-check-step-network', 'room-check-step-status').filter({ hasText: /3/ }).waitFor();

      await byTestId(page, 'RoomCheckPage', 'room-check-step-bluetooth', 'room-check-run').click();
      await byTestId(page, 'BluetoothDetectionPage').waitFor({ state: 'visible' });
      await byTestId(page, 'scan-main-button').click();
      await byTestId(page, 'scan-result-line').waitFor({ state: 'visible', timeout: 30_000 });
      await byTestId(page, 'scan-main-button').waitFor({ state: 'visible', timeout: 5_000 });
      await back(page, 'BluetoothDetectionPage');
      await byTestId(page, 'room-check-step-bluetooth', 'room-check-step-status').filter({ hasText: /2/ }).waitFor();
    });

    test('the walks go through the places; the tools opened for a place record what they saw', async () => {
      const { page } = app;
      await byTestId(page, 'RoomCheckPage', 'room-check-step-redDot', 'room-check-open-walk').click();
      await byTestId(page, 'RoomCheckWalkPage').waitFor({ state: 'visible' });
      await screenshot(page, shot('walk-red-dot'));
      await byTestId(page, 'room-check-spot-smoke_detector', 'room-check-spot-open').click();
      await byTestId(page, 'CameraDetectionPage').waitFor({ state: 'visible' });
      await byTestId(page, 'start-camera-detection').click();
      await byTestId(page, 'InfraredDetectionPage').waitFor({ state: 'visible' });
      await byTestId(page, 'red-dot-marker').first().waitFor({ timeout: 20_000 });
      // A photo of the picture with its mark, kept in the check.
      await byTestId(page, 'red-dot-keep-photo').waitFor();
      await screenshot(page, shot('red-dot-live'), { moving: true });
      await byTestId(page, 'red-dot-keep-photo').click();
      await page.getByText(words.lang === 'en' ? 'Photo kept in the room check' : '照片已保存到房间检查中').waitFor();
      await back(page, 'InfraredDetectionPage');
      await back(page, 'CameraDetectionPage');
      const smoke = byTestId(page, 'room-check-spot-smoke_detector');
      await byTestId(smoke, 'room-check-spot-seen').first().waitFor();
      await byTestId(smoke, 'room-check-spot-seen')
        .filter({ hasText: words.lang === 'en' ? 'Photo with red marks: 1' : '带红点的照片：1' })
        .waitFor();
      await byTestId(smoke, 'room-check-mark-found').click();
      await byTestId(page, 'room-check-spot-tv', 'room-check-mark-checked').click();
      await byTestId(page, 'room-check-spot-mirrors', 'room-check-mark-skipped').click();
      await byTestId(smoke, 'room-check-spot-marked').waitFor();
      await screenshot(page, shot('walk-red-dot-marked'));
      await back(page, 'RoomCheckWalkPage');

      await byTestId(page, 'RoomCheckPage', 'room-check-step-magnetism', 'room-check-open-walk').click();
      await byTestId(page, 'RoomCheckWalkPage').waitFor({ state: 'visible' });
      await setMagnetometer(page, { x: 300, y: 400, z: 0 });
      await byTestId(page, 'room-check-spot-sockets', 'room-check-spot-open').click();
      await byTestId(page, 'MagnetismDetectionPage').waitFor({ state: 'visible' });
      await byTestId(page, 'magnetism-value').filter({ hasText: '500µT' }).waitFor();
      await back(page, 'MagnetismDetectionPage');
      const sockets = byTestId(page, 'room-check-spot-sockets');
      await byTestId(sockets, 'room-check-spot-seen').filter({ hasText: '500µT' }).waitFor();
      await byTestId(sockets, 'room-check-mark-found').click();
      await byTestId(sockets, 'room-check-spot-marked').waitFor();
      await screenshot(page, shot('walk-magnetism'), { ignoring: TURNING_RING });
      await back(page, 'RoomCheckWalkPage');

      await byTestId(page, 'room-check-note-input').fill('Lens-sized hole under the smoke detector');
      await byTestId(page, 'room-check-add-note').click();
      await byTestId(page, 'room-check-note').waitFor();
      await screenshot(page, shot('steps'));
    });

    test('the check is resumed after the app is closed, with everything it had', async () => {
      const { page } = app;
      await page.reload();
      await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
      const resume = byTestId(page, 'room-check-continue');
      await resume.filter({ hasText: 'Harbour View · 1208' }).waitFor();
      await resume.click();
      await byTestId(page, 'RoomCheckPage').waitFor({ state: 'visible' });
      await byTestId(page, 'room-check-step-network', 'room-check-step-status').filter({ hasText: /3/ }).waitFor();
      await byTestId(page, 'room-check-step-redDot', 'room-check-step-status').filter({ hasText: '3/12' }).waitFor();
      await byTestId(page, 'room-check-note').filter({ hasText: 'Lens-sized hole under the smoke detector' }).waitFor();
    });

    test('the summary says what looked suspicious and why, what was skipped, and what the tools cannot see', async () => {
      const { page } = app;
      await byTestId(page, 'room-check-finish').click();
      await byTestId(page, 'RoomCheckSummaryPage').waitFor({ state: 'visible' });
      const text = await byTestId(page, 'RoomCheckSummaryPage').innerText();
      for (const finding of words.findings) assert.ok(text.includes(finding), `the summary says "${finding}"`);
      assert.ok(!/\bsafe\b|安全/.test(text), 'the summary never calls the room safe');
      assert.ok(text.includes(words.lang === 'en' ? 'Mirrors (Skipped)' : '镜子 (已跳过)'), 'the skipped place is listed');
      await screenshot(page, shot('summary'));
      // Back to the steps and on to the summary again: one page of steps, not a second one.
      await byTestId(page, 'room-check-back-to-steps').click();
      await byTestId(page, 'RoomCheckSummaryPage').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'RoomCheckPage').count(), 1);
      await byTestId(page, 'room-check-finish').click();
      await byTestId(page, 'RoomCheckSummaryPage').waitFor({ state: 'visible' });
    });

    test('the report page carries every finding, and its PDF says the same', async () => {
      const { page } = app;
      await byTestId(page, 'room-check-report').click();
      await byTestId(page, 'RoomCheckReportPage').waitFor({ state: 'visible' });
      const frame = page.frameLocator('[data-testid="room-check-report-document"]');
      await frame.locator('h1').waitFor();
      const shown = await frame.locator('body').innerText();
      for (const finding of [...words.findings, 'Harbour-Guest', 'Lens-sized hole under the smoke detector']) {
        assert.ok(shown.includes(finding), `the report page says "${finding}"`);
      }
      // The photo, with its red mark drawn over it.
      await frame.locator('figure img').first().waitFor();
      assert.ok((await frame.locator('figure .mark').count()) >= 1, 'the red mark is drawn on the photo');
      await screenshot(page, shot('report'));

      // The download is the same document; printed by Chromium (the engine of Android's WebView,
      // which expo-print prints with), it becomes the PDF a traveller hands on.
      const downloading = page.waitForEvent('download');
      await byTestId(page, 'room-check-report-download').click();
      const download = await downloading;
      assert.match(download.suggestedFilename(), /^velmora-room-check-Harbour-View-1208-\d{4}-\d\d-\d\d\.html$/);
      const html = fs.readFileSync((await download.path())!, 'utf8');
      const printer = await page.context().newPage();
      await printer.setContent(html);
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      const pdf = path.join(ARTIFACTS, `${shot('report')}.pdf`);
      await printer.pdf({ path: pdf, format: 'A4', printBackground: true });
      await printer.close();
      const pdfText = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
      for (const finding of [...words.findings, 'Harbour-Guest']) {
        assert.ok(pdfText.includes(finding.replace(/\s+/g, ' ')), `the PDF says "${finding}"`);
      }
      const images = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).trim().split('\n').slice(2);
      assert.ok(images.length >= 1, 'the PDF carries the photo');
      execFileSync('pdftoppm', ['-png', '-r', '60', pdf, path.join(ARTIFACTS, `${shot('report-pdf')}-page`)]);
    });

    test('the history keeps the check across a reload; a deletion is gone after one', async () => {
      const { page } = app;
      await page.reload();
      await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
      await byTestId(page, 'room-check-history').click();
      await byTestId(page, 'RoomCheckHistoryPage').waitFor({ state: 'visible' });
      const row = byTestId(page, 'room-check-history-row');
      await row.first().waitFor();
      assert.equal(await row.count(), 1);
      assert.ok((await row.innerText()).includes('Harbour View · 1208'));
      await screenshot(page, shot('history'));
      await byTestId(row, 'room-check-history-delete').click();
      await byTestId(page, 'room-check-delete-dialog-confirm').click();
      await byTestId(page, 'room-check-history-empty').waitFor();
      await page.reload();
      await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
      assert.equal(await byTestId(page, 'room-check-history').count(), 0, 'no past checks are left');
    });
  });
}
