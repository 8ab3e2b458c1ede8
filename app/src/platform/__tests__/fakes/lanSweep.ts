/**
 * The LanSweep native module as JavaScript sees it (app/modules/lan-sweep: the Kotlin bridge over the
 * Java sweep core), answering for a small network of its own: the hosts in `network` accept their
 * listed ports and refuse every other; every other address stays silent.
 *
 * | behaviour | source |
 * |---|---|
 * | argument checks: IPv4 literals only, at most 4096 addresses and 64 ports after removing repeats, ports 1-65535, time-out 1-60000 ms, concurrency 1-8192 (ERR_SWEEP_ARGUMENTS) | `core/SweepRequest.java` (`of`, `MAX_*`), `LanSweepModule.kt` |
 * | one running sweep per id (ERR_SWEEP_ID); the id is freed in the sweep thread's `finally`, after the promise was resolved | `LanSweepModule.kt` (`running.putIfAbsent`, `running.remove` in `finally`) |
 * | one "onSweepAddress" event per address, sent from the sweep thread: it reaches JavaScript later, apart from the promise's answer (`eventsAfterAnswer`: after it) | `LanSweepModule.kt` (`sendEvent`), expo-modules-core `modules/Module.kt` (`sendEvent` through the event emitter) |
 * | `cancel` stops further reports; events already sent still arrive | `core/ConnectSweep.java` (`report` checks `cancelled`) |
 * | the sockets are bound to the Wi-Fi network; when it goes away the sweep fails (ERR_SWEEP_FAILED) | `LanSweepModule.kt` (`ChannelBinder`), `core/ConnectSweep.java` (`start`) |
 * | `locationEnabled()`: the Location switch (LocationManager's providers) | `LanSweepModule.kt` (`locationEnabled`) |
 * | `wifiLink()`: the Wi-Fi network's LinkProperties (address, prefix, default-route gateway, resolvers), null without a Wi-Fi network | `LanSweepModule.kt` (`wifiLink`); the state is netInfo.ts's `FakeConnectivity` |
 *
 * Install it before the module's JavaScript loads:  installLanSweepModule()
 */
import { connectivity } from './netInfo';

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

/** How long a sweep's thread takes to unwind (close its sockets) after its answer was sent. */
const UNWIND_MS = 15;
const MAX_ADDRESSES = 4096;
const MAX_PORTS = 64;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export class FakeLanSweep {
  network = new Map<string, number[]>();
  eventsAfterAnswer = false;
  /** With `eventsAfterAnswer`: how long after the answer the events arrive. */
  eventDelayMs = 5;
  /** Every sweep asked for, in order. */
  readonly sweeps: { id: number; options: Options }[] = [];
  readonly cancelled: number[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly running = new Map<number, () => void>();

  /** Set to fail the running sweeps as a vanished Wi-Fi network does. */
  private readonly failers = new Set<(e: Error) => void>();

  readonly module = {
    wifiLink: async () => connectivity().wifiLinkProperties(),
    locationEnabled: async () => connectivity().locationOn,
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

  /** Ids of sweeps whose thread still runs. */
  get runningIds(): number[] {
    return [...this.running.keys()];
  }

  /** The Wi-Fi network goes away: binding the next socket fails, and with it the sweep. */
  networkGone(): void {
    for (const fail of [...this.failers])
      fail(new CodedError('ERR_SWEEP_FAILED', "cannot bind to the sweep's network: Binding socket to network 101 failed: ENONET"));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private check(o: Options): void {
    const bad = o.addresses.find((a) => typeof a !== 'string' || !IPV4.test(a));
    if (bad !== undefined) throw new CodedError('ERR_SWEEP_ARGUMENTS', `not an IPv4 address: "${bad}"`);
    const addresses = new Set(o.addresses).size;
    if (addresses > MAX_ADDRESSES) throw new CodedError('ERR_SWEEP_ARGUMENTS', `at most ${MAX_ADDRESSES} addresses, got ${addresses}`);
    if (new Set(o.ports).size > MAX_PORTS) throw new CodedError('ERR_SWEEP_ARGUMENTS', `at most ${MAX_PORTS} ports`);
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
    let failed: Error | null = null;
    const fail = (e: Error) => {
      failed = e;
      stop();
    };
    this.failers.add(fail);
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
    // Sent from the sweep thread while it is not cancelled; each reaches JavaScript a moment later.
    // With `eventsAfterAnswer` they are held until the answer has gone.
    const held: Parameters<Listener>[0][] = [];
    const deliver = (e: Parameters<Listener>[0], delayMs: number) => setTimeout(() => [...this.listeners].forEach((l) => l(e)), delayMs);
    const send = (list: Parameters<Listener>[0][]) => {
      if (cancelled || failed) return;
      if (this.eventsAfterAnswer) held.push(...list);
      else for (const e of list) deliver(e, 0);
    };
    send(events);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([new Promise((resolve) => (timer = setTimeout(resolve, options.timeoutMs))), stopped]);
    clearTimeout(timer);
    send(silent);
    this.failers.delete(fail);
    for (const e of held) deliver(e, this.eventDelayMs);
    // The answer goes first; the thread then closes its sockets and frees the id.
    setTimeout(() => this.running.delete(id), UNWIND_MS);
    if (failed) throw failed;
    const reported = cancelled ? 0 : addresses.length;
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
