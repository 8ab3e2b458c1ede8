/**
 * The native halves of react-native-tcp-socket ("TcpSockets") and react-native-udp
 * ("UdpSockets") over a small scripted Wi-Fi network, so that both libraries' own JavaScript
 * runs on top.
 *
 * | behaviour | source (node_modules/) |
 * |---|---|
 * | `connect`, `end` and `destroy` run on the module's pool of two threads, in order: a connect holds its thread until it is accepted, refused or timed out, so at most two connects are in flight and an `end` waits behind them | `react-native-tcp-socket/android/.../tcpsocket/TcpSocketModule.java` (`N_THREADS = 2`, `executorService.execute`) |
 * | a connect answers 'connect' {id, connection} or 'error' {id, error} with the Java exception's message as Android words it: "failed to connect to /HOST (port P) from /LOCAL (port L) after 300ms", "...: connect failed: ECONNREFUSED (Connection refused)", "...: EHOSTUNREACH (No route to host)" | `TcpSocketClient.java` (`socket.connect(address, connectTimeout)`), `TcpEventListener.java` (`onError`: `e.getMessage()`); libcore's `IoBridge.connect` |
 * | ending a socket whose connect is still blocking closes it under the connect, which then fails ("Socket closed") | `TcpSocketModule.java` (`end` -> `TcpSocketClient.destroy` -> `socket.close()`) |
 * | `write(id, base64, msgId)` is answered by 'written', the peer's reply arrives as 'data'; `destroy`/`end` end in 'close' {id, hadError} | `TcpSocketClient.java`, `TcpEventListener.java` |
 * | UDP `bind(id, port, address, options, callback(err, {address, port}))`, `send(id, base64, port, address, callback(err))`, `close(id, callback(err))`; a datagram arrives as `udp-<id>-data` {data: base64, address, port, ts} | `react-native-udp/android/src/main/java/com/tradle/react/UdpSockets.java`, `UdpSocketClient.java` |
 * | binding to an address the phone no longer has (the Wi-Fi address changed) fails with "bind failed: EADDRNOTAVAIL (Cannot assign requested address)" | `UdpSocketClient.java` (`bind`: `new InetSocketAddress(address, port)`); libcore's `IoBridge.bind` |
 *
 * Install before the libraries load:
 *   jest.mock('react-native-tcp-socket', () => {
 *     require('<path>/fakes/socketModules').installSocketModules();
 *     return jest.requireActual('react-native-tcp-socket');
 *   });   (and the same for react-native-udp)
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

type Bytes = Uint8Array;
const b64 = (bytes: Bytes) => Buffer.from(bytes).toString('base64');
const unb64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/** What a port does: accept (and maybe answer what is written), refuse, or never answer. */
export type PortBehaviour =
  { accept: true; reply?: (written: Bytes) => Bytes | string | null; closeAfterReply?: boolean } | 'refused' | 'silent';

export interface FakeHost {
  ports?: Record<number, PortBehaviour>;
  /** What the host does on ports not listed: a live host refuses them. */
  otherPorts?: 'refused' | 'silent';
  /** Answers to a UDP datagram sent to it (or to a multicast group it is in). */
  udp?: (datagram: { data: Bytes; port: number; to: string }) => Bytes[] | null;
  /** Multicast groups it listens on (mDNS 224.0.0.251, SSDP 239.255.255.250). */
  groups?: string[];
}

interface TcpConnect {
  id: number;
  host: string;
  port: number;
  options: Record<string, unknown>;
}

interface UdpSocketState {
  id: number;
  bound: { address: string; port: number } | null;
  closed: boolean;
}

const wait = (ms: number, fn: () => void) => setTimeout(fn, ms);
const emit = (name: string, body: object) => DeviceEventEmitter.emit(name, body);

