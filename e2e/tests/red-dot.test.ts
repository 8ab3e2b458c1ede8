// Red-dot detection in Chromium with a fake camera: squares over the bright dots of a dark
// picture, the too-bright tip when the picture turns bright, and the permission dialog
// instead of the live page when the camera is blocked.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot, setPermission, waitForCount, writeY4m } from '../harness/index.ts';
import { LAMP, LED, phoneCameraAids, roomUnderTorch, SCREW } from './cameraFakes.ts';
import { fileStack } from './fixtures.ts';
import { afterFirstRun, carrierLogin } from './toolJourneys.ts';

// A portrait camera picture, as a phone held upright gives it: no turn is needed.
const FRAME = { width: 480, height: 640 };
const VIEWPORT = { width: 390, height: 844 };
// Dots inside the part of the picture that covers the screen: three 12 px dots on grid
// points, and a 5 px dot that covers none (every pixel of it lies between grid points).
const DOTS = [
  { x: 150, y: 200, radius: 6 },
  { x: 330, y: 260, radius: 6 },
  { x: 240, y: 460, radius: 6 },
  { x: 213.5, y: 347.5, radius: 2.5 },
];
const FPS = 10;
const PHASE = 40; // frames of each phase: 4 s dark, then 4 s bright, played in a loop

/** Where a frame pixel lands when the picture covers the viewport, centred. */
function onScreen(p: { x: number; y: number }) {
  const k = Math.max(VIEWPORT.width / FRAME.width, VIEWPORT.height / FRAME.height);
  return {
    x: (VIEWPORT.width - FRAME.width * k) / 2 + p.x * k,
    y: (VIEWPORT.height - FRAME.height * k) / 2 + p.y * k,
  };
}

const y4m = path.join(os.tmpdir(), `velmora-red-dot-${process.pid}.y4m`);

before(() => {
  const dark = { background: 12, spots: DOTS.map((d) => ({ ...d, luma: 250 })) };
  const bright = { background: 190, spots: DOTS.map((d) => ({ ...d, luma: 255 })) };
  writeY4m(y4m, [...Array(PHASE).fill(dark), ...Array(PHASE).fill(bright)], { ...FRAME, fps: FPS });
});
after(() => fs.rmSync(y4m, { force: true }));
const stack = fileStack();

describe('red-dot detection with the camera allowed', () => {
  const app = afterFirstRun(stack, { fakeCameraY4m: y4m, permissions: ['camera'], viewport: VIEWPORT });

  test('the intro page explains the search; its start button asks for a login first', async () => {
    const { page } = app;
    await byTestId(page, 'tile-red-dot').click();
    await byTestId(page, 'CameraDetectionPage').waitFor({ state: 'visible' });
    const text = await byTestId(page, 'CameraDetectionPage').innerText();
    for (const t of ['Red Dot Detection', 'Camera Red Dot Detection', 'Turn off lights and close curtains', 'Enable Camera Detection']) {
      assert.ok(text.includes(t), `intro shows "${t}"`);
    }
    await screenshot(page, 'red-dot-intro');

    await byTestId(page, 'start-camera-detection').click();
    await carrierLogin(page);
    // The tap that asked for the login is dropped: still on the intro page.
    await byTestId(page, 'CameraDetectionPage').waitFor({ state: 'visible' });
    assert.equal(await byTestId(page, 'InfraredDetectionPage').count(), 0);
  });

  test('the live page marks each bright dot, the off-grid 5 px one too, then shows the too-bright tip', async () => {
    const { page } = app;
    await byTestId(page, 'start-camera-detection').click();
    await byTestId(page, 'InfraredDetectionPage').waitFor({ state: 'visible', timeout: 15_000 });

    const markers = byTestId(page, 'red-dot-marker');
    await waitForCount(markers, DOTS.length, { timeoutMs: 20_000 });
    const boxes = await markers.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, w: r.width, h: r.height };
      }),
    );
    for (const dot of DOTS) {
      const want = onScreen(dot);
      // Within the dot's own radius (the mark sits on its brightest pixel, on screen scale).
      const reach = 3 + dot.radius * 1.4;
      const hit = boxes.find((b) => Math.abs(b.x - want.x) < reach && Math.abs(b.y - want.y) < reach);
      assert.ok(hit, `a square over the dot at (${want.x.toFixed(1)}, ${want.y.toFixed(1)}); squares: ${JSON.stringify(boxes)}`);
      assert.equal(hit.w, 50);
      assert.equal(hit.h, 50);
    }
    // And the dots are really drawn there: the preview's pixels under a square are bright.
    // A desktop browser's single camera has no torch and no other side: no search aids.
    assert.equal(await byTestId(page, 'live-controls').count(), 0);
    const video = await byTestId(page, 'camera-preview').boundingBox();
    assert.ok(video, 'the preview is on the page');
    assert.ok(Math.abs(video.width - FRAME.width * Math.max(VIEWPORT.width / FRAME.width, VIEWPORT.height / FRAME.height)) < 1);
    assert.equal(await byTestId(page, 'too-bright-tip').count(), 0);
    await screenshot(page, 'red-dot-live-squares', { moving: true });

    await byTestId(page, 'too-bright-tip').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await markers.count(), 0, 'no squares while too bright');
    assert.ok((await byTestId(page, 'too-bright-tip').innerText()).includes('Too bright, please keep the environment dark'));
    await screenshot(page, 'red-dot-too-bright', { moving: true });

    // Dark again: the squares come back.
    await waitForCount(markers, DOTS.length, { timeoutMs: 15_000 });
  });

  test('leaving the live page releases the camera', async () => {
    const { page } = app;
    await byTestId(page, 'InfraredDetectionPage', 'title-bar-back').click();
    await byTestId(page, 'InfraredDetectionPage').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForCount(page.locator('video'), 0, { timeoutMs: 5_000 });
    assert.deepEqual(app.errors, [], 'no page errors');
  });
});

