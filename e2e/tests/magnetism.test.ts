// Magnetism detection in Chromium: the page measures as soon as it opens, shows the field
// strength from the (virtual) magnetometer in µT, and turns red from 300.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, launchBrowser, screenshot, setMagnetometer } from '../harness/index.ts';
import { fileStack } from './fixtures.ts';
import { firstRun } from './journeys.ts';
import { afterFirstRun, carrierLogin, TURNING_RING } from './toolJourneys.ts';

const stack = fileStack();

async function shown(page: Page, text: string) {
  await byTestId(page, 'magnetism-value')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout: 10_000 });
}

describe('magnetism detection', () => {
  const app = afterFirstRun(stack, { sensors: true });

  test('the tile asks for a login before the page opens', async () => {
    const { page } = app;
    await byTestId(page, 'tile-magnetism').click();
    await carrierLogin(page);
    assert.equal(await byTestId(page, 'MagnetismDetectionPage').count(), 0);
  });

  test('the value follows the readings in blue, and turns red at 300', async () => {
    const { page } = app;
    await setMagnetometer(page, { x: 30, y: 40, z: 0 });
    await byTestId(page, 'tile-magnetism').click();
    await byTestId(page, 'MagnetismDetectionPage').waitFor({ state: 'visible' });
    const text = await byTestId(page, 'MagnetismDetectionPage').innerText();
    for (const t of ['Magnetism Detection', 'Place your phone close to the detection source', 'Instructions']) {
      assert.ok(text.includes(t), `page shows "${t}"`);
    }
    await shown(page, '50µT');
    await setMagnetometer(page, { x: 20, y: 20, z: 40.2 });
    await shown(page, '50µT'); // ⌈49.3⌉
    assert.equal(await byTestId(page, 'magnetism-ring-blue').count(), 1);
    const blue = await byTestId(page, 'magnetism-value').evaluate((el) => getComputedStyle(el).color);
    await screenshot(page, 'magnetism-blue', { ignoring: TURNING_RING });

    await setMagnetometer(page, { x: 299, y: 0, z: 0 });
    await shown(page, '299µT');
    assert.equal(await byTestId(page, 'magnetism-ring-blue').count(), 1);

    await setMagnetometer(page, { x: 180, y: 240, z: 0 });
    await shown(page, '300µT');
    assert.equal(await byTestId(page, 'magnetism-ring-red').count(), 1);
    const red = await byTestId(page, 'magnetism-value').evaluate((el) => getComputedStyle(el).color);
    assert.notEqual(red, blue);
    assert.match(red, /^rgb\(255, /);
    await screenshot(page, 'magnetism-red', { ignoring: TURNING_RING });
  });

  test('closing stops measuring; opening again starts afresh', async () => {
    const { page } = app;
    await byTestId(page, 'MagnetismDetectionPage', 'title-bar-back').click();
    await byTestId(page, 'MagnetismDetectionPage').waitFor({ state: 'detached' });
    await setMagnetometer(page, { x: 3, y: 4, z: 0 });
    await byTestId(page, 'tile-magnetism').click();
    await byTestId(page, 'MagnetismDetectionPage').waitFor({ state: 'visible' });
    // Chromium may drop a virtual reading that arrives while no sensor is running, so the
    // reopened page is given the same reading again once it measures.
    await setMagnetometer(page, { x: 3, y: 4, z: 0 });
    await shown(page, '5µT');
    assert.deepEqual(app.errors, [], 'no page errors');
  });
});

describe('magnetism detection without a magnetometer', () => {
  test('the page stays at 0µT', async () => {
    const launched = await launchBrowser();
    try {
      const { page } = launched;
      await firstRun(page, stack().baseUrl);
      await byTestId(page, 'tile-magnetism').click();
      await carrierLogin(page);
      await byTestId(page, 'tile-magnetism').click();
      await byTestId(page, 'MagnetismDetectionPage').waitFor({ state: 'visible' });
      // The page has found no magnetometer: no reading will come.
      await byTestId(page, 'magnetometer-unavailable').waitFor();
      assert.equal(await byTestId(page, 'magnetism-value').innerText(), '0µT');
    } finally {
      await launched.close();
    }
  });
});
