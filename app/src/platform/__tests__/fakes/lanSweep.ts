/**
 * The LanSweep native module as JavaScript sees it (app/modules/lan-sweep: the Kotlin bridge over the
 * Java sweep core), answering for a small network of its own: the hosts in `network` accept their
 * listed ports and refuse every other; every other address stays silent. It follows the bridge: the
 * core's argument checks (ERR_SWEEP_ARGUMENTS), one running sweep per id (ERR_SWEEP_ID), one
 * "onSweepAddress" event per address, the summary as the promise's value, `cancel` ending a sweep
 * with nothing more reported. Events and the answer travel separately on the phone; `eventsAfterAnswer`
 * delivers the events only after the promise has settled.
 *
 * Install it before the module's JavaScript loads:  installLanSweepModule()
 */
type Listener = (event: { id: number; ip: string; open: number[]; refused: number[] }) => void;

interface Options {
  addresses: string[];
  ports: number[];
  timeoutMs: number;
  maxConcurrent: number;
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export class FakeLanSweep {
  network = new Map<string, number[]>();
  eventsAfterAnswer = false;
  /** Every sweep asked for, in order. */
  readonly sweeps: { id: number; options: Options }[] = [];
  readonly cancelled: number[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly running = new Map<number, () => void>();

  readonly module = {
    sweep: (id: number, options: Options) => this.sweep(id, options),
    cancel: (id: number) => {
      this.cancelled.push(id);
      this.running.get(id)?.();
    },
    addListener: (eventName: string, listener: Listener) => {
      if (eventName !== 'onSweepAddress') throw new Error(`no event ${eventName}`);
      this.listeners.add(listener);
      return { remove: () => void this.listeners.delete(listener) };
    },
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  private check(o: Options): void {
    const bad = o.addresses.find((a) => typeof a !== 'string' || !IPV4.test(a));
    if (bad !== undefined) throw new CodedError('ERR_SWEEP_ARGUMENTS', `not an IPv4 address: "${bad}"`);
    if (o.ports.length === 0 || o.ports.some((p) => !Number.isInteger(p) || p < 1 || p > 65535))
      throw new CodedError('ERR_SWEEP_ARGUMENTS', 'bad ports');
    if (!Number.isInteger(o.timeoutMs) || o.timeoutMs < 1 || o.timeoutMs > 60000)
      throw new CodedError('ERR_SWEEP_ARGUMENTS', 'bad time-out');
    if (!Number.isInteger(o.maxConcurrent) || o.maxConcurrent < 1 || o.maxConcurrent > 8192)
      throw new CodedError('ERR_SWEEP_ARGUMENTS', 'bad concurrency');
  }

  private async sweep(id: number, options: Options) {
    this.sweeps.push({ id, options });
    this.check(options);
    if (this.running.has(id)) throw new CodedError('ERR_SWEEP_ID', `a sweep with id ${id} is running`);
    const addresses = [...new Set(options.addresses)];
    const ports = [...new Set(options.ports)];
    let cancelled = false;
    let stop!: () => void;
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    this.running.set(id, () => {
      cancelled = true;
      stop();
    });
    const events: Parameters<Listener>[0][] = [];
    // live hosts answer at once; silent addresses after the time-out
    for (const ip of addresses) {
      const accepts = this.network.get(ip);
      if (accepts)
        events.push({
          id,
          ip,
          open: ports.filter((p) => accepts.includes(p)).sort((a, b) => a - b),
          refused: ports.filter((p) => !accepts.includes(p)).sort((a, b) => a - b),
        });
    }
    const silent = addresses.filter((ip) => !this.network.has(ip)).map((ip) => ({ id, ip, open: [], refused: [] }));
    const deliver = (list: Parameters<Listener>[0][]) => {
      for (const e of list) if (!cancelled) for (const l of [...this.listeners]) l(e);
    };
    const later: Parameters<Listener>[0][] = [];
    if (this.eventsAfterAnswer) later.push(...events);
    else deliver(events);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([new Promise((resolve) => (timer = setTimeout(resolve, options.timeoutMs))), stopped]);
    clearTimeout(timer);
    if (this.eventsAfterAnswer) later.push(...silent);
    else deliver(silent);
    this.running.delete(id);
    const reported = cancelled ? 0 : addresses.length;
    if (later.length) setTimeout(() => deliver(later), 5);
    return { addresses: reported, answered: cancelled ? 0 : events.length, cancelled, elapsedMs: 0 };
  }
}

export function installLanSweepModule(): FakeLanSweep {
  const fake = new FakeLanSweep();
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.LanSweep = fake.module;
  return fake;
}

export function removeLanSweepModule(): void {
  delete (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.LanSweep;
}
