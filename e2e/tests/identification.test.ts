// Why a device is suspicious, in Chromium on the device simulator, in English and in Chinese: a
// camera-like network device with its reason and badge, first in the list; a network that hears only
// its gateway and so may hide its devices; Bluetooth trackers and a camera module by type, with the
// random-address note.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, changeScenario, screenshot } from '../harness/index.ts';
import { afterFirstRun, scanNetworkTool } from './toolJourneys.ts';
import { fileStack } from './fixtures.ts';

const LAN = [
  { ip: '192.168.8.1', hostname: 'router.lan', mac: '', role: 'gateway', services: 'http', ports: '80' },
  {
    ip: '192.168.8.23',
    hostname: 'Living-Room-TV',
    mac: '',
    role: '',
    services: 'upnp',
    upnpDeviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
  },
  { ip: '192.168.8.40', hostname: '192.168.8.40', mac: '', role: '' },
  { ip: '192.168.8.57', hostname: '192.168.8.57', mac: '', role: '', services: 'rtsp,onvif,http', ports: '80,554', rtspPorts: '554' },
];
const ONLY_GATEWAY = [LAN[0]];

const BLUETOOTH = [
  { id: 'E8:9F:6D:22:31:0A', name: 'Mi Smart Band 7', rssi: -70, randomAddress: false },
  // Apple manufacturer data, payload type 0x12: a Find My accessory away from its owner
  { id: '7B:21:9C:E0:4D:13', name: null, rssi: -62, manufacturerData: '4c0012191000', randomAddress: true },
  { id: 'D2:40:11:8A:0C:5E', name: null, rssi: -75, serviceData: { fd5a: '0201' }, randomAddress: true },
  { id: '24:0A:C4:5D:88:E2', name: 'ESP32-CAM', rssi: -66, localName: 'ESP32-CAM', randomAddress: false },
];

const LANGUAGES = [
  {
    tag: 'en',
    locale: 'en-US',
    reason: 'RTSP video stream on port 554',
    badge: 'Camera-like',
    mayHide: /may hide its devices from each other/,
    trackerTypes: ['Item tracker (Find My)', 'Item tracker (SmartTag)', 'Camera (ESP32-CAM)'],
    trackerBadges: ['Tracker', 'Tracker', 'Camera-like'],
    randomNote: 'Random address: it may change, so one device can be listed more than once',
    unknown: 'Unknown',
  },
  {
    tag: 'zh',
    locale: 'zh-CN',
    reason: '端口 554 上有 RTSP 视频流',
    badge: '疑似摄像头',
    mayHide: /此网络可能让设备彼此隐藏/,
    trackerTypes: ['物品追踪器（Apple 查找）', '物品追踪器（SmartTag）', '摄像机（ESP32-CAM）'],
    trackerBadges: ['追踪器', '追踪器', '疑似摄像头'],
    randomNote: '随机地址：可能会变，同一设备或出现多次',
    unknown: '未知',
  },
];

const stack = fileStack();

const texts = (page: import('playwright-core').Page, id: string) => byTestId(page, 'WiFiDetectionResultPage', id).allInnerTexts();

for (const lang of LANGUAGES) {
  describe(`device identification (${lang.tag})`, () => {
    const app = afterFirstRun(stack, {
      locale: lang.locale,
      permissions: ['geolocation'],
      scenario: { lan: { delayMs: 600, devices: LAN }, bluetooth: { state: 'PoweredOn', devices: BLUETOOTH } },
    });

    test('a camera-like network device comes first, with its badge and reason', async () => {
      const { page } = app;
      await scanNetworkTool(page);
      await byTestId(page, 'scan-main-button').waitFor({ state: 'visible' });
      assert.equal(await byTestId(page, 'scan-result-count').innerText(), '2', 'the unnamed device and the camera-like one, counted once');
      assert.equal(await byTestId(page, 'network-may-hide-notice').count(), 0);
      await byTestId(page, 'scan-main-button').click();
      await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'visible' });
      assert.deepEqual(await texts(page, 'result-row-subtitle'), ['192.168.8.57', '192.168.8.1', '192.168.8.23', '192.168.8.40']);
      assert.deepEqual(await texts(page, 'result-row-badge'), [lang.badge]);
      assert.deepEqual(await texts(page, 'result-row-reason'), [lang.reason]);
      assert.equal((await texts(page, 'result-row-title'))[0], lang.unknown);
      assert.equal(await byTestId(page, 'WiFiDetectionResultPage', 'result-row-warning').count(), 2);
      await screenshot(page, `identify-network-results-${lang.tag}`);
      await byTestId(page, 'WiFiDetectionResultPage', 'title-bar-back').click();
      await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'detached' });
    });

    test('a network that answers only from its gateway may hide its devices', async () => {
      const { page } = app;
      await changeScenario(page, { lan: { delayMs: 600, devices: ONLY_GATEWAY }, bluetooth: { state: 'PoweredOn', devices: BLUETOOTH } });
      await byTestId(page, 'scan-retest').click();
      await byTestId(page, 'scan-progress-text').waitFor({ state: 'detached', timeout: 10_000 });
      const notice = byTestId(page, 'network-may-hide-notice');
      await notice.waitFor({ state: 'visible' });
      assert.match(await notice.innerText(), lang.mayHide);
      await screenshot(page, `identify-network-may-hide-${lang.tag}`);
      await byTestId(page, 'scan-main-button').click();
      await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'visible' });
      assert.match(await byTestId(page, 'result-may-hide-notice').innerText(), lang.mayHide);
      await screenshot(page, `identify-results-may-hide-${lang.tag}`);
      await byTestId(page, 'WiFiDetectionResultPage', 'title-bar-back').click();
      await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'detached' });
      await byTestId(page, 'NetWorkDetectionPage', 'title-bar-back').click();
      await byTestId(page, 'NetWorkDetectionPage').waitFor({ state: 'detached' });
    });

    test('Bluetooth trackers and a camera module show their type; random addresses their note', { timeout: 60_000 }, async () => {
      const { page } = app;
      await byTestId(page, 'tile-bluetooth').click();
      await byTestId(page, 'BluetoothDetectionPage').waitFor({ state: 'visible' });
      await byTestId(page, 'scan-main-button').click();
      await byTestId(page, 'scan-progress-text').waitFor({ state: 'visible' });
      await byTestId(page, 'scan-main-button').waitFor({ state: 'visible', timeout: 25_000 });
      assert.equal(await byTestId(page, 'scan-result-count').innerText(), '3', 'the two unnamed trackers and the named camera');
      await byTestId(page, 'scan-main-button').click();
      await byTestId(page, 'WiFiDetectionResultPage').waitFor({ state: 'visible' });
      assert.deepEqual(await texts(page, 'result-row-reason'), lang.trackerTypes);
      assert.deepEqual(await texts(page, 'result-row-badge'), lang.trackerBadges);
      assert.deepEqual(await texts(page, 'result-row-note'), [lang.randomNote, lang.randomNote]);
      const distances = await texts(page, 'result-row-subtitle');
      assert.equal(distances.length, 4, 'every device within 20 m is listed');
      assert.equal(await byTestId(page, 'WiFiDetectionResultPage', 'result-row-warning').count(), 3, 'warned as counted');
      await screenshot(page, `identify-bluetooth-results-${lang.tag}`);
      assert.deepEqual(app.errors, []);
    });
  });
}
