import { initialScanFrame, scanFrameReducer, type ScanFrameAction, type ScanFrameState } from '../scanFrameReducer';

const run = (actions: ScanFrameAction[], from: ScanFrameState = initialScanFrame) => actions.reduce(scanFrameReducer, from);
const ticks = (n: number): ScanFrameAction[] => Array.from({ length: n }, () => ({ type: 'tick' }) as const);
const bar: ScanFrameAction = { type: 'start', end: 'bar' };
const answer: ScanFrameAction = { type: 'start', end: 'answer' };

describe('scanFrameReducer', () => {
  it.each<[string, ScanFrameAction[], Partial<ScanFrameState>]>([
    ['50 ticks fill the bar, the scan still runs', [bar, ...ticks(50)], { progress: 1, detecting: true, ticking: true, ends: 0 }],
    ['the 51st tick ends a bar-ended scan', [bar, ...ticks(51)], { progress: 1, detecting: false, ticking: false, ends: 1 }],
    ['a held bar waits one step short of full', [answer, ...ticks(80)], { progress: 0.98, detecting: true, ticking: true }],
    [
      'finish before the bar is full ends at once; the timer runs on',
      [answer, ...ticks(17), { type: 'finish' }],
      { progress: 1, detecting: false, ticking: true, ends: 1 },
    ],
    [
      'the tick after a finish stops the timer only',
      [answer, ...ticks(17), { type: 'finish' }, { type: 'tick' }],
      { progress: 1, detecting: false, ticking: false, ends: 1 },
    ],
    ['finish after the bar ran out ends nothing twice', [bar, ...ticks(51), { type: 'finish' }], { detecting: false, ends: 1 }],
    [
      'release lets the bar run out and leaves the scan open',
      [answer, ...ticks(80), { type: 'release' }, ...ticks(3)],
      { progress: 1, detecting: true, ticking: false, ends: 0 },
    ],
    [
      'retest of an open scan lets a new start through',
      [answer, ...ticks(60), { type: 'release' }, ...ticks(2), { type: 'retest' }, answer],
      { progress: 0, detecting: true, ticking: true, holding: true, starts: 2 },
    ],
    ['a start while a scan runs changes nothing', [bar, ...ticks(5), bar], { progress: 0.1, starts: 1 }],
    [
      'close during a scan stops it; later ticks and answers change nothing',
      [answer, ...ticks(5), { type: 'close' }, ...ticks(5), { type: 'finish' }, bar],
      { progress: 0.1, detecting: false, ticking: false, ends: 0, starts: 1 },
    ],
  ])('%s', (_name, actions, expected) => {
    const state = run(actions);
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'number') expect(state[key as keyof ScanFrameState]).toBeCloseTo(value, 9);
      else expect(state[key as keyof ScanFrameState]).toBe(value);
    }
  });
});
