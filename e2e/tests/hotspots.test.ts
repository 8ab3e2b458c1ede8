// Nearby Wi-Fi hotspots, in Chromium on the device simulator, in English and in Chinese, at three
// phone sizes: reached from the network results, camera-like hotspots first with their reason, the
// closer / farther view over successive scans, the list said to be old once the scan throttle
// refuses, and the page's state when the location permission is missing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, changeScenario, screenshot } from '../harness/index.ts';
import { afterFirstRun, scanNetworkTool } from './toolJourneys.ts';
import { fileStack } from './fixtures.ts';

const LAN = [{ ip: '192.168.8.1', hostname: 'router.lan', mac: '', role: 'gateway', services: 'http', ports: '80' }];

const POINTS = [
  { ssid: 'Velmora-Guest', bssid: '3c:84:6a:12:9f:00', rssi: -48, frequencyMhz: 5180, capabilities: '[WPA2-PSK-CCMP][ESS]' },
  { ssid: '', bssid: '3c:84:6a:12:9f:02', rssi: -55, frequencyMhz: 2437, capabilities: '[WPA2-EAP-CCMP][ESS]' },
  // a camera's set-up hotspot that grows stronger scan by scan, as if walked towards
  {
    ssid: 'EZVIZ_C6N_E83915274',
    bssid: '0c:a6:4c:3e:10:5f',
    rssi: -74,
    rssiSteps: [-74, -71, -66, -60, -55],
    frequencyMhz: 2462,
    capabilities: '[ESS]',
  },
  { ssid: 'ESP_5D88E2', bssid: '24:0a:c4:5d:88:e3', rssi: -67, frequencyMhz: 2412, capabilities: '[ESS]' },
  { ssid: 'Pixel_7421', bssid: 'da:3f:92:11:6b:0c', rssi: -60, frequencyMhz: 5745, capabilities: '[WPA3-SAE-CCMP][ESS]' },
];

const LANGUAGES = [
  {
    tag: 'en',
    locale: 'en-US',
    titles: ['ESP_5D88E2', 'EZVIZ_C6N_E83915274', 'Velmora-Guest', 'Hidden network', 'Pixel_7421'],
    reasons: ['Default hotspot name of ESP8266 / ESP32 devices', 'Made by a camera maker (EZVIZ)'],
    closer: 'Closer',
    stale: /heard \d+ s ago: Android allows 4 Wi-Fi scans every 2 minutes/,
    permission: 'Listing nearby Wi-Fi needs the location permission.',
  },
  {
    tag: 'zh',
    locale: 'zh-CN',
    titles: ['ESP_5D88E2', 'EZVIZ_C6N_E83915274', 'Velmora-Guest', '隐藏的网络', 'Pixel_7421'],
    reasons: ['ESP8266 / ESP32 设备的默认热点名称', '摄像机厂商的设备（EZVIZ）'],
    closer: '更近了',
    stale: /此列表是 \d+ 秒前听到的：Android 每 2 分钟只允许 4 次 Wi-Fi 扫描/,
    permission: '列出附近的 Wi-Fi 需要位置权限。',
  },
];

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

const stack = fileStack();

const texts = (page: Page, id: string) => byTestId(page, 'AccessPointsPage', id).allInnerTexts();

/** The network tool's scan, its results, and the hotspots page from there. */
async function openHotspots(page: Page): Promise<void> {
  await scanNetworkTool(page);
  await byTestId(page, 'scan-main-button').click();
  await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'visible' });
  await byTestId(page, 'result-hotspots-entry').click();
  await byTestId(page, 'AccessPointsPage').waitFor({ state: 'visible' });
  await byTestId(page, 'AccessPointsPage', 'hotspot-row-0').waitFor({ state: 'visible', timeout: 10_000 });
}

const CAMERA_SSID = 'EZVIZ_C6N_E83915274';

/** The camera hotspot's row (rows move as signals change). */
const cameraRow = (page: Page) =>
  byTestId(page, 'AccessPointsPage')
    .locator('[data-testid^="hotspot-row-"]')
    .filter({ has: page.getByText(CAMERA_SSID, { exact: true }) });

