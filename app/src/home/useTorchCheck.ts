import { useEffect, useRef } from 'react';

import type { TorchPhase } from './detector';

/** A torch check starts this long after the torch came on, and again this long after each check. */
const CHECK_EVERY_MS = 1000;
/** The torch stays off this long during a check... */
const DARK_MS = 300;
/** ...and after each switch the frames of this long are neither lit nor dark (the torch ramps). */
const SETTLE_MS = 150;

/** How the torch stands for a frame now: a torch phase, or 'settling' right after a switch. */
type TorchMoment = TorchPhase | 'settling';

/**
 * While the torch is on, turns it off briefly every second, so that the tracks can tell
 * the torch's own light coming back (glints) from light of its own. `switchTorch` is the
 * camera's switch; the returned ref says how the frames arriving now were lit. The user's
 * torch setting does not change.
 */
export function useTorchCheck(torchOn: boolean, switchTorch: (on: boolean) => Promise<unknown>) {
  const moment = useRef<TorchMoment>('off');
  const switcher = useRef(switchTorch);
  switcher.current = switchTorch;

  useEffect(() => {
    if (!torchOn) {
      moment.current = 'off';
      return;
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const after = (ms: number, step: () => void) => {
      timer = setTimeout(() => {
        if (!stopped) step();
      }, ms);
    };
    const settleThen = (next: TorchMoment, then: () => void) => {
      moment.current = 'settling';
      after(SETTLE_MS, () => {
        moment.current = next;
        then();
      });
    };
    const check = () => {
      void switcher.current(false);
      settleThen('dark', () =>
        after(DARK_MS, () => {
          void switcher.current(true);
          settleThen('lit', () => after(CHECK_EVERY_MS, check));
        }),
      );
    };
    settleThen('lit', () => after(CHECK_EVERY_MS, check));
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      moment.current = 'off';
    };
  }, [torchOn]);

  return moment;
}
