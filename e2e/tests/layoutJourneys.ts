// Every page and dialog of the app at a small phone (320x568), a phone (390x844) and a landscape
// phone (844x390), in one browser per language: the window is resized in place, and each page is
// measured at each size in one go (layoutCheck.ts): nothing drawn over anything, nothing cut
// without an ellipsis, every control reachable, and a sign that the page scrolls wherever a main
// button starts below the fold. The pages are rows of one table, walked in order: a row opens its
// page from where the one before left the app, and closes it again. A desktop window keeps the
// phone-width column.
import assert from 'node:assert/strict';
import { before, after, describe, test } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  byTestId,
  changeScenario,
  launchBrowser,
  PHONE_SIZES,
  PHONE_VIEWPORT,
  screenshot,
  setMagnetometer,
  setPermission,
  settled,
  setScenario,
  visibleByTestId,
  waitForCount,
  writeY4m,
  type Launched,
  type Stack,
} from '../harness/index.ts';
import { openLoggedIn, overlayGone, seedAccount } from './accounts.ts';
import { account, back, openLoggedOut } from './browserJourneys.ts';
import { phoneCameraAids, roomUnderTorch } from './cameraFakes.ts';
import { waitGuidePage } from './journeys.ts';
import { layoutFaults } from './layoutCheck.ts';
import { ROOM_CHECK } from './roomCheckFixture.ts';
import { TURNING_RING } from './toolJourneys.ts';

/** Long names and many devices: the results pages' worst case. */
const LONG = 'Conference-Room-Projector-With-A-Very-Long-Network-Name-5G.hotel-guest.example';
const SCENARIO = {
  wifi: { connected: true, ssid: '"Grand-Hotel-Guest-Network-Floor-12-Premium"' },
  lan: {
    delayMs: 300,
    devices: [
      { ip: '192.168.1.1', hostname: 'router.lan', mac: '', role: 'gateway' },
      { ip: '192.168.1.23', hostname: LONG, mac: '' },
      { ip: '192.168.1.57', hostname: '192.168.1.57', mac: '' },
      {
        ip: '192.168.1.102',
        hostname: 'IPC-Living-Room-Camera-Hikvision-DS-2CD',
        mac: '',
        services: 'rtsp,onvif,http',
        ports: '80,554',
        rtspPorts: '554',
      },
      ...Array.from({ length: 12 }, (_, i) => ({ ip: `192.168.1.${120 + i}`, hostname: `192.168.1.${120 + i}`, mac: '' })),
    ],
  },
  bluetooth: {
    state: 'PoweredOn',
    devices: [
      { id: 'F4:12:FA:08:33:01', name: 'Mi Smart Band 7 Pro Special Edition Long Name', rssi: -62 },
      { id: 'D0:03:4B:C2:17:6E', name: null, rssi: -58 },
      { id: '7B:21:9C:E0:4D:13', name: null, rssi: -66, manufacturerData: '4c0012191000', randomAddress: true },
      { id: '24:0A:C4:5D:88:E2', name: 'ESP32-CAM', rssi: -69, localName: 'ESP32-CAM', manufacturerData: 'e50201', randomAddress: false },
    ],
  },
};

/** The scenario with some of its parts replaced (a radio off, the Location switch off). */
const scenarioWith = (parts: Record<string, unknown>) => ({ ...SCENARIO, ...parts });

/**
 * The torch-lit screw head of the camera's room, placed where a landscape phone (which shows the
 * upright picture turned) draws it just under the torch and camera buttons, above the hint line:
 * the portrait place of its caption (over a marker in the lower half) is taken by the buttons there.
 */
const SCREW_BY_THE_BUTTONS = { x: 332, y: 320, radius: 3 };

interface Row {
  /** Names the screenshots. */
  name: string;
  /** The page's root test id. */
  root: string;
  /** Gets there from where the row before left the app. */
  open(page: Page, stack: Stack): Promise<void>;
  /** Leaves for the next row (the page stays when absent). */
  close?(page: Page): Promise<void>;
  main?: string[];
  overlapAllowed?: string[];
  spaced?: string;
  /** Parts that move for as long as the page is open. */
  moving?: string[];
  /** The page is a live picture, never at rest: measured without waiting for it to settle. */
  live?: boolean;
  /** Waits, after each change of size, until the page shows what is measured. */
  ready?(page: Page): Promise<void>;
}

