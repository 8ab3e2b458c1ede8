// Bluetooth detection in Chromium on the device simulator: devices at several signal strengths,
// with and without names, through the fifteen-second scan to the results page; Bluetooth off.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, changeScenario, screenshot } from '../harness/index.ts';
import { afterFirstRun, carrierLogin } from './toolJourneys.ts';
import { fileStack } from './fixtures.ts';

const SCENARIO = {
  bluetooth: {
    state: 'PoweredOn',
    devices: [
      { id: 'C4:7C:8D:6A:01:11', name: null, rssi: -59 }, // 1.00 m, unnamed
      { id: 'E8:9F:6D:22:31:0A', name: 'Mi Smart Band 7', rssi: -70 }, // 3.55 m
      { id: '5C:F3:70:9B:AA:02', name: '', rssi: -79 }, // 10.00 m, unnamed
      { id: 'F0:99:B6:11:42:7C', name: 'JBL Flip 6', rssi: -85 }, // 19.95 m, still listed
      { id: '00:1A:7D:DA:71:13', name: 'Hall Speaker', rssi: -86 }, // 22.39 m, left out
      { id: 'C4:7C:8D:6A:01:11', name: null, rssi: -61 }, // the first device again
    ],
  },
};

const stack = fileStack();

describe('Bluetooth detection', () => {
  const app = afterFirstRun(stack, { permissions: ['geolocation'], scenario: SCENARIO });

  test('a fifteen-second scan lists the devices closer than 20 m and counts the unnamed ones', async () => {
    const { page } = app;
    await byTestId(page, 'tile-bluetooth').click();
    await byTestId(page, 'BluetoothDetectionPage').waitFor({ state: 'visible' });
    assert.equal(await byTestId(page, 'scan-main-button').innerText(), 'Start Detection');
    await screenshot(page, 'bluetooth-idle');

    await byTestId(page, 'scan-main-button').click();
    await carrierLogin(page);
    await byTestId(page, 'BluetoothDetectionPage').waitFor({ state: 'visible' });
    await byTestId(page, 'scan-main-button').click();
    const started = Date.now();
    await byTestId(page, 'scan-progress-text').waitFor({ state: 'visible' });
    // A fifth of the fifteen seconds shows as 20 % (and not much sooner).
    await byTestId(page, 'scan-progress-text')
      .filter({ hasText: /\((2\d|3\d)%\)$/ })
      .waitFor();
    const fifth = Date.now() - started;
    assert.ok(fifth >= 2500 && fifth < 6000, `20 % after ${fifth} ms`);
    await screenshot(page, 'bluetooth-scanning', { moving: true });

    await byTestId(page, 'scan-main-button').waitFor({ state: 'visible', timeout: 25_000 });
    const took = Date.now() - started;
    assert.ok(took > 14_000, `the scan ran its fifteen seconds (${took} ms)`);
    assert.equal(await byTestId(page, 'scan-result-line').innerText(), 'Detected 2 suspicious devices');
    assert.equal(await byTestId(page, 'scan-main-button').innerText(), 'View Results');
    await screenshot(page, 'bluetooth-done');

    await byTestId(page, 'scan-main-button').click();
    await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'visible' });
    assert.deepEqual(await byTestId(page, 'result-row-title').allInnerTexts(), ['Unknown', 'Mi Smart Band 7', 'Unknown', 'JBL Flip 6']);
    assert.deepEqual(await byTestId(page, 'result-row-subtitle').allInnerTexts(), [
      'About 1.26 meters from you',
      'About 3.55 meters from you',
      'About 10.00 meters from you',
      'About 19.95 meters from you',
    ]);
    assert.equal(await byTestId(page, 'result-row-warning').count(), 2);
    assert.equal(await byTestId(page, 'result-icon-bluetooth').count(), 4);
    await screenshot(page, 'bluetooth-results');
    await byTestId(page, 'WiFiDetectionResultPage', 'title-bar-back').click();
    await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'detached' });
  });

  test('with Bluetooth off the retest shows the Notice and keeps the result', async () => {
    const { page } = app;
    await changeScenario(page, { bluetooth: { ...SCENARIO.bluetooth, state: 'PoweredOff' } });
    await byTestId(page, 'scan-retest').click();
    await page.getByText('Please turn on Bluetooth and try again').waitFor();
    await screenshot(page, 'bluetooth-off-notice');
    await byTestId(page, 'notice-dialog-known').click();
    assert.equal(await byTestId(page, 'scan-result-line').innerText(), 'Detected 2 suspicious devices');
    assert.equal(await byTestId(page, 'scan-progress-text').count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
