// A production web build has no device simulator: the network and Bluetooth tools say they need
// the Android app, in both languages, and nothing pretends to scan.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  byTestId,
  ensureWebBuild,
  launchBrowser,
  screenshot,
  setScenario,
  startStack,
  testSigningSecret,
  watchPageErrors,
  type Stack,
} from '../harness/index.ts';
import { openLoggedIn, quiet } from './accounts.ts';
import { account, back, openTool } from './browserJourneys.ts';

describe('a production web build', () => {
  let production: Stack;
  before(async () => {
    const webDir = await ensureWebBuild(testSigningSecret(), { EXPO_PUBLIC_DEVICE_SIMULATOR: '' });
    production = await startStack({ webDir });
  });
  after(async () => {
    await production?.stop();
  });

  for (const [locale, network, bluetooth] of [
    ['en-US', 'Network detection needs the Velmora Android app', 'Bluetooth detection needs the Velmora Android app'],
    ['zh-CN', '网络检测需要使用 Velmora 安卓应用', '蓝牙检测需要使用 Velmora 安卓应用'],
  ] as const) {
    test(`simulates nothing: the network and Bluetooth tools say they need the Android app (${locale})`, async () => {
      const launched = await launchBrowser({ locale, permissions: ['geolocation'] });
      try {
        const { page } = launched;
        const errors = watchPageErrors(page);
        const logged: string[] = [];
        page.on('console', (message) => logged.push(message.text()));
        // A scenario handed in changes nothing here.
        await setScenario(launched.context, { wifi: { connected: true, ssid: 'Fake' } });
        await openLoggedIn(page, production.baseUrl, account(production));
        for (const [tile, id, text] of [
          ['tile-network', 'NetWorkDetectionPage', network],
          ['tile-bluetooth', 'BluetoothDetectionPage', bluetooth],
        ] as const) {
          const tool = await openTool(page, tile, id);
          assert.ok((await byTestId(tool, 'scan-needs-android-app').innerText()).startsWith(text));
          for (const absent of ['scan-main-button', 'device-simulator-label', 'wifi-name-line']) {
            assert.equal(await byTestId(tool, absent).count(), 0, `${absent} is not shown`);
          }
          await screenshot(page, `production-${id}-${locale}`);
          await back(page);
          await tool.waitFor({ state: 'detached' });
        }
        assert.deepEqual(quiet(errors), []);
        // logging in made requests; a release build prints none of them (nor a nonce or signature)
        assert.deepEqual(
          logged.filter((line) => /^请求|^响应|nonce|signature/.test(line)),
          [],
        );
      } finally {
        await launched.close();
      }
    });
  }
});
