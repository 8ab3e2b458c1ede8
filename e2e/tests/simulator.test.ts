// The device simulator of the development build: the default scenario's answers (three unnamed
// LAN devices, counted and marked) and the "Device simulator" label on every page it answers on.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, launchBrowser, screenshot, visibleByTestId, watchPageErrors } from '../harness/index.ts';
import { openLoggedIn, quiet } from './accounts.ts';
import { account, back, openTool, watchNativeDriverWarnings } from './browserJourneys.ts';
import { fileStack, suiteBrowser } from './fixtures.ts';
import { TURNING_RING } from './toolJourneys.ts';

const stack = fileStack();

describe('the device simulator in the development build', () => {
  const launched = suiteBrowser({ permissions: ['geolocation'] });

  test('the default scenario: the unnamed devices counted and marked, the label on every simulated page', async () => {
    const { page } = launched();
    const errors = watchPageErrors(page);
    const nativeDriver = watchNativeDriverWarnings(page);
    await openLoggedIn(page, stack().baseUrl, account(stack()));

    const network = await openTool(page, 'tile-network', 'NetWorkDetectionPage');
    assert.equal(await byTestId(network, 'device-simulator-label').innerText(), 'Device simulator');
    await page.getByText('Velmora-Guest', { exact: true }).waitFor();
    await byTestId(network, 'scan-main-button').click();
    await byTestId(network, 'scan-result-line').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(network, 'scan-result-line').innerText(), 'Detected 3 suspicious devices');
    await screenshot(page, 'simulator-network-default');

    await byTestId(network, 'scan-main-button').click();
    const results = visibleByTestId(page, 'WiFiDetectionResultPage');
    await results.waitFor();
    const titles = await byTestId(results, 'result-row-title').allInnerTexts();
    assert.equal(titles.length, 5);
    assert.equal(titles.filter((t) => t === 'Unknown').length, 3, 'the three unnamed devices');
    assert.equal(await byTestId(results, 'result-row-warning').count(), 3);
    assert.equal(await byTestId(results, 'device-simulator-label').innerText(), 'Device simulator');
    await screenshot(page, 'simulator-results-default');

    // Back on the results and on the tool page closes them, one page each.
    await back(page);
    await results.waitFor({ state: 'detached' });
    assert.ok(await network.isVisible());
    await back(page);
    await network.waitFor({ state: 'detached' });
    await byTestId(page, 'home-page').waitFor();

    const bluetooth = await openTool(page, 'tile-bluetooth', 'BluetoothDetectionPage');
    assert.equal(await byTestId(bluetooth, 'device-simulator-label').innerText(), 'Device simulator');
    await back(page);
    await bluetooth.waitFor({ state: 'detached' });

    // This browser has no magnetometer: the page says so instead of showing 0 as a measurement.
    const magnetism = await openTool(page, 'tile-magnetism', 'MagnetismDetectionPage');
    assert.match(await byTestId(magnetism, 'magnetometer-unavailable').innerText(), /^This browser gives no magnetometer reading/);
    assert.equal(await byTestId(magnetism, 'magnetism-value').innerText(), '0µT');
    await screenshot(page, 'magnetism-no-sensor', { ignoring: TURNING_RING });
    await back(page);
    await magnetism.waitFor({ state: 'detached' });

    // A reload starts the app again from the splash screen; back on the Home tab leaves the app.
    await page.reload();
    await byTestId(page, 'splash-screen').waitFor();
    await byTestId(page, 'home-page').waitFor({ timeout: 15_000 });
    await back(page);
    assert.equal(new URL(page.url()).pathname, '/healthz');

    assert.deepEqual(nativeDriver, [], 'no animation asks for the native driver in the browser');
    assert.deepEqual(quiet(errors), []);
  });

  test('the label reads in Chinese too', async () => {
    const zh = await launchBrowser({ locale: 'zh-CN', permissions: ['geolocation'] });
    try {
      await openLoggedIn(zh.page, stack().baseUrl, account(stack()));
      const network = await openTool(zh.page, 'tile-network', 'NetWorkDetectionPage');
      assert.equal(await byTestId(network, 'device-simulator-label').innerText(), '设备模拟器');
      await screenshot(zh.page, 'simulator-network-zh');
    } finally {
      await zh.close();
    }
  });
});