const closeBy = (root: string) => async (page: Page) => {
  await byTestId(page, root, 'title-bar-back').last().click();
  await byTestId(page, root)
    .last()
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await settled(page);
};

const tap = (id: string) => async (page: Page) => {
  await visibleByTestId(page, id).click();
};

/** The live red-dot page with the torch on: a light source and a glint, each with its caption. */
const torchCaptions = async (page: Page) => {
  await byTestId(page, 'InfraredDetectionPage').waitFor({ state: 'visible', timeout: 15_000 });
  await byTestId(page, 'live-controls').waitFor({ state: 'visible', timeout: 20_000 });
  const torch = byTestId(page, 'torch-toggle');
  if ((await torch.getAttribute('aria-checked')) !== 'true') await torch.click();
  await markedWithCaptions(page);
};
const markedWithCaptions = async (page: Page) => {
  await waitForCount(byTestId(page, 'glint-marker'), 1, { timeoutMs: 20_000 });
  await waitForCount(byTestId(page, 'red-dot-marker'), 1, { timeoutMs: 20_000 });
  await waitForCount(byTestId(page, 'marker-caption'), 2, { timeoutMs: 20_000 });
  // the captions move clear of what the new size has laid out
  await page.waitForTimeout(300);
};

/** Brings a place of a room check's walk into the middle of the window, as a traveller scrolls to it. */
const spotInView = (spot: string) => async (page: Page) => {
  await byTestId(page, `room-check-spot-${spot}`).evaluate((el) => el.scrollIntoView({ block: 'center' }));
};

/** Closes a Notice dialog with its one button. */
const known = async (page: Page) => {
  await visibleByTestId(page, 'notice-dialog-known').click();
  await byTestId(page, 'notice-dialog').waitFor({ state: 'detached' });
};

const scanned = async (page: Page) => {
  await byTestId(page, 'scan-main-button').click();
  await byTestId(page, 'scan-result-line').waitFor({ timeout: 25_000 });
  await byTestId(page, 'scan-main-button').waitFor({ timeout: 25_000 });
};

/**
 * A scan tool's permission dialog with the location blocked in the site settings (the browser's
 * Wi-Fi and Bluetooth scans ask for nothing else): the settings tip in place of the reason.
 */
const blockedLocation = async (page: Page) => {
  await setPermission(page, 'geolocation', 'denied');
  await visibleByTestId(page, 'scan-main-button').click();
};
const locationBack = async (page: Page) => {
  await visibleByTestId(page, 'permission-dialog-cancel').click();
  await byTestId(page, 'permission-dialog').waitFor({ state: 'detached' });
  await setPermission(page, 'geolocation', 'granted');
};

