// The harness's own fakes, checked in a real Chromium against a bare page, so that a journey
// that fails points at the app and not at the camera, sensor or permission plumbing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  BASE_FLAGS,
  byTestId,
  launchArgs,
  launchBrowser,
  lumaPlane,
  screenshot,
  setMagnetometer,
  setPermission,
  setScenario,
  settled,
  sharedItems,
  startStack,
  visibleByTestId,
  waitUntil,
  writeY4m,
  type Launched,
  type Stack,
} from '../harness/index.ts';

describe('writeY4m', () => {
  test('header, frame layout and neutral chroma', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-y4m-')), 'cam.y4m');
    writeY4m(file, [{ background: 10 }, { background: 200 }], { width: 8, height: 4, fps: 15 });
    const bytes = fs.readFileSync(file);
    const header = 'YUV4MPEG2 W8 H4 F15:1 Ip A1:1 C420jpeg\n';
    assert.equal(bytes.subarray(0, header.length).toString('ascii'), header);
    const frameSize = 'FRAME\n'.length + 8 * 4 + 2 * (4 * 2);
    assert.equal(bytes.length, header.length + 2 * frameSize);
    const second = header.length + frameSize;
    assert.equal(bytes.subarray(second, second + 6).toString('ascii'), 'FRAME\n');
    assert.equal(bytes[second + 6], 200);
    assert.ok(bytes.subarray(second + 6 + 32, second + frameSize).every((b) => b === 128));
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  test('spots are round, clipped at the edges, and values are clamped', () => {
    const plane = lumaPlane(
      {
        background: -5,
        spots: [
          { x: 2.5, y: 2.5, radius: 1.2, luma: 300 },
          { x: 0, y: 0, radius: 1, luma: 99 },
        ],
      },
      6,
      6,
    );
    const at = (x: number, y: number) => plane[y * 6 + x];
    const cases: [number, number, number][] = [
      [2, 2, 255], // centre pixel, clamped from 300
      [1, 2, 255],
      [3, 2, 255],
      [2, 3, 255],
      [3, 3, 0], // diagonal neighbour lies outside the circle: background, clamped from -5
      [4, 2, 0],
      [0, 0, 99], // the spot at the corner keeps only its visible part
      [1, 0, 0],
    ];
    for (const [x, y, want] of cases) assert.equal(at(x, y), want, `pixel ${x},${y}`);
    assert.throws(() => writeY4m('/tmp/never.y4m', [{}], { width: 7, height: 4 }), /even/);
    assert.throws(() => lumaPlane(new Uint8Array(3), 2, 2), /needs 4 bytes/);
  });
});

describe('waitUntil', () => {
  test('gives the first value that holds; a time-out says what did not happen, as it stands then', async () => {
    let tries = 0;
    assert.equal(await waitUntil('never', () => ++tries >= 3 && `after ${tries}`, { intervalMs: 1 }), 'after 3');
    let seen = 'nothing';
    const pending = waitUntil(
      () => `no answer (seen: ${seen})`,
      () => false,
      { timeoutMs: 100, intervalMs: 10 },
    );
    seen = 'a late line';
    await assert.rejects(pending, /no answer \(seen: a late line\) within 100 ms/);
    await assert.rejects(
      waitUntil('unused', () => {
        throw new Error('the server exited');
      }),
      /the server exited/,
    );
  });
});

describe('launch arguments', () => {
  const cases: { name: string; options: Parameters<typeof launchArgs>[0]; features: string; camera: boolean }[] = [
    { name: 'plain', options: {}, features: 'CDPScreenshotNewSurface', camera: false },
    { name: 'sensors', options: { sensors: true }, features: 'CDPScreenshotNewSurface,GenericSensorExtraClasses', camera: false },
    { name: 'camera', options: { fakeCameraY4m: 'cam.y4m' }, features: 'CDPScreenshotNewSurface', camera: true },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const { args, ignoreDefaultArgs } = launchArgs(c.options);
      const enable = args.filter((a) => a.startsWith('--enable-features='));
      assert.deepEqual(enable, [`--enable-features=${c.features}`], 'exactly one --enable-features switch');
      assert.deepEqual(ignoreDefaultArgs, ['--enable-features=CDPScreenshotNewSurface']);
      for (const flag of BASE_FLAGS) assert.ok(args.includes(flag), flag);
      const fake = args.filter((a) => /fake/.test(a));
      assert.equal(fake.length, c.camera ? 3 : 0);
      if (c.camera) assert.ok(args.includes(`--use-file-for-fake-video-capture=${path.resolve('cam.y4m')}`));
    });
  }
});

