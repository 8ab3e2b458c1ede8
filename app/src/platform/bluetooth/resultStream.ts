// What the Android and browser scanners share: the adapter's state names and the result list
// that every listener receives whole after each change.
import type { AdapterState, ScanResult, Unsubscribe } from './index';

/** The adapter states by the names react-native-ble-plx (and the device simulator) give them. */
export const ADAPTER_STATES: Readonly<Record<string, AdapterState>> = {
  PoweredOn: 'on',
  PoweredOff: 'off',
  Unauthorized: 'unauthorized',
  Unsupported: 'unsupported',
  Resetting: 'resetting',
  Unknown: 'unknown',
};

/** One entry per remote identifier; each change hands every listener the whole list. */
export function createResultStream() {
  const results = new Map<string, ScanResult>();
  const listeners = new Set<(results: ScanResult[]) => void>();
  const emit = () => {
    const list = [...results.values()];
    for (const listener of [...listeners]) listener(list);
  };
  return {
    subscribe(listener: (results: ScanResult[]) => void): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Starts a new scan's list: listeners get the empty list. */
    clear(): void {
      results.clear();
      emit();
    },
    put(result: ScanResult): void {
      results.set(result.remoteId, result);
      emit();
    },
  };
}
