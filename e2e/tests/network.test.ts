// Network detection in Chromium on the device simulator: the Wi-Fi name as Android gives it (with
// quotes), a LAN answer with named and unnamed devices, the results page, a rescan that finds
// nothing, and a retest off Wi-Fi.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, changeScenario, screenshot } from '../harness/index.ts';
import { afterFirstRun, carrierLogin } from './toolJourneys.ts';
import { fileStack } from './fixtures.ts';

const DEVICES = [
  { ip: '192.168.31.1', hostname: 'router.lan', mac: '' },
  { ip: '192.168.31.23', hostname: '192.168.31.23', mac: '' },
  { ip: '192.168.31.40', hostname: '192.168.31.40', mac: '' },
  { ip: '192.168.31.57', hostname: 'Living-Room-TV', mac: '' },
  // named "Unknown": warned on the results page, so counted on the tool page too
  { ip: '192.168.31.88', hostname: 'Unknown', mac: '' },
];

const SCENARIO = {
  wifi: { connected: true, ssid: '"Harbour Hotel 5G"' },
  lan: { delayMs: 3000, devices: DEVICES },
};

const stack = fileStack();

describe('network detection', () => {
  const app = afterFirstRun(stack, { permissions: ['geolocation'], scenario: SCENARIO });

  test('the tool shows the Wi-Fi name without quotes and asks for a login before it scans', async () => {
    const { page } = app;
    await byTestId(page, 'tile-network').click();
    await byTestId(page, 'NetWorkDetectionPage').waitFor({ state: 'visible' });
    await page.getByText('Harbour Hotel 5G', { exact: true }).waitFor();
    assert.equal(await byTestId(page, 'wifi-name-line').innerText(), 'Currently Connected Wi-Fi:Harbour Hotel 5G');
    assert.equal(await byTestId(page, 'scan-main-button').innerText(), 'Start Detection');
    await screenshot(page, 'network-idle');

    await byTestId(page, 'scan-main-button').click();
    await carrierLogin(page);
    await byTestId(page, 'NetWorkDetectionPage').waitFor({ state: 'visible' });
    assert.equal(await byTestId(page, 'scan-progress-text').count(), 0, 'the tap that asked for the login is dropped');
  });

  test('a scan ends when the host answers; unnamed devices are counted', async () => {
    const { page } = app;
    await byTestId(page, 'scan-main-button').click();
    await byTestId(page, 'scan-progress-text').waitFor({ state: 'visible' });
    await byTestId(page, 'scan-ring-sweep').waitFor({ state: 'visible' });
    // A few ticks into the scan, before the host's answer at 3 s.
    await byTestId(page, 'scan-progress-text')
      .filter({ hasText: /\((1\d|[2-9]\d)%\)$/ })
      .waitFor();
    assert.match(await byTestId(page, 'scan-progress-text').innerText(), /^Detecting suspicious devices nearby\.\.\.\(\d+%\)$/);
    await screenshot(page, 'network-scanning', { moving: true });

    await byTestId(page, 'scan-result-line').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await byTestId(page, 'scan-progress-text').count(), 0, 'the answer after 3 s ends the scan at once');
    assert.equal(await byTestId(page, 'scan-result-line').innerText(), 'Detected 3 suspicious devices');
    assert.equal(await byTestId(page, 'scan-main-button').innerText(), 'View Results');
    await byTestId(page, 'scan-retest').waitFor({ state: 'visible' });
    await screenshot(page, 'network-done');
  });

  test('the results page lists every device, unnamed ones as Unknown with a warning', async () => {
    const { page } = app;
    await byTestId(page, 'scan-main-button').click();
    await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'visible' });
    const titles = await byTestId(page, 'result-row-title').allInnerTexts();
    const subtitles = await byTestId(page, 'result-row-subtitle').allInnerTexts();
    assert.deepEqual(titles, ['router.lan', 'Unknown', 'Unknown', 'Living-Room-TV', 'Unknown']);
    assert.deepEqual(
      subtitles,
      DEVICES.map((d) => d.ip),
    );
    assert.equal(await byTestId(page, 'result-row-warning').count(), 3);
    assert.equal(await byTestId(page, 'result-icon-network').count(), 5);
    assert.ok((await byTestId(page, 'result-tips').innerText()).startsWith('This product aims to provide a method'));
    await screenshot(page, 'network-results');
    await byTestId(page, 'WiFiDetectionResultPage', 'title-bar-back').click();
    await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'detached' });
  });

  test('a retest off Wi-Fi keeps the result; a retest on an empty network shows the empty state', async () => {
    const { page } = app;
    await changeScenario(page, { ...SCENARIO, wifi: { connected: false, ssid: '' } });
    await byTestId(page, 'scan-retest').click();
    await page.getByText('Please connect to a Wi-Fi network and try again').waitFor();
    await byTestId(page, 'notice-dialog-known').click();
    assert.equal(await byTestId(page, 'scan-result-line').innerText(), 'Detected 3 suspicious devices');

    await changeScenario(page, { ...SCENARIO, lan: { delayMs: 800, devices: [] } });
    await byTestId(page, 'scan-retest').click();
    await byTestId(page, 'scan-progress-text').waitFor({ state: 'visible' });
    await byTestId(page, 'scan-progress-text').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await byTestId(page, 'scan-result-line').innerText(), 'Detected 0 suspicious devices');
    await byTestId(page, 'scan-main-button').click();
    await byTestId(page, 'result-empty').waitFor({ state: 'visible' });
    assert.equal(await byTestId(page, 'result-empty').innerText(), 'No suspicious devices found');
    await screenshot(page, 'results-empty');
    assert.deepEqual(app.errors, []);
  });
});
