// The phone's native sweep (the LanSweep module: Java nio connects on one native thread) as the
// scanner's `Sweep`. Null when the app was built without the module; the scan then runs its connects
// through react-native-tcp-socket.
import { LanSweep, SWEEP_ADDRESS_EVENT, type LanSweepModule, type SweepAddressEvent } from '../../../modules/lan-sweep';
import type { Sweep, SweepAnswer } from './types';

/** How long after the sweep's end its last address events may still be on their way. */
const LATE_EVENTS_MS = 1000;

/**
 * Sweep ids, unique for the life of the app: the module refuses an id whose sweep thread has not
 * ended yet (it frees it only after the answer), and events of a sweep that was cancelled may still
 * arrive after the next one began. One id per sweep keeps both apart, whichever scan asks.
 */
let lastSweepId = 0;

export function nativeSweep(module: LanSweepModule | null = LanSweep): Sweep | null {
  if (!module) return null;
  const native = module;
  const handlers = new Map<number, (event: SweepAddressEvent) => void>();
  let subscription: { remove(): void } | null = null;

  return async (request, onAddress, signal) => {
    if (signal?.aborted || request.addresses.length === 0) return;
    const id = ++lastSweepId;
    let received = 0;
    let allIn: (() => void) | null = null;
    let expected = Infinity;
    handlers.set(id, (event) => {
      const answer: SweepAnswer = { ip: String(event.ip), open: [...(event.open ?? [])], refused: [...(event.refused ?? [])] };
      received++;
      onAddress(answer);
      if (received >= expected) allIn?.();
    });
    subscription ??= native.addListener(SWEEP_ADDRESS_EVENT, (event) => handlers.get(event?.id)?.(event));
    const cancel = () => native.cancel(id);
    signal?.addEventListener('abort', cancel);
    try {
      const summary = await native.sweep(id, {
        addresses: request.addresses,
        ports: request.ports,
        timeoutMs: Math.round(request.timeoutMs),
        maxConcurrent: Math.round(request.maxConcurrent),
      });
      // the answer and the events travel separately: wait for the events the summary counts
      if (!summary.cancelled && received < summary.addresses) {
        expected = summary.addresses;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, LATE_EVENTS_MS);
          allIn = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
    } finally {
      signal?.removeEventListener('abort', cancel);
      handlers.delete(id);
      if (handlers.size === 0) {
        subscription?.remove();
        subscription = null;
      }
    }
  };
}