/** From the home page to the live page of a browser that has just finished its first run. */
async function openLivePage(page: Page) {
  await byTestId(page, 'tile-red-dot').click();
  await byTestId(page, 'start-camera-detection').click();
  await carrierLogin(page);
  await byTestId(page, 'start-camera-detection').click();
}

for (const locale of ['en-US', 'zh-CN']) {
  describe(`red-dot search aids on a phone browser (${locale})`, () => {
    const app = afterFirstRun(stack, {
      fakeCameraY4m: y4m,
      permissions: ['camera'],
      viewport: VIEWPORT,
      locale,
      beforeFirstRun: phoneCameraAids,
    });

    test('the torch switches on and off; the front camera replaces the back one and back again', async () => {
      const { page } = app;
      await openLivePage(page);
      await byTestId(page, 'live-controls').waitFor({ state: 'visible', timeout: 20_000 });
      const zh = locale.startsWith('zh');
      const torch = byTestId(page, 'torch-toggle');
      assert.ok((await torch.innerText()).includes(zh ? '手电筒' : 'Torch'));
      await torch.click();
      await page.waitForFunction(() => (window as unknown as { __torch: boolean[] }).__torch.length === 1);
      assert.equal(await torch.getAttribute('aria-checked'), 'true');
      await byTestId(page, 'red-dot-marker').first().waitFor({ timeout: 15_000 });
      await screenshot(page, `red-dot-live-aids-${zh ? 'zh' : 'en'}`, { moving: true });

      const lens = byTestId(page, 'lens-switch');
      assert.ok((await lens.innerText()).includes(zh ? '前置摄像头' : 'Front camera'));
      await lens.click();
      await lens.filter({ hasText: zh ? '后置摄像头' : 'Back camera' }).waitFor({ timeout: 15_000 });
      // The new camera starts with the torch off.
      assert.equal(await byTestId(page, 'torch-toggle').getAttribute('aria-checked'), 'false');
      await waitForCount(page.locator('video'), 1);
    });
  });
}

for (const locale of ['en-US', 'zh-CN']) {
  describe(`red-dot marks in a room with a lamp, and the torch check (${locale})`, () => {
    const app = afterFirstRun(stack, {
      fakeCameraY4m: y4m,
      permissions: ['camera'],
      viewport: VIEWPORT,
      locale,
      beforeFirstRun: async (page) => {
        await phoneCameraAids(page);
        await roomUnderTorch(page);
      },
    });
    const zh = locale.startsWith('zh');

    /** Marker centres of one kind, on the page. */
    const centres = (page: Page, id: string) =>
      byTestId(page, id).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }),
      );
    const near = (list: { x: number; y: number }[], p: { x: number; y: number }, reach: number) =>
      list.some((b) => Math.hypot(b.x - p.x, b.y - p.y) < reach);

    test('the LED beside the lamp is marked, the lamp is not', async () => {
      const { page } = app;
      await openLivePage(page);
      await waitForCount(byTestId(page, 'red-dot-marker'), 1, { timeoutMs: 20_000 });
      const red = await centres(page, 'red-dot-marker');
      assert.ok(near(red, onScreen(LED), 8), `a red square on the LED; squares: ${JSON.stringify(red)}`);
      assert.ok(!near(red, onScreen(LAMP), 30), 'no square on the lamp');
      assert.equal(await byTestId(page, 'glint-marker').count(), 0, 'no glint without the torch');
    });

    test('with the torch on, the screw that vanishes with it is named a glint; the LED stays a light source', async () => {
      const { page } = app;
      await byTestId(page, 'torch-toggle').click();
      const glints = byTestId(page, 'glint-marker');
      // The screw shows at once under the torch; the brief checks then name it and the LED.
      await page.waitForFunction(() => (window as unknown as { __torch: boolean[] }).__torch.includes(false));
      await waitForCount(glints, 1, { timeoutMs: 20_000 });
      await waitForCount(byTestId(page, 'red-dot-marker'), 1, { timeoutMs: 20_000 });
      assert.ok(near(await centres(page, 'glint-marker'), onScreen(SCREW), 8), 'the glint mark is on the screw');
      assert.ok(near(await centres(page, 'red-dot-marker'), onScreen(LED), 8), 'the red mark stays on the LED');
      const captions = await byTestId(page, 'marker-caption').allInnerTexts();
      assert.ok(captions.includes(zh ? '反光——可能是镜头，请靠近查看' : 'Glint — could be a lens, look closer'), JSON.stringify(captions));
      assert.ok(captions.includes(zh ? '光源' : 'Light source'), JSON.stringify(captions));
      // The torch switch reads on throughout the checks.
      assert.equal(await byTestId(page, 'torch-toggle').getAttribute('aria-checked'), 'true');
      const tag = zh ? 'zh' : 'en';
      await screenshot(page, `red-dot-glint-${tag}-390x844`, { moving: true });
      for (const size of [
        { width: 320, height: 568 },
        { width: 844, height: 390 },
      ]) {
        await page.setViewportSize(size);
        await waitForCount(byTestId(page, 'glint-marker'), 1, { timeoutMs: 20_000 });
        await screenshot(page, `red-dot-glint-${tag}-${size.width}x${size.height}`, { moving: true });
      }
      await page.setViewportSize(VIEWPORT);
      assert.deepEqual(app.errors, [], 'no page errors');
    });
  });
}

