// The small socket interface the LAN scan is written against. One adapter serves the Android app
// (react-native-tcp-socket + react-native-udp), one serves Node (net + dgram) for tests and benchmarks.

export type TcpOutcome =
  /** Connected. `data` holds what the peer sent back after `send` (empty when nothing was sent). */
  | { state: 'open'; data: Uint8Array }
  /** The host answered the connect with a reset: it exists, the port is closed. */
  | { state: 'refused' }
  /** No answer within the time-out. */
  | { state: 'timeout' }
  /** Any other failure (no route, host unreachable); proves nothing about the host. */
  | { state: 'unreachable' };

export interface TcpRequest {
  host: string;
  port: number;
  connectTimeoutMs: number;
  /** Bytes written once connected; the reply is then read until `enough`, `maxBytes`, close or `readTimeoutMs`. */
  send?: Uint8Array;
  readTimeoutMs?: number;
  maxBytes?: number;
  enough?: (received: Uint8Array) => boolean;
}

export interface UdpDatagram {
  data: Uint8Array;
  address: string;
  port: number;
}

export interface UdpEndpoint {
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  close(): void;
}

export interface UdpOptions {
  onMessage: (message: UdpDatagram) => void;
  /** Local address for multicast sends (the phone's own address on the Wi-Fi). */
  multicastInterface?: string;
}

/** One liveness sweep: every port on every address, connects only (nothing is sent). */
export interface SweepRequest {
  /** IPv4 literals. */
  addresses: string[];
  ports: number[];
  timeoutMs: number;
  /** Connects in flight at most. */
  maxConcurrent: number;
}

/** One address of a sweep, reported once all its ports have answered or timed out. */
export interface SweepAnswer {
  ip: string;
  /** Ports that accepted the connect. */
  open: number[];
  /** Ports that refused it: the host is there, the port is closed. */
  refused: number[];
}

/**
 * Runs a sweep, calling `onAddress` for every address as it is finished (silent ones included);
 * resolves once every address is reported. An aborted sweep resolves early and reports nothing more.
 */
export type Sweep = (request: SweepRequest, onAddress: (answer: SweepAnswer) => void, signal?: AbortSignal) => Promise<void>;

export interface SocketLayer {
  /** How many TCP connects the platform can really run at the same time. */
  readonly maxConcurrentConnects: number;
  tcp(request: TcpRequest): Promise<TcpOutcome>;
  udp(options: UdpOptions): Promise<UdpEndpoint>;
  /**
   * A sweep that keeps many connects in flight at once (the phone's native sweep, or Node's sockets).
   * Without one, the scan runs its connects through `tcp`, `maxConcurrentConnects` at a time.
   */
  sweep?: Sweep;
}

export type NameSource = 'mdns' | 'netbios' | 'ssdp' | 'dns' | '';

export interface ScanOptions {
  /** Required: a CIDR block, "a.b.c.d-e.f.g.h", "a.b.c.d-h" or one address; at most 1,024 addresses. */
  range: string;
  sockets: SocketLayer;
  /** The scanning device's own address: skipped, and used as the multicast interface. */
  selfAddress?: string;
  /** The network's gateway: its record carries the role "gateway" (the isolation verdict reads it). */
  gateway?: string;
  /** DNS servers asked for reverse names (PTR). */
  resolvers?: string[];
  /** Ports whose answer (connect or refusal) proves a host; tried on every address at once. */
  livenessPorts?: number[];
  /** Further ports tried on the hosts found alive. */
  servicePorts?: number[];
  connectTimeoutMs?: number;
  /** How long a protocol reply (HTTP, RTSP) is awaited on an open port. */
  readTimeoutMs?: number;
  /** How long, after the sweep, the scan waits for outstanding names. */
  nameTimeoutMs?: number;
  /** Called as addresses are finished: (done, total). */
  onProgress?: (done: number, total: number) => void;
  /** Ends the scan early: its sockets close and `scanLan` rejects with an `AbortError`. */
  signal?: AbortSignal;
}
