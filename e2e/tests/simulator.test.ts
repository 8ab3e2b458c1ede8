// The device simulator of the development build: the default scenario's answers (three unnamed
// LAN devices, counted and marked) and the "Device simulator" label on every page it answers on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, screenshot, startStack, visibleByTestId, watchPageErrors, type Launched, type Stack } from '../harness/index.ts';
import { openLoggedIn, quiet } from './accounts.ts';
import { account, back, openTool, watchNativeDriverWarnings } from './browserJourneys.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

describe('the device simulator in the development build', () => {
  let launched: Launched;
  before(async () => {
    launched = await launchBrowser({ permissions: ['geolocation'] });
  });
  after(async () => {
    await launched?.close();
  });

  test('the default scenario: the unnamed devices counted and marked, the label on every simulated page', async () => {
    const { page } = launched;
    const errors = watchPageErrors(page);
    const nativeDriver = watchNativeDriverWarnings(page);
    await openLoggedIn(page, stack.baseUrl, account(stack));

    const network = await openTool(page, 'tile-network', 'NetWorkDetectionPage');
    assert.equal(await network.getByTestId('device-simulator-label').innerText(), 'Device simulator');
    await page.getByText('Velmora-Guest', { exact: true }).waitFor();
    await network.getByTestId('scan-main-button').click();
    await network.getByTestId('scan-result-line').waitFor({ timeout: 15_000 });
    assert.equal(await network.getByTestId('scan-result-line').innerText(), 'Detected 3 suspicious devices');
    await page.waitForTimeout(600);
    await screenshot(page, 'simulator-network-default');

    await network.getByTestId('scan-main-button').click();
    const results = visibleByTestId(page, 'WiFiDetectionResultPage');
    await results.waitFor();
    const titles = await results.getByTestId('result-row-title').allInnerTexts();
    assert.equal(titles.length, 5);
    assert.equal(titles.filter((t) => t === 'Unknown').length, 3, 'the three unnamed devices');
    assert.equal(await results.getByTestId('result-row-warning').count(), 3);
    assert.equal(await results.getByTestId('device-simulator-label').innerText(), 'Device simulator');
    await screenshot(page, 'simulator-results-default');

    // Back on the results and on the tool page closes them, one page each.
    await back(page);
    await results.waitFor({ state: 'detached' });
    assert.ok(await network.isVisible());
    await back(page);
    await network.waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();

    const bluetooth = await openTool(page, 'tile-bluetooth', 'BluetoothDetectionPage');
    assert.equal(await bluetooth.getByTestId('device-simulator-label').innerText(), 'Device simulator');
    await back(page);
    await bluetooth.waitFor({ state: 'detached' });

    // This browser has no magnetometer: the page says so instead of showing 0 as a measurement.
    const magnetism = await openTool(page, 'tile-magnetism', 'MagnetismDetectionPage');
    assert.match(await magnetism.getByTestId('magnetometer-unavailable').innerText(), /^This browser gives no magnetometer reading/);
    assert.equal(await magnetism.getByTestId('magnetism-value').innerText(), '0µt');
    await screenshot(page, 'magnetism-no-sensor');
    await back(page);
    await magnetism.waitFor({ state: 'detached' });

    // A reload starts the app again from the splash screen; back on the Home tab leaves the app.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await back(page);
    assert.equal(new URL(page.url()).pathname, '/healthz');

    assert.deepEqual(nativeDriver, [], 'no animation asks for the native driver in the browser');
    assert.deepEqual(quiet(errors), []);
  });

  test('the label reads in Chinese too', async () => {
    const zh = await launchBrowser({ locale: 'zh-CN', permissions: ['geolocation'] });
    try {
      await openLoggedIn(zh.page, stack.baseUrl, account(stack));
      const network = await openTool(zh.page, 'tile-network', 'NetWorkDetectionPage');
      assert.equal(await network.getByTestId('device-simulator-label').innerText(), '设备模拟器');
      await zh.page.waitForTimeout(400);
      await screenshot(zh.page, 'simulator-network-zh');
    } finally {
      await zh.close();
    }
  });
});