describe('in Chromium', () => {
  let server: http.Server;
  let url: string;
  let launched: Launched;
  let y4mDir: string;

  before(async () => {
    server = http.createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end('<!doctype html><title>harness</title><p>harness</p>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
    y4mDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cam-'));
    const camera = writeY4m(path.join(y4mDir, 'cam.y4m'), [{ background: 16, spots: [{ x: 100, y: 60, radius: 12, luma: 250 }] }], {
      width: 320,
      height: 240,
    });
    launched = await launchBrowser({ locale: 'zh-CN', sensors: true, fakeCameraY4m: camera, permissions: ['camera'], stubShare: true });
    await setScenario(launched.context, { wifi: { connected: true, ssid: '"Hotel"' } });
    await launched.page.goto(url);
  });

  after(async () => {
    await launched?.close();
    server?.close();
    if (y4mDir) fs.rmSync(y4mDir, { recursive: true, force: true });
  });

  test('the device language and the scenario reach the page', async () => {
    const seen = await launched.page.evaluate(() => ({
      language: navigator.language,
      intl: Intl.DateTimeFormat().resolvedOptions().locale,
      scenario: (window as unknown as { __VELMORA_SCENARIO__: unknown }).__VELMORA_SCENARIO__,
    }));
    assert.deepEqual(seen, { language: 'zh-CN', intl: 'zh-CN', scenario: { wifi: { connected: true, ssid: '"Hotel"' } } });
  });

  test('the fake camera plays the Y4M picture', async () => {
    const probe = await launched.page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = document.createElement('video');
      video.srcObject = stream;
      video.muted = true;
      await video.play();
      await new Promise((r) => setTimeout(r, 200));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(video, 0, 0);
      const lum = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[1];
      const result = { width: video.videoWidth, height: video.videoHeight, spot: lum(100, 60), background: lum(250, 200) };
      stream.getTracks().forEach((t) => t.stop());
      return result;
    });
    assert.equal(probe.width, 320);
    assert.equal(probe.height, 240);
    assert.ok(probe.spot > 230, `spot luminance ${probe.spot}`);
    assert.ok(probe.background < 30, `background luminance ${probe.background}`);
  });

  test('the virtual magnetometer feeds a running Magnetometer', async () => {
    const started = await launched.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          type Sensor = {
            x: number;
            y: number;
            z: number;
            onreading: () => void;
            onerror: (e: { error: Error }) => void;
            onactivate: () => void;
            start(): void;
          };
          const w = window as unknown as { Magnetometer?: new (o: object) => Sensor; latest?: number[] };
          if (!w.Magnetometer) return resolve('no Magnetometer');
          const m = new w.Magnetometer({ frequency: 10 });
          m.onreading = () => {
            w.latest = [m.x, m.y, m.z];
          };
          m.onerror = (e: { error: Error }) => resolve(`${e.error.name}: ${e.error.message}`);
          m.onactivate = () => resolve('active');
          m.start();
        }),
    );
    assert.equal(started, 'active');
    for (const reading of [
      { x: 12.5, y: -30, z: 40 },
      { x: 300, y: 0, z: 0 },
    ]) {
      await setMagnetometer(launched.page, reading);
      const want = [reading.x, reading.y, reading.z];
      await launched.page.waitForFunction(
        (w) => JSON.stringify((window as unknown as { latest?: number[] }).latest) === JSON.stringify(w),
        want,
        {
          timeout: 3000,
        },
      );
    }
  });

  test('permissions are set exactly, and stay set', async () => {
    const query = (name: string) =>
      launched.page.evaluate((n) => navigator.permissions.query({ name: n as PermissionName }).then((s) => s.state), name);
    for (const setting of ['denied', 'granted', 'prompt', 'denied'] as const) {
      await setPermission(launched.page, 'geolocation', setting);
      assert.equal(await query('geolocation'), setting);
    }
    await setPermission(launched.page, 'camera', 'denied');
    assert.equal(await query('camera'), 'denied');
    assert.equal(await query('geolocation'), 'denied', 'setting one permission leaves the others alone');
  });

  test('navigator.share is stubbed and recorded', async () => {
    await launched.page.evaluate(() => navigator.share({ title: 'Velmora', url: 'https://example.invalid/app' }));
    assert.deepEqual(await sharedItems(launched.page), [{ title: 'Velmora', url: 'https://example.invalid/app' }]);
  });

  test('byTestId narrows through ids; visibleByTestId skips copies of a test id on pages beneath', async () => {
    const { page } = launched;
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div style="display:none"><button data-testid="back">under</button></div><button data-testid="back">top</button>' +
          '<div data-testid="sheet"><button data-testid="back">in the sheet</button></div>',
      );
    });
    assert.equal(await byTestId(page, 'back').count(), 3);
    assert.equal(await byTestId(page, 'sheet', 'back').innerText(), 'in the sheet');
    assert.equal(await visibleByTestId(page, 'back').innerText(), 'top');
    await byTestId(page, 'back').evaluateAll((els) => els.forEach((e) => e.remove()));
    await byTestId(page, 'sheet').evaluate((el) => el.remove());
  });

  test('settled waits out a style animation drawn from script and a CSS animation', async () => {
    const { page } = launched;
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<div data-testid="slider">slides</div><div data-testid="fader">fades</div>');
    });
    // As react-native-web's Animated draws: a new inline style every frame, here for 400 ms.
    await byTestId(page, 'slider').evaluate((el: HTMLElement) => {
      const start = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / 400);
        el.style.marginLeft = `${Math.round(t * 100)}px`;
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await settled(page);
    assert.equal(await byTestId(page, 'slider').evaluate((el: HTMLElement) => el.style.marginLeft), '100px');

    // A fade that only the browser's animation list knows of.
    await byTestId(page, 'fader').evaluate((el) => void el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 400 }));
    await settled(page);
    assert.equal(await byTestId(page, 'fader').evaluate((el) => el.getAnimations().length), 0, 'the fade has ended');
    await byTestId(page, 'slider').evaluate((el) => el.remove());
    await byTestId(page, 'fader').evaluate((el) => el.remove());
  });

  test('settled fails naming what keeps moving, unless told to look past it', async () => {
    const { page } = launched;
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div data-testid="ring"><span>turns</span></div>'));
    await byTestId(page, 'ring')
      .locator('span')
      .evaluate((span: HTMLElement) => {
        let turn = 0;
        (window as unknown as { ringTimer: number }).ringTimer = window.setInterval(() => {
          span.style.transform = `rotate(${(turn += 10)}deg)`;
        }, 30);
      });
    await assert.rejects(settled(page, { timeoutMs: 600 }), /did not come to rest within 600 ms \(last: attributes of span in ring\)/);
    await settled(page, { ignoring: ['ring'] });
    await page.evaluate(() => window.clearInterval((window as unknown as { ringTimer: number }).ringTimer));
    await byTestId(page, 'ring').evaluate((el) => el.remove());
  });

  test('screenshots land in e2e/artifacts under a safe name', async () => {
    const file = await screenshot(launched.page, '../harness check');
    assert.equal(path.basename(file), 'harness_check.png');
    assert.equal(path.basename(path.dirname(file)), 'artifacts');
    assert.ok(fs.statSync(file).size > 100);
    fs.rmSync(file);
  });
});

