/**
 * The scan progress frame's state as a pure reducer: a start, the progress ticks, the scan's end,
 * the retest and the page's close. `useScanFrame` runs it with the timer and the ring.
 */
/** Progress added per tick. */
const PROGRESS_STEP = 0.02;
/**
 * How a scan ends: `bar` when the bar's tick after full ends it; `answer` when an answer does, the bar
 * holding one step short of full until then (a `release` lets it run out and leaves the scan open).
 */
export type ScanEnd = 'bar' | 'answer';

export interface ScanFrameState {
  /** A scan runs: the ring turns and the bar shows in place of the main button. */
  detecting: boolean;
  /** From 0 to 1 in steps of `PROGRESS_STEP`. */
  progress: number;
  /** The progress timer runs. */
  ticking: boolean;
  /** The bar waits one step short of full for the answer. */
  holding: boolean;
  end: ScanEnd;
  /** Scans started, so that each start runs a timer of its own. */
  starts: number;
  /** Scans ended. */
  ends: number;
  /** The page is closed: nothing changes any more. */
  closed: boolean;
}

export type ScanFrameAction =
  | { type: 'start'; end: ScanEnd }
  | { type: 'tick' }
  | { type: 'finish' }
  | { type: 'release' }
  | { type: 'retest' }
  | { type: 'abort' }
  | { type: 'close' };

export const initialScanFrame: ScanFrameState = {
  detecting: false,
  progress: 0,
  ticking: false,
  holding: false,
  end: 'bar',
  starts: 0,
  ends: 0,
  closed: false,
};

function tick(state: ScanFrameState): ScanFrameState {
  if (!state.ticking) return state;
  if (state.progress < 1) {
    if (state.holding && state.progress + PROGRESS_STEP > 1 - PROGRESS_STEP / 2) return state;
    return { ...state, progress: Math.min(1, state.progress + PROGRESS_STEP) };
  }
  // the tick after full stops the timer, and ends a scan the bar ends
  if (state.end === 'bar' && state.detecting) return { ...state, ticking: false, detecting: false, ends: state.ends + 1 };
  return { ...state, ticking: false };
}

export function scanFrameReducer(state: ScanFrameState, action: ScanFrameAction): ScanFrameState {
  if (state.closed) return state;
  switch (action.type) {
    case 'start':
      if (state.detecting) return state;
      return {
        ...state,
        detecting: true,
        progress: 0,
        ticking: true,
        holding: action.end === 'answer',
        end: action.end,
        starts: state.starts + 1,
      };
    case 'tick':
      return tick(state);
    case 'finish':
      // the answer ends the scan at once; the timer stops itself at its next tick
      if (!state.detecting) return state;
      return { ...state, progress: 1, detecting: false, holding: false, ends: state.ends + 1 };
    case 'release':
      return state.holding ? { ...state, holding: false } : state;
    case 'retest':
      return state.detecting ? { ...state, detecting: false } : state;
    case 'abort':
      // the scan could not run (the system refused it): back to the start, nothing found
      if (!state.detecting) return state;
      return { ...state, detecting: false, ticking: false, holding: false, progress: 0 };
    case 'close':
      return { ...state, detecting: false, ticking: false, holding: false, closed: true };
  }
}
