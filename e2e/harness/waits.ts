// Waits on conditions, never on the clock: a condition polled from the test, a count of
// elements, and "the page has stopped moving" before a picture or after a step that must
// change nothing.
import type { Locator, Page } from 'playwright-core';

interface WaitOptions {
  /** How long to wait before failing; 10 s unless told. */
  timeoutMs?: number;
  /** How often to look again; 50 ms unless told. */
  intervalMs?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `check` until it gives a value other than false, null or undefined, and returns that
 * value. Fails with "<failure> within <timeout> ms", the failure read at that moment when it is
 * a function; an error that `check` throws ends the wait at once.
 */
export async function waitUntil<T>(
  failure: string | (() => string),
  check: () => T | false | null | undefined | Promise<T | false | null | undefined>,
  { timeoutMs = 10_000, intervalMs = 50 }: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== false && value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${typeof failure === 'string' ? failure : failure()} within ${timeoutMs} ms`);
    await pause(intervalMs);
  }
}

/** Waits until `locator` matches exactly `count` elements. */
export async function waitForCount(locator: Locator, count: number, options: WaitOptions = {}): Promise<void> {
  let last = -1;
  try {
    await waitUntil(`no ${count} of ${locator}`, async () => (last = await locator.count()) === count, options);
  } catch (err) {
    throw new Error(`${(err as Error).message} (last seen: ${last})`);
  }
}

export interface SettleOptions {
  /** How long nothing may change; 200 ms unless told. */
  quietMs?: number;
  /** How long the page may take to come to rest before the wait fails; 5 s unless told. */
  timeoutMs?: number;
  /**
   * Test ids of elements that move for as long as the page is open (a turning ring): what
   * happens inside them does not count.
   */
  ignoring?: string[];
}

/**
 * Waits until the page has stopped moving: no change to the document (elements, texts,
 * attributes, inline styles, which is where react-native-web's Animated draws each frame) and
 * no CSS animation or transition under way (a modal's fade), for `quietMs` and at least a few
 * drawn frames. Animations that repeat for ever (a spinner) are left to the DOM check.
 */
export async function settled(page: Page, { quietMs = 200, timeoutMs = 5000, ignoring = [] }: SettleOptions = {}): Promise<void> {
  const failure = await page.evaluate(
    ({ quietMs, timeoutMs, ignoring }) =>
      new Promise<string | null>((resolve) => {
        const selector = ignoring.map((id) => `[data-testid="${id}"]`).join(',');
        const counts = (node: Node | null | undefined): boolean => {
          const el = node instanceof Element ? node : (node?.parentElement ?? null);
          return !selector || !el?.closest(selector);
        };
        const describe = (node: Node): string => {
          const el = node instanceof Element ? node : node.parentElement;
          const id = el?.closest('[data-testid]')?.getAttribute('data-testid');
          return `${el?.tagName.toLowerCase() ?? 'node'}${id ? ` in ${id}` : ''}`;
        };
        const start = performance.now();
        let lastChange = start;
        let quietFrames = 0;
        let lastWhat = 'nothing yet';
        const observer = new MutationObserver((records) => {
          const moved = records.find((r) => counts(r.target));
          if (!moved) return;
          lastChange = performance.now();
          quietFrames = 0;
          lastWhat = `${moved.type} of ${describe(moved.target)}`;
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const frame = () => {
          const now = performance.now();
          const running = document.getAnimations().find((a) => {
            if (a.playState !== 'running') return false;
            if (a.effect?.getComputedTiming().iterations === Infinity) return false;
            return counts((a.effect as KeyframeEffect | null)?.target);
          });
          if (running) {
            lastChange = now;
            quietFrames = 0;
            lastWhat = `an animation of ${describe((running.effect as KeyframeEffect).target!)}`;
          } else {
            quietFrames++;
          }
          if (now - lastChange >= quietMs && quietFrames >= 3) {
            observer.disconnect();
            resolve(null);
          } else if (now - start > timeoutMs) {
            observer.disconnect();
            resolve(`the page did not come to rest within ${timeoutMs} ms (last: ${lastWhat})`);
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    { quietMs, timeoutMs, ignoring },
  );
  if (failure) throw new Error(failure);
}