export class FakeWifi {
  ownAddress = '10.0.0.2';
  readonly hosts = new Map<string, FakeHost>();
  /** Addresses with no route at all (answered at once with EHOSTUNREACH). */
  readonly unreachable = new Set<string>();
  /** What an address nobody has does: stay silent until the connect time-out, or fail at once. */
  absent: 'silent' | 'unreachable' = 'silent';
  readonly connects: TcpConnect[] = [];
  readonly udpSockets = new Map<number, UdpSocketState>();
  readonly datagramsSent: { from: number; to: string; port: number; data: Bytes }[] = [];
  /** The next UDP bind fails with this message (e.g. "EADDRINUSE (Address already in use)"). */
  bindFailure: string | null = null;
  private tcpPeers = new Map<number, { behaviour: PortBehaviour; closed: boolean }>();
  private nextLocalPort = 40000;
  /** The module's two pool threads: tasks wait their turn; a task says how long it holds its thread. */
  private poolBusy = 0;
  private readonly poolQueue: (() => Promise<void>)[] = [];
  /** Connects holding a pool thread, by socket id: ending one fails it at once. */
  private readonly blocking = new Map<number, () => void>();
  /** Most connects in flight at once, as the pool allowed them. */
  maxConnectsInFlight = 0;

  private submit(task: () => Promise<void>): void {
    this.poolQueue.push(task);
    this.pump();
  }

  private pump(): void {
    while (this.poolBusy < 2 && this.poolQueue.length > 0) {
      const task = this.poolQueue.shift()!;
      this.poolBusy++;
      void task().finally(() => {
        this.poolBusy--;
        this.pump();
      });
    }
  }

  host(address: string, host: FakeHost): this {
    this.hosts.set(address, host);
    return this;
  }

  private behaviour(host: string, port: number): PortBehaviour | 'unreachable' {
    if (this.unreachable.has(host)) return 'unreachable';
    const h = this.hosts.get(host);
    if (!h) return this.absent;
    return h.ports?.[port] ?? h.otherPorts ?? 'refused';
  }

  // TcpSockets

