// The JavaScript face of the LanSweep native module (Android). `LanSweep` is null where the module is
// not built in (the browser, Jest, an app built without it): callers then keep their own sweep.
import { requireOptionalNativeModule } from 'expo';

export interface SweepOptions {
  /** IPv4 literals; a host name is refused, never resolved. */
  addresses: string[];
  ports: number[];
  timeoutMs: number;
  maxConcurrent: number;
}

/** One finished address of the sweep with the given id. */
export interface SweepAddressEvent {
  id: number;
  ip: string;
  open: number[];
  refused: number[];
}

export interface SweepSummary {
  /** Addresses reported (all of them unless cancelled). */
  addresses: number;
  /** Addresses with an accepted or refused connect. */
  answered: number;
  cancelled: boolean;
  elapsedMs: number;
}

export const SWEEP_ADDRESS_EVENT = 'onSweepAddress';

export interface LanSweepModule {
  /** Resolves when every address is reported or the sweep was cancelled; rejects on bad arguments. */
  sweep(id: number, options: SweepOptions): Promise<SweepSummary>;
  cancel(id: number): void;
  addListener(eventName: typeof SWEEP_ADDRESS_EVENT, listener: (event: SweepAddressEvent) => void): { remove(): void };
}

export const LanSweep = requireOptionalNativeModule<LanSweepModule>('LanSweep');
