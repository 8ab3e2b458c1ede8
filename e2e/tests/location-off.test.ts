// The Location switch off, on the device simulator: the Bluetooth page says so instead of a scan
// that Android would refuse, the network page says why the Wi-Fi name is missing; both languages,
// every phone size.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, PHONE_SIZES, PHONE_VIEWPORT, screenshot, settled } from '../harness/index.ts';
import { afterFirstRun, carrierLogin } from './toolJourneys.ts';
import { fileStack } from './fixtures.ts';

const stack = fileStack();

for (const [locale, texts] of [
  ['en-US', { title: 'Location is off', bluetooth: /only while Location is on/, wifi: /Wi-Fi name only while Location is on/ }],
  ['zh-CN', { title: '定位服务已关闭', bluetooth: /扫描蓝牙设备/, wifi: /Wi-Fi 名称/ }],
] as const) {
  describe(`Location off (${locale})`, () => {
    const app = afterFirstRun(stack, { locale, permissions: ['geolocation'], scenario: { location: { enabled: false } } });

    test('the Bluetooth page starts no scan and says why; the network page says why the name is missing', async () => {
      const { page } = app;
      await byTestId(page, 'tile-bluetooth').click();
      await byTestId(page, 'BluetoothDetectionPage').waitFor({ state: 'visible' });
      await byTestId(page, 'scan-main-button').click();
      await carrierLogin(page);
      await byTestId(page, 'scan-main-button').click();
      const notice = byTestId(page, 'BluetoothDetectionPage', 'location-off-notice');
      await notice.waitFor({ state: 'visible' });
      assert.match(await notice.innerText(), texts.bluetooth);
      assert.ok((await notice.innerText()).includes(texts.title));
      assert.equal(await byTestId(page, 'scan-progress-text').count(), 0);
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await settled(page);
        await screenshot(page, `location-off-bluetooth-${locale}-${size.width}x${size.height}`);
      }
      await page.setViewportSize(PHONE_VIEWPORT);
      await byTestId(page, 'BluetoothDetectionPage', 'title-bar-back').click();
      await byTestId(page, 'BluetoothDetectionPage').waitFor({ state: 'detached' });

      await byTestId(page, 'tile-network').click();
      const wifiNotice = byTestId(page, 'NetWorkDetectionPage', 'location-off-notice');
      await wifiNotice.waitFor({ state: 'visible' });
      assert.match(await wifiNotice.innerText(), texts.wifi);
      assert.match(await byTestId(page, 'wifi-name-line').innerText(), /--$/);
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await settled(page);
        await screenshot(page, `location-off-network-${locale}-${size.width}x${size.height}`);
      }
    });
  });
}
