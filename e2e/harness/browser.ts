// Debian's chromium driven through playwright-core, set up like a phone: a phone-sized
// window, the device language, and the fakes for what a desktop lacks (camera picture from a
// Y4M file, magnetometer readings and exact permission states through the DevTools protocol).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import { settled, type SettleOptions } from './waits.ts';

const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');

/** Features Playwright itself enables with its one --enable-features switch. */
const PLAYWRIGHT_FEATURES = ['CDPScreenshotNewSurface'];

/** Flags that keep the browser quiet and deterministic: no GPU, no QUIC, no calls home. */
export const BASE_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

type PermissionSetting = 'granted' | 'denied' | 'prompt';

export interface LaunchOptions {
  /** BCP 47 tag of the device language, e.g. 'en-US' or 'zh-CN'. */
  locale?: string;
  /** Permissions granted to every page of the context from the start (Playwright names: 'camera', 'geolocation', ...). */
  permissions?: string[];
  /** A Y4M file played as the camera (see writeY4m). */
  fakeCameraY4m?: string;
  /** How many fake cameras the browser lists (each plays the Y4M file); 1 when absent. */
  fakeCameraCount?: number;
  /** Turn on the Generic Sensor classes (Magnetometer) and the virtual magnetometer of every page. */
  sensors?: boolean;
  /** Window size; a phone's by default. */
  viewport?: { width: number; height: number };
  /** Stub navigator.share (headless Chromium has none); calls are recorded, see sharedItems(). */
  stubShare?: boolean;
  headless?: boolean;
}

/**
 * The phone sizes every page is judged at: a small phone, a common one (the browser's default
 * window) and the common one in landscape.
 */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/** The window of a common phone, upright. */
export const PHONE_VIEWPORT = PHONE_SIZES[1];

export interface Launched {
  browser: Browser;
  context: BrowserContext;
  /** The first page of the context, set up before anything is loaded. */
  page: Page;
  /** Opens another page with the same set-up. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** The chromium to drive: $CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it with scripts/ensure-chromium.sh or set CHROMIUM_PATH');
}

/** POSIX locale name for a BCP 47 tag: zh-CN -> zh_CN.UTF-8. */
function posixLocale(tag: string): string {
  const [lang, region] = tag.split(/[-_]/);
  return `${lang}${region ? `_${region.toUpperCase()}` : ''}.UTF-8`;
}

/** The launch arguments for a set of options (exported for the harness's own test). */
export function launchArgs(options: LaunchOptions): { args: string[]; ignoreDefaultArgs: string[] } {
  const args = [...BASE_FLAGS];
  const features = [...PLAYWRIGHT_FEATURES];
  if (options.sensors) features.push('GenericSensorExtraClasses');
  args.push(`--enable-features=${features.join(',')}`);
  if (options.locale) args.push(`--lang=${options.locale}`);
  if (options.fakeCameraY4m) {
    args.push(
      '--use-fake-ui-for-media-stream',
      options.fakeCameraCount && options.fakeCameraCount > 1
        ? `--use-fake-device-for-media-stream=device-count=${options.fakeCameraCount}`
        : '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${path.resolve(options.fakeCameraY4m)}`,
    );
  }
  // Chromium keeps only the last --enable-features switch, so Playwright's own one is replaced
  // by the merged list above.
  return { args, ignoreDefaultArgs: PLAYWRIGHT_FEATURES.map((f) => `--enable-features=${f}`) };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function pageSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

const virtualMagnetometers = new WeakSet<Page>();

/**
 * Points the page's magnetometer at a virtual sensor; readings then come from setMagnetometer().
 * Takes effect for sensors started afterwards, so do it before the page starts its Magnetometer
 * (launchBrowser({sensors: true}) does it for every page it opens).
 */
async function enableVirtualMagnetometer(page: Page): Promise<void> {
  if (virtualMagnetometers.has(page)) return;
  const session = await pageSession(page);
  await session.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'magnetometer' });
  virtualMagnetometers.add(page);
}

/** Feeds a magnetometer reading (µT on each axis) to the page's Magnetometer. */
export async function setMagnetometer(page: Page, reading: { x: number; y: number; z: number }): Promise<void> {
  await enableVirtualMagnetometer(page);
  const session = await pageSession(page);
  await session.send('Emulation.setSensorOverrideReadings', {
    type: 'magnetometer',
    reading: { xyz: { x: reading.x, y: reading.y, z: reading.z } },
  });
}

/**
 * Sets one permission of the page's origin to exactly granted, denied or prompt, as the
 * user's choice in the browser would (CDP Browser.setPermission, scoped to the page's context).
 */
