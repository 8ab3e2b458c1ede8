import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { initialScanFrame, scanFrameReducer, type ScanFrameAction, type ScanFrameState } from './scanFrameReducer';
import { RingController } from './ScanRing';

/** One turn of the ring. */
const RING_PERIOD_MS = 2000;

export interface ScanFrame {
  /** The state of the latest render. */
  state: ScanFrameState;
  /** The state with every action dispatched so far, also those not drawn yet. */
  current: () => ScanFrameState;
  dispatch: (action: ScanFrameAction) => void;
  mounted: () => boolean;
  ring: RingController;
}

/** The frame's state with its progress timer (one tick each `tickMs`) and its ring. */
export function useScanFrame(tickMs: number): ScanFrame {
  const [state, dispatchToReact] = useReducer(scanFrameReducer, initialScanFrame);
  // The reducer's state mirrored outside React: a scan's answer can arrive before the start it
  // answers has been drawn, and `current()` must already show that start.
  const latest = useRef(initialScanFrame);
  const mountedRef = useRef(true);
  const ringRef = useRef<RingController | null>(null);
  if (ringRef.current === null) ringRef.current = new RingController(RING_PERIOD_MS);
  const ring = ringRef.current;

  const dispatch = useCallback((action: ScanFrameAction) => {
    if (!mountedRef.current) return;
    latest.current = scanFrameReducer(latest.current, action);
    dispatchToReact(action);
  }, []);

  useEffect(() => {
    if (!state.ticking) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), tickMs);
    return () => clearInterval(timer);
  }, [dispatch, state.ticking, state.starts, tickMs]);

  useEffect(() => {
    if (state.detecting) ring.repeat();
    else ring.stop();
  }, [ring, state.detecting]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      dispatch({ type: 'close' });
      mountedRef.current = false;
      ring.dispose();
    };
  }, [dispatch, ring]);

  const current = useCallback(() => latest.current, []);
  const mounted = useCallback(() => mountedRef.current, []);
  return useMemo(() => ({ state, current, dispatch, mounted, ring }), [current, dispatch, mounted, ring, state]);
}