/** Walked in this order; a page added to the app is a row here. */
const ROWS: Row[] = [
  // first run, logged out
  {
    name: 'consent',
    root: 'consent-dialog',
    main: ['consent-agree'],
    open: async (page, stack) => void (await page.goto(stack.baseUrl)),
    close: tap('consent-agree'),
  },
  { name: 'onboarding', root: 'onboarding-screen', open: async () => undefined },
  {
    name: 'home-logged-out',
    root: 'home-page',
    open: async (page, stack) => openLoggedOut(page, stack.baseUrl),
  },
  { name: 'carrier', root: 'carrier-auth-page', main: ['carrier-login-button'], open: tap('tile-magnetism') },
  { name: 'phone-login', root: 'phone-login-page', main: ['get-code-button'], open: tap('carrier-switch') },
  {
    name: 'login-tips-dialog',
    root: 'protocol-tips-dialog',
    open: async (page) => {
      await byTestId(page, 'phone-input').fill('13812345678');
      await byTestId(page, 'get-code-button').click();
    },
    close: tap('tips-disagree'),
  },
  { name: 'user-agreement', root: 'web-view-page', open: tap('login-user-agreement'), close: closeBy('web-view-page') },
  {
    name: 'verification-code',
    root: 'verification-code-page',
    open: async (page) => {
      await byTestId(page, 'login-agree-checkbox').click();
      await byTestId(page, 'get-code-button').click();
    },
    moving: ['code-countdown'],
    spaced: 'code-cell-',
  },
  // logged in
  { name: 'home', root: 'home-page', open: async (page, stack) => openLoggedIn(page, stack.baseUrl, account(stack)) },
  { name: 'red-dot-intro', root: 'CameraDetectionPage', main: ['start-camera-detection'], open: tap('tile-red-dot') },
  {
    // never asked yet: the page's own reason, and Confirm brings up the browser's prompt
    name: 'permission-dialog-first-time',
    root: 'permission-dialog',
    open: async (page) => {
      await setPermission(page, 'camera', 'prompt');
      await byTestId(page, 'start-camera-detection').click();
    },
    close: tap('permission-dialog-cancel'),
  },
  {
    name: 'permission-dialog',
    root: 'permission-dialog',
    open: async (page) => {
      await setPermission(page, 'camera', 'denied');
      await byTestId(page, 'start-camera-detection').click();
    },
    close: tap('permission-dialog-confirm'),
  },
  {
    name: 'site-settings-help',
    root: 'site-settings-help',
    open: async () => undefined,
    close: async (page) => {
      await byTestId(page, 'site-settings-help').getByRole('button').click();
      await byTestId(page, 'site-settings-help').waitFor({ state: 'detached' });
      await setPermission(page, 'camera', 'granted');
    },
  },
  {
    name: 'red-dot-live',
    root: 'InfraredDetectionPage',
    open: async (page) => {
      await byTestId(page, 'start-camera-detection').click();
      await torchCaptions(page);
    },
    live: true,
    ready: markedWithCaptions,
    close: async (page) => {
      await closeBy('InfraredDetectionPage')(page);
      await closeBy('CameraDetectionPage')(page);
    },
  },
  { name: 'magnetism', root: 'MagnetismDetectionPage', open: tap('tile-magnetism'), moving: TURNING_RING },
  {
    name: 'magnetism-strong',
    root: 'MagnetismDetectionPage',
    open: async (page) => {
      await setMagnetometer(page, { x: 300, y: 400, z: 0 });
      await byTestId(page, 'magnetism-value').filter({ hasText: '500µT' }).waitFor();
      await byTestId(page, 'magnetism-ring-red').waitFor();
    },
    close: async (page) => {
      await closeBy('MagnetismDetectionPage')(page);
      await setMagnetometer(page, { x: 0, y: 0, z: 0 });
    },
    moving: TURNING_RING,
  },
  {
    name: 'network-location-off',
    root: 'NetWorkDetectionPage',
    open: async (page) => {
      await changeScenario(page, scenarioWith({ location: { enabled: false } }));
      await byTestId(page, 'tile-network').click();
      await visibleByTestId(page, 'location-off-notice').waitFor();
    },
    main: ['scan-main-button'],
    close: async (page) => {
      await closeBy('NetWorkDetectionPage')(page);
      await changeScenario(page, SCENARIO);
    },
  },
  {
    name: 'no-wifi-notice',
    root: 'notice-dialog',
    open: async (page) => {
      await changeScenario(page, scenarioWith({ wifi: { connected: false, ssid: '' } }));
      await byTestId(page, 'tile-network').click();
      await visibleByTestId(page, 'scan-main-button').click();
    },
    close: async (page) => {
      await known(page);
      await closeBy('NetWorkDetectionPage')(page);
      await changeScenario(page, SCENARIO);
    },
  },
  { name: 'network-idle', root: 'NetWorkDetectionPage', main: ['scan-main-button'], open: tap('tile-network') },
  {
    name: 'network-permission-dialog',
    root: 'permission-dialog',
    open: blockedLocation,
    close: locationBack,
  },
  { name: 'network-done', root: 'NetWorkDetectionPage', main: ['scan-main-button', 'scan-retest'], open: scanned },
  { name: 'network-results', root: 'WiFiDetectionResultPage', open: tap('scan-main-button') },
  {
    name: 'access-points',
    root: 'AccessPointsPage',
    open: tap('result-hotspots-entry'),
    close: async (page) => {
      await closeBy('AccessPointsPage')(page);
      await closeBy('WiFiDetectionResultPage')(page);
      await closeBy('NetWorkDetectionPage')(page);
    },
  },
  {
    name: 'bluetooth-off-notice',
    root: 'notice-dialog',
    open: async (page) => {
      await changeScenario(page, scenarioWith({ bluetooth: { ...SCENARIO.bluetooth, state: 'PoweredOff' } }));
      await byTestId(page, 'tile-bluetooth').click();
      await visibleByTestId(page, 'scan-main-button').click();
    },
    close: known,
  },
  {
    name: 'bluetooth-location-off',
    root: 'BluetoothDetectionPage',
    open: async (page) => {
      await changeScenario(page, scenarioWith({ location: { enabled: false } }));
      await visibleByTestId(page, 'scan-main-button').click();
      await visibleByTestId(page, 'location-off-notice').waitFor();
    },
    main: ['scan-main-button'],
    close: async (page) => {
      await closeBy('BluetoothDetectionPage')(page);
      await changeScenario(page, SCENARIO);
    },
  },
  { name: 'bluetooth-idle', root: 'BluetoothDetectionPage', main: ['scan-main-button'], open: tap('tile-bluetooth') },
  {
    name: 'bluetooth-permission-dialog',
    root: 'permission-dialog',
    open: blockedLocation,
    close: locationBack,
  },
  { name: 'bluetooth-done', root: 'BluetoothDetectionPage', main: ['scan-main-button', 'scan-retest'], open: scanned },
  {
    name: 'bluetooth-results',
    root: 'WiFiDetectionResultPage',
    open: tap('scan-main-button'),
    close: async (page) => {
      await closeBy('WiFiDetectionResultPage')(page);
      await closeBy('BluetoothDetectionPage')(page);
    },
  },
  {
    name: 'room-check-history',
    root: 'RoomCheckHistoryPage',
    open: async (page) => {
      await page.evaluate(
        (check) => localStorage.setItem(`velmora.pref.room_check_${check.id}`, JSON.stringify(JSON.stringify(check))),
        ROOM_CHECK,
      );
      await page.reload();
      await byTestId(page, 'home-page').waitFor({ timeout: 30_000 });
      await byTestId(page, 'room-check-history').click();
    },
  },
  {
    name: 'room-check-delete-dialog',
    root: 'room-check-delete-dialog',
    open: async (page) => byTestId(page, 'room-check-history-row', 'room-check-history-delete').click(),
    close: tap('room-check-delete-dialog-cancel'),
  },
  {
    name: 'room-check-delete-all-dialog',
    root: 'room-check-delete-all-dialog',
    open: tap('room-check-history-delete-all'),
    close: tap('room-check-delete-all-dialog-cancel'),
  },
  { name: 'room-check-summary', root: 'RoomCheckSummaryPage', main: ['room-check-report'], open: tap('room-check-history-open') },
  { name: 'room-check-report', root: 'RoomCheckReportPage', open: tap('room-check-report'), close: closeBy('RoomCheckReportPage') },
  { name: 'room-check-steps', root: 'RoomCheckPage', open: tap('room-check-back-to-steps') },
  {
    name: 'room-check-walk',
    root: 'RoomCheckWalkPage',
    open: async (page) => byTestId(page, 'room-check-step-magnetism', 'room-check-open-walk').click(),
    close: async (page) => {
      await closeBy('RoomCheckWalkPage')(page);
      await closeBy('RoomCheckPage')(page);
      await closeBy('RoomCheckHistoryPage')(page);
    },
  },
  { name: 'room-check-start', root: 'RoomCheckStartPage', main: ['room-check-start'], open: tap('room-check-new') },
  // a check under way: its walks, with what the tools saw and the places marked
  {
    name: 'room-check-live-steps',
    root: 'RoomCheckPage',
    open: async (page) => {
      await byTestId(page, 'room-check-hotel').fill('Grand Hotel Harbour View Executive Tower');
      await byTestId(page, 'room-check-room').fill('1208');
      await byTestId(page, 'room-check-start').click();
      await byTestId(page, 'RoomCheckStartPage').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'room-check-live-walk-red-dot',
    root: 'RoomCheckWalkPage',
    open: async (page) => byTestId(page, 'RoomCheckPage', 'room-check-step-redDot', 'room-check-open-walk').click(),
  },
  {
    name: 'room-check-red-dot-live',
    root: 'InfraredDetectionPage',
    open: async (page) => {
      await byTestId(page, 'room-check-spot-smoke_detector', 'room-check-spot-open').click();
      await visibleByTestId(page, 'start-camera-detection').click();
      await torchCaptions(page);
      await byTestId(page, 'red-dot-keep-photo').waitFor();
    },
    live: true,
    ready: markedWithCaptions,
    close: async (page) => {
      await byTestId(page, 'red-dot-keep-photo').click();
      await byTestId(page, 'easy-loading-toast').waitFor();
      await overlayGone(page);
      await closeBy('InfraredDetectionPage')(page);
      await closeBy('CameraDetectionPage')(page);
    },
  },
  {
    name: 'room-check-live-walk-red-dot-marked',
    root: 'RoomCheckWalkPage',
    open: async (page) => {
      const smoke = byTestId(page, 'room-check-spot-smoke_detector');
      await byTestId(smoke, 'room-check-spot-seen').first().waitFor();
      await byTestId(smoke, 'room-check-mark-found').click();
      await byTestId(page, 'room-check-spot-tv', 'room-check-mark-checked').click();
      await byTestId(page, 'room-check-spot-mirrors', 'room-check-mark-skipped').click();
      await byTestId(smoke, 'room-check-spot-marked').waitFor();
    },
    ready: spotInView('smoke_detector'),
    close: closeBy('RoomCheckWalkPage'),
  },
  {
    name: 'room-check-live-walk-magnetism',
    root: 'RoomCheckWalkPage',
    open: async (page) => {
      await byTestId(page, 'RoomCheckPage', 'room-check-step-magnetism', 'room-check-open-walk').click();
      await visibleByTestId(page, 'RoomCheckWalkPage').waitFor();
      await setMagnetometer(page, { x: 300, y: 400, z: 0 });
      await byTestId(page, 'room-check-spot-sockets', 'room-check-spot-open').click();
      await byTestId(page, 'magnetism-value').filter({ hasText: '500µT' }).waitFor();
      await closeBy('MagnetismDetectionPage')(page);
      await setMagnetometer(page, { x: 0, y: 0, z: 0 });
      const sockets = byTestId(page, 'room-check-spot-sockets');
      await byTestId(sockets, 'room-check-spot-seen').filter({ hasText: '500µT' }).waitFor();
      await byTestId(sockets, 'room-check-mark-found').click();
      await byTestId(sockets, 'room-check-spot-marked').waitFor();
    },
    ready: spotInView('sockets'),
    close: async (page) => {
      await closeBy('RoomCheckWalkPage')(page);
      await closeBy('RoomCheckPage')(page);
    },
  },
  { name: 'mine', root: 'mine-page', open: tap('tab-mine') },
  { name: 'account-data', root: 'account-data-page', open: tap('mine-row-account') },
  { name: 'logout-dialog', root: 'exit-dialog', open: tap('account-logout'), close: tap('exit-dialog-cancel') },
  { name: 'delete-account', root: 'cancel-account-page', main: ['delete-now'], open: tap('account-delete-row') },
  {
    name: 'delete-dialog',
    root: 'delete-dialog',
    open: tap('delete-now'),
    close: async (page) => {
      await visibleByTestId(page, 'delete-dialog-cancel').click();
      await closeBy('cancel-account-page')(page);
    },
  },
  {
    name: 'about',
    root: 'about-us-page',
    open: tap('account-list-2'),
    close: async (page) => {
      await closeBy('about-us-page')(page);
      await closeBy('account-data-page')(page);
    },
  },
  { name: 'feedback', root: 'feedback-page', main: ['feedback-submit'], open: tap('mine-row-feedback') },
  {
    name: 'contact',
    root: 'contact',
    open: tap('feedback-contact-us'),
    close: async (page) => {
      await back(page);
      await back(page);
    },
  },
  {
    name: 'binding',
    root: 'binding',
    open: async (page, stack) => {
      // a new account without phone or e-mail: nothing of the account before may stay behind
      await page.goto(`${stack.baseUrl}/healthz`);
      await page.evaluate(async () => {
        localStorage.clear();
        for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
      });
      await openLoggedIn(page, stack.baseUrl, seedAccount(stack).token);
      await byTestId(page, 'tab-mine').click();
      // the header opens the binding page once the account's record has come in
      const binding = visibleByTestId(page, 'bind-mail-page').or(visibleByTestId(page, 'bind-phone-page'));
      for (let tries = 0; tries < 20 && !(await binding.count()); tries++) {
        await byTestId(page, 'mine-header').click();
        await binding
          .first()
          .waitFor({ timeout: 500 })
          .catch(() => undefined);
      }
    },
    main: ['bind-mail-confirm', 'bind-phone-confirm'],
  },
];

/** Roots that differ by region: the contact page and the binding page the account is offered. */
const ALTERNATIVES: Record<string, string[]> = {
  contact: ['contact-us-page', 'contact-us-email-page'],
  binding: ['bind-mail-page', 'bind-phone-page'],
};

async function rootOf(page: Page, row: Row): Promise<string> {
  const ids = ALTERNATIVES[row.root] ?? [row.root];
  await visibleByTestId(page, ids[0])
    .or(visibleByTestId(page, ids[ids.length - 1]))
    .first()
    .waitFor({ timeout: 30_000 });
  for (const id of ids) if (await visibleByTestId(page, id).count()) return id;
  return ids[0];
}

export function describeLayouts(locale: 'en-US' | 'zh-CN', stack: () => Stack): void {
  const lang = locale.slice(0, 2);
  describe(`every page at every phone size (${locale})`, () => {
    let launched: Launched;
    // the camera: a phone's pair with a torch, showing a dark room that the torch lights
    const y4m = path.join(os.tmpdir(), `velmora-layouts-${process.pid}-${lang}.y4m`);
    before(async () => {
      writeY4m(y4m, [{ background: 12, spots: [] }], { width: 480, height: 640, fps: 10 });
      launched = await launchBrowser({
        locale,
        viewport: PHONE_VIEWPORT,
        permissions: ['geolocation', 'camera'],
        sensors: true,
        fakeCameraY4m: y4m,
      });
      await setScenario(launched.context, SCENARIO);
      await phoneCameraAids(launched.page);
      await roomUnderTorch(launched.page, SCREW_BY_THE_BUTTONS);
    });
    after(async () => {
      await launched?.close();
      fs.rmSync(y4m, { force: true });
    });

    test(
      `${ROWS.length} pages × ${PHONE_SIZES.length} sizes: nothing overlaps, nothing is cut, every control is reachable`,
      { timeout: 600_000 },
      async () => {
        const { page } = launched;
        await page.goto(`${stack().baseUrl}/healthz`);
        await page.evaluate(() => localStorage.clear());
        const faults: string[] = [];
        for (const row of ROWS) {
          try {
            await page.setViewportSize(PHONE_VIEWPORT);
            await row.open(page, stack());
            const root = await rootOf(page, row);
            await overlayGone(page).catch(() => undefined);
            for (const size of PHONE_SIZES) {
              await page.setViewportSize(size);
              await row.ready?.(page);
              const tag = `${lang}-${size.width}x${size.height}`;
              await screenshot(page, `layout-${row.name}-${tag}`, { ignoring: row.moving ?? [], moving: row.live });
              for (const fault of await layoutFaults(page, {
                root,
                main: row.main,
                overlapAllowed: row.overlapAllowed,
                spaced: row.spaced,
              })) {
                faults.push(`${row.name} at ${tag}: ${fault}`);
              }
            }
            await page.setViewportSize(PHONE_VIEWPORT);
            if (row.live) await row.ready?.(page);
            else await settled(page, { ignoring: row.moving ?? [] });
            await row.close?.(page);
          } catch (error) {
            // the rows after it start from where this one should have left the app
            faults.push(`${row.name}: ${(error as Error).message.split('\n')[0]}`);
            break;
          }
        }
        assert.deepEqual(faults, []);
      },
    );

    test(`on a desktop window the app is a phone-width column with all four tools in view (${locale})`, async () => {
      const desktop = await launchBrowser({ locale, viewport: { width: 1280, height: 800 } });
      try {
        const { page } = desktop;
        await openLoggedIn(page, stack().baseUrl, account(stack()));
        await overlayGone(page);
        await screenshot(page, `layout-desktop-home-${lang}`);
        const column = (await byTestId(page, 'app-column').boundingBox())!;
        assert.equal(column.width, 480);
        assert.equal(Math.round(column.x), 400, 'centred');
        for (const tile of ['tile-red-dot', 'tile-network', 'tile-bluetooth', 'tile-magnetism']) {
          const box = (await byTestId(page, tile).boundingBox())!;
          assert.ok(box.y + box.height <= 800, `${tile} is above the fold`);
          assert.ok(box.width < 240, `${tile} keeps a phone's size`);
        }

        // A mouse drag pages the onboarding, as a finger does.
        await page.evaluate(() => localStorage.removeItem('velmora.pref.guide_page_show'));
        await page.reload();
        const pager = byTestId(page, 'onboarding-pager');
        await pager.waitFor({ timeout: 30_000 });
        const box = (await pager.boundingBox())!;
        await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
        await page.mouse.up();
        await waitGuidePage(page, 1);
      } finally {
        await desktop.close();
      }
    });
  });
}
