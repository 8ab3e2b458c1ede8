// Set-up shared by the journey files: one server for a file, and a browser for a suite (or a
// file), each started before the first test and stopped after the last.
import { after, before } from 'node:test';

import { launchBrowser, startStack, type LaunchOptions, type Launched, type Stack, type StackOptions } from '../harness/index.ts';

/** A server for the whole file; the returned function gives it once the file's tests run. */
export function fileStack(options?: StackOptions): () => Stack {
  let stack: Stack | undefined;
  before(async () => {
    stack = await startStack(options);
  });
  after(async () => {
    await stack?.stop();
  });
  return () => {
    if (!stack) throw new Error('the server starts before the first test');
    return stack;
  };
}

/**
 * A browser for the enclosing suite (or the file, called at the top): launched before its
 * tests, then `setUp` run on it, closed after them.
 */
export function suiteBrowser(options: LaunchOptions = {}, setUp?: (launched: Launched) => Promise<void>): () => Launched {
  let launched: Launched | undefined;
  before(async () => {
    launched = await launchBrowser(options);
    await setUp?.(launched);
  });
  after(async () => {
    await launched?.close();
  });
  return () => {
    if (!launched) throw new Error('the browser is launched before the first test');
    return launched;
  };
}
