import { useCallback, useRef } from 'react';

import { printException } from '../base/printException';
import { JumpRouteManager } from '../tools/JumpRouteManager';
import type { ScanFrame } from '../ui/useScanFrame';

interface ScanActions {
  /** The main button below 1: the page's permission checks, then `detect`. */
  start: () => Promise<void>;
  /** The main button at 1: the results page. */
  showResults: () => void;
  /** Starts a scan (the adapter or Wi-Fi check first). */
  detect: () => Promise<void>;
}

/**
 * The frame's two actions. The main button takes one tap at a time and asks for a login first
 * (the tap that asked is dropped); the retest goes straight to `detect`, without the login and
 * the permission checks.
 */
export function useScanActions(frame: ScanFrame, actions: ScanActions): { onMainButton: () => Promise<void>; onRetest: () => void } {
  const busy = useRef(false);
  const latest = useRef(actions);
  latest.current = actions;

  const onMainButton = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await JumpRouteManager.userIsLogin())) return;
      if (!frame.mounted()) return;
      if (frame.current().progress < 1) await latest.current.start();
      else latest.current.showResults();
    } catch (error) {
      printException(error);
    } finally {
      busy.current = false;
    }
  }, [frame]);

  const onRetest = useCallback(() => {
    frame.dispatch({ type: 'retest' });
    latest.current.detect().catch(printException);
  }, [frame]);

  return { onMainButton, onRetest };
}
