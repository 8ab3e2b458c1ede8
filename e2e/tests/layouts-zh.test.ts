// Every screen size in Chinese: see layoutJourneys.ts.
import { after, before } from 'node:test';

import { startStack, type Stack } from '../harness/index.ts';
import { describeLayouts } from './layoutJourneys.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

describeLayouts('zh-CN', () => stack);