  tcp = {
    connect: (id: number, host: string, port: number, options: Record<string, unknown>) => {
      this.connects.push({ id, host, port, options });
      this.submit(
        () =>
          new Promise<void>((done) => {
            this.maxConnectsInFlight = Math.max(this.maxConnectsInFlight, this.blocking.size + 1);
            const from = `from /${String(options.localAddress ?? '::')} (port ${this.nextLocalPort++})`;
            const detail = `failed to connect to /${host} (port ${port}) ${from}`;
            const behaviour = this.behaviour(host, port);
            const timeout = Number(options.connectTimeout ?? 0);
            let finished = false;
            const finish = (event: () => void) => {
              if (finished) return;
              finished = true;
              this.blocking.delete(id);
              event();
              done();
            };
            this.blocking.set(id, () => finish(() => emit('error', { id, error: 'Socket closed' })));
            if (behaviour === 'silent') {
              // no time-out: the system's own, far beyond any test
              if (timeout > 0) wait(timeout, () => finish(() => emit('error', { id, error: `${detail} after ${timeout}ms` })));
              return;
            }
            wait(0, () =>
              finish(() => {
                if (behaviour === 'refused') emit('error', { id, error: `${detail}: connect failed: ECONNREFUSED (Connection refused)` });
                else if (behaviour === 'unreachable')
                  emit('error', { id, error: `${detail}: connect failed: EHOSTUNREACH (No route to host)` });
                else {
                  this.tcpPeers.set(id, { behaviour, closed: false });
                  emit('connect', {
                    id,
                    connection: {
                      localAddress: this.ownAddress,
                      localPort: 40000,
                      remoteAddress: host,
                      remotePort: port,
                      remoteFamily: 'IPv4',
                    },
                  });
                }
              }),
            );
          }),
      );
    },
    write: (id: number, base64: string, msgId: number) => {
      const peer = this.tcpPeers.get(id);
      wait(0, () => {
        emit('written', { id, msgId });
        if (!peer || peer.closed || peer.behaviour === 'refused' || peer.behaviour === 'silent') return;
        const reply = peer.behaviour.reply?.(unb64(base64));
        if (reply != null) emit('data', { id, data: b64(typeof reply === 'string' ? new TextEncoder().encode(reply) : reply) });
        if (peer.behaviour.closeAfterReply) this.tcp.destroy(id);
      });
    },
    end: (id: number) => this.tcp.destroy(id),
    destroy: (id: number) => {
      // A pool task like the rest: once it has a thread it closes the socket, under a connect that
      // still blocks the other thread if need be.
      this.submit(async () => {
        this.blocking.get(id)?.();
        const peer = this.tcpPeers.get(id);
        if (peer?.closed) return;
        if (peer) peer.closed = true;
        wait(0, () => emit('close', { id, hadError: false }));
      });
    },
    setNoDelay: () => undefined,
    setKeepAlive: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  /** TCP sockets the app opened and has not closed. */
  get openTcp(): number {
    return [...this.tcpPeers.values()].filter((p) => !p.closed).length;
  }

  // UdpSockets

  udp = {
    createSocket: (id: number) => {
      this.udpSockets.set(id, { id, bound: null, closed: false });
    },
    bind: (id: number, port: number, address: string, _options: object, callback: (err?: string, addr?: object) => void) => {
      const failure = this.bindFailure;
      this.bindFailure = null;
      wait(0, () => {
        const socket = this.udpSockets.get(id)!;
        if (failure) return callback(failure);
        if (address && address !== '0.0.0.0' && address !== this.ownAddress)
          return callback('bind failed: EADDRNOTAVAIL (Cannot assign requested address)');
        socket.bound = { address, port: port || this.nextLocalPort++ };
        callback(undefined, socket.bound);
      });
    },
    send: (id: number, base64: string, port: number, address: string, callback: (err?: string) => void) => {
      const data = unb64(base64);
      this.datagramsSent.push({ from: id, to: address, port, data });
      wait(0, () => {
        callback();
        for (const [hostAddress, host] of this.hosts) {
          if (!(hostAddress === address || host.groups?.includes(address)) || !host.udp) continue;
          for (const answer of host.udp({ data, port, to: address }) ?? []) {
            const socket = this.udpSockets.get(id);
            if (!socket || socket.closed) return;
            emit(`udp-${id}-data`, { data: b64(answer), address: hostAddress, port, ts: Date.now() });
          }
        }
      });
    },
    close: (id: number, callback: (err?: string) => void) => {
      const socket = this.udpSockets.get(id);
      if (socket) socket.closed = true;
      wait(0, () => callback());
    },
    addMembership: () => undefined,
    dropMembership: () => undefined,
    setBroadcast: (_id: number, _flag: boolean, callback: (err?: string) => void) => callback(),
  };

  get openUdp(): number {
    return [...this.udpSockets.values()].filter((s) => !s.closed).length;
  }
}

// Kept on the global object so that every copy of this file (jest.isolateModules) and both
// libraries see the same network.
const holder = globalThis as { __fakeWifi?: FakeWifi };
export const wifi = (): FakeWifi => (holder.__fakeWifi ??= new FakeWifi());

/** A fresh network for the next test. */
export function resetWifi(): FakeWifi {
  holder.__fakeWifi = new FakeWifi();
  return holder.__fakeWifi;
}

const delegate = <K extends 'tcp' | 'udp'>(part: K) =>
  new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          (wifi()[part] as Record<string, (...a: unknown[]) => unknown>)[name]?.(...args),
      has: () => true,
    },
  );

export function installSocketModules(): void {
  const modules = NativeModules as Record<string, unknown>;
  modules.TcpSockets = delegate('tcp');
  modules.UdpSockets = delegate('udp');
}

/**
 * The socket libraries' own JavaScript over the fake native modules, for a `jest.mock` factory:
 * `jest.mock('react-native-tcp-socket', () => require('…/fakes/socketModules').socketLibrary('react-native-tcp-socket'))`.
 */
export function socketLibrary(name: 'react-native-tcp-socket' | 'react-native-udp'): unknown {
  installSocketModules();
  return jest.requireActual(name);
}

/** Lets the libraries' last close callbacks (and their debug lines) come in before the next test. */
export const settleSocketCallbacks = () => new Promise((resolve) => setTimeout(resolve, 20));