export async function setPermission(page: Page, name: string, setting: PermissionSetting, origin?: string): Promise<void> {
  const target = origin ?? new URL(page.url()).origin;
  if (!/^https?:\/\//.test(target)) throw new Error(`setPermission: open the app first (page is at ${page.url()})`);
  const session = await pageSession(page);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
  const browserSession = await browserSessionOf(page.context().browser()!);
  await browserSession.send('Browser.setPermission', {
    permission: { name },
    setting,
    origin: target,
    browserContextId: targetInfo.browserContextId,
  });
}

// Permission overrides belong to the DevTools session that set them and vanish when it is
// detached, so each browser keeps one session for them for its whole life.
const browserSessions = new WeakMap<Browser, Promise<CDPSession>>();

function browserSessionOf(browser: Browser): Promise<CDPSession> {
  let session = browserSessions.get(browser);
  if (!session) {
    session = browser.newBrowserCDPSession();
    browserSessions.set(browser, session);
  }
  return session;
}

/** The device-simulator scenario the app reads at start (window.__VELMORA_SCENARIO__); set before loading. */
export async function setScenario(target: BrowserContext | Page, scenario: unknown): Promise<void> {
  await target.addInitScript((value) => {
    (window as unknown as { __VELMORA_SCENARIO__: unknown }).__VELMORA_SCENARIO__ = value;
  }, scenario);
}

/** Swaps the scenario of a page already running; the simulator reads it afresh for each answer. */
export async function changeScenario(page: Page, scenario: unknown): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __VELMORA_SCENARIO__: unknown }).__VELMORA_SCENARIO__ = value;
  }, scenario);
}

/** A navigator.share that records what it was given and resolves, as if the user picked a target. */
async function stubShare(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(() => {
    const w = window as unknown as { __VELMORA_SHARES__: unknown[] };
    w.__VELMORA_SHARES__ = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        w.__VELMORA_SHARES__.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/** What the page has handed to the stubbed navigator.share so far. */
export function sharedItems(page: Page): Promise<Array<{ title?: string; text?: string; url?: string }>> {
  return page.evaluate(() => (window as unknown as { __VELMORA_SHARES__?: [] }).__VELMORA_SHARES__ ?? []);
}

/**
 * The elements with a test id (react-native-web writes `testID` as `data-testid`), inside
 * `scope`; further ids narrow it to the elements with the last id inside one with the one
 * before, e.g. byTestId(page, 'about-us-page', 'title-bar-back'). Actions on it insist on one
 * element, as Playwright's locators do; count() and allInnerTexts() take them all.
 */
export function byTestId(scope: Page | Locator, ...ids: [string, ...string[]]): Locator {
  let locator = scope.getByTestId(ids[0]);
  for (const id of ids.slice(1)) locator = locator.getByTestId(id);
  return locator;
}

/**
 * The visible element with a test id. Pages beneath the top one stay in the document (the
 * navigator keeps them mounted), so the same test id can be there several times.
 */
export function visibleByTestId(scope: Page | Locator, ...ids: [string, ...string[]]): Locator {
  return byTestId(scope, ...ids)
    .filter({ visible: true })
    .first();
}

/** Collects uncaught page errors and console errors, for a test to assert there were none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console.error: ${msg.text()}`);
  });
  return errors;
}

/**
 * Saves a full-page screenshot as e2e/artifacts/<name>.png and returns its path. The picture is
 * taken once the page has stopped moving (see settled; `ignoring` names what may go on turning),
 * unless `moving` says the picture is of the motion itself (a scan under way, a live camera).
 */
export async function screenshot(page: Page, name: string, options: SettleOptions & { moving?: boolean } = {}): Promise<string> {
  const { moving, ...settle } = options;
  if (!moving) await settled(page, settle);
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '') || 'screenshot';
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${safe}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Launches chromium with the flags above and opens a context and a first page set up as a phone. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Launched> {
  const { args, ignoreDefaultArgs } = launchArgs(options);
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  if (options.locale) {
    env.LANG = posixLocale(options.locale);
    env.LANGUAGE = options.locale.replace('-', '_');
    delete env.LC_ALL;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: options.headless ?? !process.env.VELMORA_E2E_HEADED,
    args,
    ignoreDefaultArgs,
    env,
  });
  try {
    const context = await browser.newContext({
      locale: options.locale ?? 'en-US',
      viewport: options.viewport ?? PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      hasTouch: true,
      // The magnetometer needs no permission on a phone; in Chromium the Generic Sensor API does.
      permissions: [...(options.permissions ?? []), ...(options.sensors ? ['magnetometer'] : [])],
      serviceWorkers: 'block',
    });
    // tsx compiles the tests with esbuild's keepNames, which wraps named functions in a
    // __name() helper; functions handed to page.evaluate() carry those calls into the page.
    await context.addInitScript('globalThis.__name ??= (fn) => fn;');
    if (options.stubShare) await stubShare(context);
    const newPage = async () => {
      const page = await context.newPage();
      if (options.sensors) await enableVirtualMagnetometer(page);
      return page;
    };
    const page = await newPage();
    return { browser, context, page, newPage, close: () => browser.close() };
  } catch (err) {
    await browser.close();
    throw err;
  }
}
