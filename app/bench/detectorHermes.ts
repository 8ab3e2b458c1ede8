// Entry bundled for the Hermes command line (see detector.ts): the rows as one JSON line.
import { runAll } from './detectorCore';

declare const print: (s: string) => void;
print(JSON.stringify(runAll('hermes', () => Date.now())));