describe('startStack', () => {
  let stack: Stack;
  let webDir: string;

  before(async () => {
    // A stand-in web folder: the stack's plumbing is checked without the app's build.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>stand-in</title>');
    stack = await startStack({ webDir });
  });

  after(async () => {
    await stack?.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('a fresh data folder, the web folder served at /, health on loopback', async () => {
    assert.match(stack.baseUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.ok(stack.dataDir.startsWith(os.tmpdir()));
    assert.equal(path.dirname(stack.dbPath), stack.dataDir);
    assert.deepEqual(stack.outbox(), []);
    const health = await fetch(`${stack.baseUrl}/healthz`);
    assert.equal(health.status, 200);
    const index = await (await fetch(`${stack.baseUrl}/`)).text();
    assert.match(index, /stand-in/);
  });

  test('signed calls reach the backend and readOutboxCode finds the newest code per number', async () => {
    const send = (phone: string) => stack.api('/api/sms/send', { phone, areaCode: '+86', type: '0' });
    assert.equal((await send('13900000001')).status, 1);
    assert.equal((await send('13900000002')).status, 1);
    const first = await stack.readOutboxCode('13900000001');
    assert.match(first, /^\d{6}$/);
    assert.equal(await stack.readOutboxCode('+86 139 0000 0001'), first, 'area code and spacing do not matter');

    const before = stack.outbox().length;
    await assert.rejects(stack.readOutboxCode('13900000001', { after: before, timeoutMs: 300 }), /no SMS code/);
    const resend = await stack.api('/api/sms/send', { phone: '13900000001', areaCode: '+86', type: '1' });
    assert.equal(resend.status, 1, JSON.stringify(resend));
    const code = await stack.readOutboxCode('13900000001', { after: before, type: '1' });
    assert.equal(code, stack.outbox().at(-1)!.code);
    await assert.rejects(stack.readOutboxCode('13900000009', { timeoutMs: 200 }), /no SMS code for 13900000009/);
  });

  test('an unsigned call is refused', async () => {
    const res = await fetch(`${stack.baseUrl}/api/sms/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13900000003', areaCode: '+86', type: '0' }),
    });
    const body = (await res.json()) as { status: number };
    assert.notEqual(body.status, 1);
    assert.equal(stack.outbox().filter((e) => e.phone === '13900000003').length, 0);
  });

  test('stop ends the server and removes its data', async () => {
    const other = await startStack({ webDir });
    await other.stop();
    await other.stop();
    assert.equal(fs.existsSync(other.dataDir), false);
    await assert.rejects(fetch(`${other.baseUrl}/healthz`));
  });
});