/** Scans again, and waits until the camera's row shows the signal of that scan. */
async function scanAgain(page: Page, rssi: number): Promise<void> {
  await byTestId(page, 'AccessPointsPage', 'hotspots-scan').first().click();
  await cameraRow(page).getByText(`${rssi} dBm`, { exact: true }).waitFor({ timeout: 10_000 });
}

for (const lang of LANGUAGES) {
  for (const size of SIZES) {
    const tag = `${lang.tag}-${size.width}x${size.height}`;
    const full = size.width === 390;
    describe(`nearby hotspots (${tag})`, () => {
      const app = afterFirstRun(stack, {
        locale: lang.locale,
        viewport: size,
        permissions: ['geolocation'],
        scenario: { lan: { delayMs: 300, devices: LAN }, accessPoints: { delayMs: 600, points: POINTS } },
      });

      test('camera-like hotspots first with their reason; closer as the signal grows', { timeout: 90_000 }, async () => {
        const { page } = app;
        await openHotspots(page);
        assert.deepEqual(await texts(page, 'hotspot-row-title'), lang.titles);
        assert.deepEqual(await texts(page, 'hotspot-row-reason'), lang.reasons);
        assert.equal((await texts(page, 'hotspot-row-badge')).length, 2);
        await screenshot(page, `hotspots-list-${tag}`);

        await cameraRow(page).locator('[data-testid="hotspot-row-find"]').click();
        const trend = byTestId(page, 'AccessPointsPage', 'hotspot-finder-trend');
        await trend.waitFor({ state: 'visible' });
        // -74, then -71 (smoothed -72.5: the same), then -66 (smoothed -69.3: closer)
        await scanAgain(page, -71);
        await scanAgain(page, -66);
        assert.equal(await trend.innerText(), lang.closer);
        await screenshot(page, `hotspots-finder-${tag}`);
        if (!full) return;

        // the fourth scan in two minutes is the last one allowed: the button counts down to the next
        await scanAgain(page, -60);
        const button = byTestId(page, 'AccessPointsPage', 'hotspots-scan').first();
        assert.equal(await button.getAttribute('aria-disabled'), 'true');
        await byTestId(page, 'AccessPointsPage', 'hotspot-finder-stop').click();
        assert.equal(await byTestId(page, 'AccessPointsPage', 'hotspot-finder').count(), 0);
        // opened again a minute later (the simulated radio's last list a minute old), the page's own
        // scan is refused: the last list comes back, said to be old
        await changeScenario(page, {
          lan: { delayMs: 300, devices: LAN },
          accessPoints: { delayMs: 600, points: POINTS.map((p) => ({ ...p, ageMs: 60_000 })) },
        });
        await byTestId(page, 'AccessPointsPage', 'title-bar-back').click();
        await byTestId(page, 'AccessPointsPage').waitFor({ state: 'detached' });
        await byTestId(page, 'result-hotspots-entry').click();
        const stale = byTestId(page, 'AccessPointsPage', 'hotspots-stale');
        await stale.waitFor({ state: 'visible' });
        assert.match(await stale.innerText(), lang.stale);
        assert.equal(await cameraRow(page).locator('[data-testid="hotspot-row-signal"]').innerText(), '-60 dBm');
        await screenshot(page, `hotspots-stale-${tag}`);
      });

      if (full) {
        test('without the location permission the page says so and offers to ask', async () => {
          const { page } = app;
          await changeScenario(page, { lan: { delayMs: 300, devices: LAN }, accessPoints: { problem: 'permission', points: POINTS } });
          await byTestId(page, 'AccessPointsPage', 'title-bar-back').click();
          await byTestId(page, 'AccessPointsPage').waitFor({ state: 'detached' });
          await byTestId(page, 'result-hotspots-entry').click();
          const problem = byTestId(page, 'AccessPointsPage', 'hotspots-problem-permission');
          await problem.waitFor({ state: 'visible' });
          assert.match(await problem.innerText(), new RegExp(lang.permission));
          assert.equal(await byTestId(page, 'AccessPointsPage', 'hotspots-allow').count(), 1);
          await screenshot(page, `hotspots-permission-${tag}`);
        });
      }
    });
  }
}