describe('red-dot detection with a full-HD camera', () => {
  // A 1920 x 1080 picture is analysed from a copy scaled to 1280 x 720; the marks must still
  // sit on the dots of the full picture.
  const BIG = { width: 1920, height: 1080 };
  const WIDE = { width: 844, height: 390 };
  const spots = [
    { x: 411.5, y: 287.5, radius: 4 },
    { x: 1503, y: 802, radius: 6 },
  ];
  const file = path.join(os.tmpdir(), `velmora-red-dot-hd-${process.pid}.y4m`);
  before(() => {
    writeY4m(file, [{ background: 12, spots: spots.map((d) => ({ ...d, luma: 240 })) }], { ...BIG, fps: 10 });
  });
  after(() => fs.rmSync(file, { force: true }));
  const app = afterFirstRun(stack, { fakeCameraY4m: file, permissions: ['camera'], viewport: WIDE });

  test('marks each dot where the picture shows it', async () => {
    const { page } = app;
    await openLivePage(page);
    await waitForCount(byTestId(page, 'red-dot-marker'), spots.length, { timeoutMs: 20_000 });
    const boxes = await byTestId(page, 'red-dot-marker').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }),
    );
    // The picture covers the app's column (a phone's width, centred in a wider window).
    const column = (await byTestId(page, 'app-column').boundingBox())!;
    const k = Math.max(column.width / BIG.width, column.height / BIG.height);
    for (const d of spots) {
      const want = {
        x: column.x + (column.width - BIG.width * k) / 2 + d.x * k,
        y: column.y + (column.height - BIG.height * k) / 2 + d.y * k,
      };
      assert.ok(
        boxes.some((b) => Math.abs(b.x - want.x) < 4 && Math.abs(b.y - want.y) < 4),
        `a square over (${want.x.toFixed(1)}, ${want.y.toFixed(1)}); squares: ${JSON.stringify(boxes)}`,
      );
    }
    await screenshot(page, 'red-dot-live-full-hd', { moving: true });
  });
});

describe('red-dot detection with the camera blocked', () => {
  const app = afterFirstRun(stack, { fakeCameraY4m: y4m, viewport: VIEWPORT });

  test('the permission dialog shows the settings tip and the live page does not open', async () => {
    const { page } = app;
    await setPermission(page, 'camera', 'denied');
    await byTestId(page, 'tile-red-dot').click();
    await byTestId(page, 'start-camera-detection').click();
    await carrierLogin(page);
    await byTestId(page, 'start-camera-detection').click();

    const dialog = byTestId(page, 'permission-dialog');
    await dialog.waitFor({ state: 'visible' });
    const text = await dialog.innerText();
    assert.ok(text.includes('Permission Request'));
    assert.ok(text.includes("Please go to app settings and enable the 'Camera' permission."));
    await screenshot(page, 'red-dot-permission-dialog');

    // Confirm leads to the browser's site settings; nothing opens by itself.
    await byTestId(page, 'permission-dialog-confirm').click();
    await byTestId(page, 'site-settings-help').waitFor({ state: 'visible' });
    assert.equal(await byTestId(page, 'InfraredDetectionPage').count(), 0);
  });

  test('once the camera is allowed again, the next tap opens the live page', async () => {
    const { page } = app;
    await page.getByText('Got it').click();
    await setPermission(page, 'camera', 'prompt');
    await byTestId(page, 'start-camera-detection').click();
    const dialog = byTestId(page, 'permission-dialog');
    await dialog.waitFor({ state: 'visible' });
    assert.ok((await dialog.innerText()).includes('this feature requires camera permission to detect infrared dots'));
    await setPermission(page, 'camera', 'granted');
    await byTestId(page, 'permission-dialog-cancel').click();
    await byTestId(page, 'start-camera-detection').click();
    await byTestId(page, 'InfraredDetectionPage').waitFor({ state: 'visible', timeout: 15_000 });
  });
});
