// Every screen size in English: see layoutJourneys.ts.
import { fileStack } from './fixtures.ts';
import { describeLayouts } from './layoutJourneys.ts';

describeLayouts('en-US', fileStack());
