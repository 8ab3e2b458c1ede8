// Every screen size in Chinese: see layoutJourneys.ts.
import { fileStack } from './fixtures.ts';
import { describeLayouts } from './layoutJourneys.ts';

describeLayouts('zh-CN', fileStack());
