// The LAN scan: which hosts answer on a range of addresses, what they call themselves and which
// camera-like services they offer.
//
// Liveness: a bounded sweep of TCP connects to a few common ports on every address (an accepted connect
// and a refusal both prove a host), plus every reply to the name queries below.
// Names, in order of preference: mDNS reverse lookup (unicast to the host's port 5353, and the multicast
// group with the unicast-reply bit), NetBIOS node status (UDP 137), the UPnP friendly name found through
// SSDP, and reverse DNS through the network's resolver. A host without any name gets its address as name.
// Evidence kept beside the name: the open ports and the RTSP ones among them, the services that answered
// (RTSP, ONVIF, HTTP, HTTPS, UPnP), what the UPnP description says of the device and the port it is
// served on, and the DNS-SD service types the host advertises over mDNS.
import { asciiEncode, latin1Decode, utf8Decode } from './bytes';
import { addressOfReverseName, decodeMessage, encodeQuery, QU_BIT, CLASS_IN, reverseName, TYPE_PTR } from './dnsWire';
import { decodeNodeStatusResponse, encodeNodeStatusRequest, hostNameOf, NETBIOS_PORT } from './netbios';
import { decodeDeclaredText } from './oemText';
import { addressesOf, intToIp, ipToInt, parseRange, type ScanRange } from './range';
import {
  cleanDnsName,
  cleanName,
  dechunk,
  declaredEncoding,
  describeUpnpDevice,
  httpGetRequest,
  isHttpReply,
  isRtspReply,
  parseHead,
  parseHttpUrl,
  parseProbeMatches,
  parseSsdpReply,
  rtspOptionsRequest,
  ssdpSearch,
  SSDP_GROUP,
  SSDP_MX_SECONDS,
  SSDP_PORT,
  type UpnpDescription,
  wsDiscoveryProbe,
  WSD_PORT,
} from './textProtocols';
import type { DeviceRecord } from '../../base/deviceRecord';
import type { NameSource, ScanOptions, SocketLayer, SweepAnswer, TcpOutcome, UdpEndpoint } from './types';

const MDNS_GROUP = '224.0.0.251';
const MDNS_PORT = 5353;
const DNS_PORT = 53;
/** DNS-SD service type enumeration (RFC 6763, section 9): a responder lists every type it offers. */
export const SERVICE_TYPES_NAME = '_services._dns-sd._udp.local';
/** After the last search has had its MX, this long is left for the description fetch it starts. */
const SSDP_ANSWER_MARGIN_MS = 300;
/** The sweep keeps at least this many addresses in flight before it tries several ports on each. */
const MIN_PARALLEL_ADDRESSES = 16;
/** Addresses per socket for the first questions (see `spray`). */
const SPRAY_BLOCK = 64;
/** Connects a sweep keeps in flight: a /24 with five liveness ports in one wave of time-outs. */
const SWEEP_CONNECTS = 1280;

export const DEFAULT_LIVENESS_PORTS = [80, 443, 554, 445, 62078];
const DEFAULT_SERVICE_PORTS = [22, 139, 8000, 8080, 8443, 8554, 8899, 9000, 34567, 37777];
const RTSP_PORTS = new Set([554, 8554]);
const HTTP_PORTS = new Set([80, 8000, 8080, 8899, 9000]);
const HTTPS_PORTS = new Set([443, 8443]);

export const DEFAULT_CONNECT_TIMEOUT_MS = 500;
const DEFAULT_READ_TIMEOUT_MS = 400;
const DEFAULT_NAME_TIMEOUT_MS = 600;
/**
 * DNS-SD service types kept per host. A device lists a few (a printer five or six, a phone a dozen);
 * a flood of thousands would otherwise grow the record without end.
 */
const MAX_SERVICE_TYPES = 32;
/** Longest SSDP SERVER header kept. */
const SERVER_MAX_CODE_POINTS = 128;

interface HostInfo {
  ip: string;
  alive: boolean;
  open: Set<number>;
  probed: Set<number>;
  services: Set<string>;
  names: Partial<Record<Exclude<NameSource, ''>, string>>;
  mac: string;
  ssdpLocation: string;
  ssdpServer: string;
  upnpPort: number;
  upnp: UpnpDescription | null;
  rtspPorts: Set<number>;
  mdnsServices: Set<string>;
  dnsAnswered: boolean;
  /** Record fields whose device-sent value was longer than the scan keeps (or a list that was capped). */
  cut: Set<string>;
  /** The name sources whose name was cut. */
  namesCut: Set<NameSource>;
}

class Slots {
  private waiting: (() => void)[] = [];
  private used = 0;
  constructor(private readonly size: number) {}
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.used >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.used++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.used--;
    }
  }
}

/** What an aborted scan rejects with, as `fetch` does. */
function abortError(): Error {
  const error = new Error('The scan was cancelled');
  error.name = 'AbortError';
  return error;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function randomId(): number {
  return Math.floor(Math.random() * 0xffff);
}

function uuid(): string {
  const hex = () =>
    Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-a${hex().slice(1)}-${hex()}${hex()}${hex()}`;
}

/**
 * Scans the given range and returns one record per host found, in address order.
 * Refuses to run without an explicit range: the caller always names what is scanned.
 */
export async function scanLan(options: ScanOptions): Promise<DeviceRecord[]> {
  if (!options || typeof options.range !== 'string' || !options.range.trim()) {
    throw new RangeError('scanLan needs an explicit range');
  }
  if (!options.sockets) throw new TypeError('scanLan needs a socket layer');
  const range = parseRange(options.range);
  return new LanScan(range, options).run();
}

class LanScan {
  private readonly sockets: SocketLayer;
  private readonly hosts = new Map<string, HostInfo>();
  private readonly self: number | null;
  private readonly connectTimeoutMs: number;
  private readonly readTimeoutMs: number;
  private readonly nameTimeoutMs: number;
  private readonly livenessPorts: number[];
  private readonly servicePorts: number[];
  private readonly tcpSlots: Slots;
  private readonly pending = new Set<Promise<unknown>>();
  /** Reverse-DNS question ids: the address asked about and the resolver asked. */
  private readonly dnsIds = new Map<number, { ip: string; resolver: string }>();
  /** Multicast, reverse DNS and every question to a host known to be there. */
  private udp: UdpEndpoint | null = null;
  /**
   * First questions to addresses not yet known to exist. A datagram to an empty address waits in the
   * kernel for address resolution (seconds) and holds its socket's send buffer meanwhile, so these go
   * through sockets of their own, one per block of addresses, and never starve the socket above.
   */
  private readonly spray = new Map<number, Promise<UdpEndpoint | null>>();
  private closed = false;
  /** When the latest SSDP search left: its answers may take up to MX seconds from then. */
  private lastSsdpSearchAt = 0;

  constructor(
    private readonly range: ScanRange,
    private readonly options: ScanOptions,
  ) {
    this.sockets = options.sockets;
    this.self = options.selfAddress ? ipToInt(options.selfAddress) : null;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.readTimeoutMs = options.readTimeoutMs ?? DEFAULT_READ_TIMEOUT_MS;
    this.nameTimeoutMs = options.nameTimeoutMs ?? DEFAULT_NAME_TIMEOUT_MS;
    // An empty address costs one time-out per round of connects, so a platform that can only run a
    // few connects at once (two on Android without the native sweep) tries fewer ports on every
    // address: a refusal on any port proves a host just as well. The other liveness ports are then
    // tried on the hosts found. A sweep runs every liveness port at once.
    const liveness = [...new Set(options.livenessPorts ?? DEFAULT_LIVENESS_PORTS)];
    const fanOut = this.sockets.sweep
      ? liveness.length
      : Math.max(1, Math.min(liveness.length, Math.floor(this.sockets.maxConcurrentConnects / MIN_PARALLEL_ADDRESSES)));
    this.livenessPorts = liveness.slice(0, fanOut);
    this.servicePorts = [...new Set([...liveness.slice(fanOut), ...(options.servicePorts ?? DEFAULT_SERVICE_PORTS)])].filter(
      (p) => !this.livenessPorts.includes(p),
    );
    this.tcpSlots = new Slots(Math.max(1, Math.floor(this.sockets.maxConcurrentConnects)));
  }

  private inScope(ip: string): boolean {
    const n = ipToInt(ip);
    return n !== null && n >= this.range.first && n <= this.range.last && n !== this.self;
  }

  private host(ip: string): HostInfo {
    let h = this.hosts.get(ip);
    if (!h) {
      h = {
        ip,
        alive: false,
        open: new Set(),
        probed: new Set(),
        services: new Set(),
        names: {},
        mac: '',
        ssdpLocation: '',
        ssdpServer: '',
        upnpPort: 0,
        upnp: null,
        rtspPorts: new Set(),
        mdnsServices: new Set(),
        dnsAnswered: false,
        cut: new Set(),
        namesCut: new Set(),
      };
      this.hosts.set(ip, h);
    }
    return h;
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    p.finally(() => this.pending.delete(p)).catch(() => undefined);
    return p;
  }

  private send(data: Uint8Array, port: number, address: string): void {
    if (!this.udp || this.closed) return;
    this.track(this.udp.send(data, port, address).catch(() => undefined));
  }

  private openUdp(): Promise<UdpEndpoint | null> {
    return this.sockets
      .udp({ onMessage: (m) => this.onDatagram(m.data, m.address, m.port), multicastInterface: this.options.selfAddress })
      .catch(() => null);
  }

  private searchSsdp(target: string | null): void {
    this.lastSsdpSearchAt = Date.now();
    this.send(asciiEncode(ssdpSearch(target)), SSDP_PORT, target ?? SSDP_GROUP);
  }

  private sprayTo(ip: string, packets: [Uint8Array, number][]): void {
    if (this.closed) return;
    const block = Math.floor((ipToInt(ip) as number) / SPRAY_BLOCK);
    let endpoint = this.spray.get(block);
    if (!endpoint) {
      endpoint = this.openUdp();
      this.spray.set(block, endpoint);
    }
    this.track(
      endpoint.then(async (udp) => {
        if (!udp || this.closed) return;
        for (const [data, port] of packets) await udp.send(data, port, ip).catch(() => undefined);
      }),
    );
  }

  async run(): Promise<DeviceRecord[]> {
    const addresses = addressesOf(this.range)
      .filter((n) => n !== this.self)
      .map(intToIp);
    const total = addresses.length;
    // without UDP the TCP sweep still finds the hosts; they then keep their addresses as names
    this.udp = await this.openUdp();
    const signal = this.options.signal;
    try {
      this.sendMulticastQueries(addresses);
      if (this.sockets.sweep) {
        await this.sweepAddresses(this.sockets.sweep, addresses);
      } else {
        const perHost = Math.max(1, this.livenessPorts.length);
        const hostConcurrency = Math.max(1, Math.floor(this.sockets.maxConcurrentConnects / perHost));
        let next = 0;
        let done = 0;
        const worker = async () => {
          while (next < addresses.length && !signal?.aborted) {
            const ip = addresses[next++];
            await this.probeAddress(ip);
            done++;
            this.options.onProgress?.(done, total);
          }
        };
        await Promise.all(Array.from({ length: Math.min(hostConcurrency, addresses.length) }, worker));
      }
      if (!signal?.aborted) await this.collectNames();
      if (signal?.aborted) throw abortError();
    } finally {
      this.closed = true;
      this.udp?.close();
      for (const endpoint of this.spray.values()) endpoint.then((udp) => udp?.close()).catch(() => undefined);
    }
    return [...this.hosts.values()]
      .filter((h) => h.alive)
      .sort((a, b) => (ipToInt(a.ip) as number) - (ipToInt(b.ip) as number))
      .map((h) => this.recordOf(h));
  }

  private sendMulticastQueries(addresses: string[]): void {
    // mDNS reverse questions for the whole range, a few dozen to a packet, asking for unicast replies
    for (let i = 0; i < addresses.length; i += 24) {
      const questions = addresses.slice(i, i + 24).map((ip) => ({ name: reverseName(ip), type: TYPE_PTR, qclass: CLASS_IN | QU_BIT }));
      this.send(encodeQuery(0, questions, false), MDNS_PORT, MDNS_GROUP);
    }
    this.send(encodeQuery(0, [{ name: SERVICE_TYPES_NAME, type: TYPE_PTR, qclass: CLASS_IN | QU_BIT }], false), MDNS_PORT, MDNS_GROUP);
    // responders that listen only on the group (minidlna) hear nothing else; they answer within MX
    this.searchSsdp(null);
    this.send(asciiEncode(wsDiscoveryProbe(uuid())), WSD_PORT, SSDP_GROUP);
  }

  private nameQueries(ip: string): [Uint8Array, number][] {
    return [
      [
        encodeQuery(
          randomId(),
          [
            { name: reverseName(ip), type: TYPE_PTR },
            { name: SERVICE_TYPES_NAME, type: TYPE_PTR },
          ],
          false,
        ),
        MDNS_PORT,
      ],
      [encodeNodeStatusRequest(randomId()), NETBIOS_PORT],
    ];
  }

  private async probeAddress(ip: string): Promise<void> {
    this.sprayTo(ip, this.nameQueries(ip));
    const h = this.host(ip);
    await Promise.all(this.livenessPorts.map((port) => this.probePort(h, port)));
    if (!h.alive) return;
    this.askDiscovery(h);
    await Promise.all(this.servicePorts.map((port) => this.probePort(h, port)));
  }

  /** The host is there (its address resolved): ask the discovery services directly as well. */
  private askDiscovery(h: HostInfo): void {
    this.searchSsdp(h.ip);
    this.send(asciiEncode(wsDiscoveryProbe(uuid())), WSD_PORT, h.ip);
  }

  /**
   * The sweep's way: the liveness ports on every address at once, then the service ports on the hosts
   * found. Open ports that speak a protocol worth reading (HTTP, RTSP) are then asked through `tcp`, as
   * soon as they are reported, while the sweep waits out its time-outs.
   */
  private async sweepAddresses(sweep: NonNullable<SocketLayer['sweep']>, addresses: string[]): Promise<void> {
    const signal = this.options.signal;
    const exchanges: Promise<void>[] = [];
    const take = (answer: SweepAnswer, ports: number[]): HostInfo | null => {
      if (!this.inScope(answer.ip) || answer.open.length + answer.refused.length === 0) return null;
      const h = this.host(answer.ip);
      h.alive = true;
      for (const port of ports) h.probed.add(port);
      for (const port of answer.open) {
        if (!ports.includes(port)) continue;
        h.open.add(port);
        if (RTSP_PORTS.has(port) || HTTP_PORTS.has(port)) {
          h.probed.delete(port);
          exchanges.push(this.probePort(h, port));
        } else if (HTTPS_PORTS.has(port)) h.services.add('https');
      }
      return h;
    };
    const request = (list: string[], ports: number[]) => ({
      addresses: list,
      ports,
      timeoutMs: this.connectTimeoutMs,
      maxConcurrent: Math.max(1, Math.min(SWEEP_CONNECTS, list.length * ports.length)),
    });

    for (const ip of addresses) this.sprayTo(ip, this.nameQueries(ip));
    const live: HostInfo[] = [];
    let done = 0;
    await sweep(
      request(addresses, this.livenessPorts),
      (answer) => {
        if (signal?.aborted) return;
        done++;
        this.options.onProgress?.(done, addresses.length);
        const h = take(answer, this.livenessPorts);
        if (!h || live.includes(h)) return;
        live.push(h);
        this.askDiscovery(h);
      },
      signal,
    );
    if (signal?.aborted) return;
    // hosts heard from only through UDP (a name reply) get their service ports swept too
    for (const h of this.hosts.values()) if (h.alive && !live.includes(h)) live.push(h);
    if (live.length > 0 && this.servicePorts.length > 0) {
      await sweep(
        request(
          live.map((h) => h.ip),
          this.servicePorts,
        ),
        (answer) => void take(answer, this.servicePorts),
        signal,
      );
    }
    await Promise.all(exchanges);
  }

  /** Connects to one port through `tcp`, with a protocol question on the ports that have one. */
  private probePort(h: HostInfo, port: number): Promise<void> {
    if (h.probed.has(port)) return Promise.resolve();
    h.probed.add(port);
    const ip = h.ip;
    let send: Uint8Array | undefined;
    if (RTSP_PORTS.has(port)) send = asciiEncode(rtspOptionsRequest(ip, port));
    else if (HTTP_PORTS.has(port)) send = asciiEncode(`GET / HTTP/1.0\r\nHost: ${ip}\r\nUser-Agent: Velmora-LanScan/1.0\r\n\r\n`);
    return this.tcpSlots
      .run(() =>
        this.sockets.tcp({
          host: ip,
          port,
          connectTimeoutMs: this.connectTimeoutMs,
          send,
          readTimeoutMs: this.readTimeoutMs,
          maxBytes: 1024,
          enough: (b) => b.indexOf(10) >= 0,
        }),
      )
      .catch((): TcpOutcome => ({ state: 'unreachable' }))
      .then((outcome) => {
        if (outcome.state === 'refused') h.alive = true;
        if (outcome.state !== 'open') return;
        h.alive = true;
        h.open.add(port);
        const head = latin1Decode(outcome.data, 0, Math.min(outcome.data.length, 64));
        if (isRtspReply(head)) {
          h.services.add('rtsp');
          h.rtspPorts.add(port);
        } else if (isHttpReply(head)) h.services.add('http');
        else if (HTTPS_PORTS.has(port)) h.services.add('https');
      });
  }

  /**
   * After the sweep: ask the live hosts without a name once more, look up their reverse names, and wait
   * for the answers: the name wait, and at least as long as the latest SSDP search asked its responders
   * to take (MX seconds, plus a moment for the description it leads to). Within the name wait the scan
   * ends early only when nothing better can still come (every live host has its mDNS name, no
   * description fetch is under way and the searches have had their time).
   */
  private async collectNames(): Promise<void> {
    const live = [...this.hosts.values()].filter((h) => h.alive);
    if (live.length === 0) return;
    for (const h of live) {
      if (!h.names.mdns && !h.names.netbios) for (const [data, port] of this.nameQueries(h.ip)) this.send(data, port, h.ip);
      for (const resolver of this.options.resolvers ?? []) {
        if (ipToInt(resolver) === null) continue;
        const id = this.freshDnsId();
        this.dnsIds.set(id, { ip: h.ip, resolver });
        this.send(encodeQuery(id, [{ name: reverseName(h.ip), type: TYPE_PTR }], true), DNS_PORT, resolver);
      }
    }
    const ssdpUntil = this.lastSsdpSearchAt ? this.lastSsdpSearchAt + SSDP_MX_SECONDS * 1000 + SSDP_ANSWER_MARGIN_MS : 0;
    const deadline = Math.max(Date.now() + this.nameTimeoutMs, ssdpUntil);
    while (Date.now() < deadline) {
      const settled = Date.now() >= ssdpUntil && this.pending.size === 0 && [...this.hosts.values()].every((h) => !h.alive || h.names.mdns);
      if (settled) break;
      await sleep(Math.min(25, Math.max(1, deadline - Date.now())));
    }
  }

  private freshDnsId(): number {
    for (;;) {
      const id = 1 + Math.floor(Math.random() * 0xfffe);
      if (!this.dnsIds.has(id)) return id;
    }
  }

  private onDatagram(data: Uint8Array, address: string, port: number): void {
    if (this.closed) return;
    try {
      if (port === MDNS_PORT) this.onMdns(data, address);
      else if (port === NETBIOS_PORT) this.onNetbios(data, address);
      else if (port === DNS_PORT) this.onDns(data, address);
      // SSDP and WS-Discovery answers come from whatever port the device's stack sends from (many
      // cameras answer a probe from a port of their own): they are told apart by what they say
      else if (port === WSD_PORT || startsLike(data, '<')) this.onWsDiscovery(data, address);
      else if (port === SSDP_PORT || startsLike(data, 'HTTP/1.') || startsLike(data, 'NOTIFY ')) this.onSsdp(data, address);
    } catch {
      // a malformed reply is ignored; the host is judged by its other answers
    }
  }

  private onMdns(data: Uint8Array, from: string): void {
    const msg = decodeMessage(data);
    if (!msg.isResponse) return;
    const sender = this.inScope(from) ? this.host(from) : null;
    if (sender) sender.alive = true;
    for (const r of msg.records) {
      if (r.type !== TYPE_PTR) continue;
      const serviceType = serviceTypeOf(r);
      if (serviceType) {
        // a service list is about the host that sent it
        if (!sender || sender.mdnsServices.has(serviceType)) continue;
        if (sender.mdnsServices.size < MAX_SERVICE_TYPES) sender.mdnsServices.add(serviceType);
        else sender.cut.add('mdnsServices');
        continue;
      }
      // a host names itself: an answer about another address is a claim any device can make
      const ip = addressOfReverseName(r.name);
      if (!sender || ip !== from) continue;
      const name = cleanName(r.value.replace(/\.local\.?$/i, ''), undefined, () => sender.namesCut.add('mdns'));
      if (name && !sender.names.mdns) sender.names.mdns = name;
    }
  }

  private onNetbios(data: Uint8Array, from: string): void {
    if (!this.inScope(from)) return;
    const status = decodeNodeStatusResponse(data);
    if (!status) return;
    const h = this.host(from);
    h.alive = true;
    const name = cleanName(hostNameOf(status), undefined, () => h.namesCut.add('netbios'));
    if (name && !h.names.netbios) h.names.netbios = name;
    if (status.mac && !h.mac) h.mac = status.mac;
  }

  private onSsdp(data: Uint8Array, from: string): void {
    if (!this.inScope(from)) return;
    // headers are ASCII by the book; devices put UTF-8 (or their own code page) in SERVER
    const reply = parseSsdpReply(decodeDeclaredText(data));
    if (!reply) return;
    const h = this.host(from);
    h.alive = true;
    h.services.add('upnp');
    if (reply.server && !h.ssdpServer) h.ssdpServer = cleanName(reply.server, SERVER_MAX_CODE_POINTS, () => h.cut.add('upnpServer'));
    if (h.ssdpLocation) return;
    const url = parseHttpUrl(reply.location);
    // the description is only fetched from the device that answered, never from a third address
    if (!url || url.host !== from) return;
    h.ssdpLocation = reply.location;
    h.upnpPort = url.port;
    this.track(this.fetchFriendlyName(h, url.port, url.path));
  }

  private async fetchFriendlyName(h: HostInfo, port: number, path: string): Promise<void> {
    const outcome = await this.tcpSlots.run(() =>
      this.sockets.tcp({
        host: h.ip,
        port,
        connectTimeoutMs: this.connectTimeoutMs,
        send: asciiEncode(httpGetRequest(h.ip, port, path)),
        readTimeoutMs: this.nameTimeoutMs,
        maxBytes: 65536,
        enough: (b) => latin1Decode(b, Math.max(0, b.length - 4096)).includes('</root>'),
      }),
    );
    if (outcome.state !== 'open') return;
    // the head is ASCII; the body is decoded by the encoding the document declares
    const { startLine, headers, body } = parseHead(latin1Decode(outcome.data));
    if (!/^HTTP\/1\.[01]\s+200\b/.test(startLine)) return;
    const xml = /chunked/i.test(headers['transfer-encoding'] ?? '') ? dechunk(body) : body;
    const text = decodeDeclaredText(asciiEncode(xml), declaredEncoding(xml.slice(0, 256), headers['content-type']));
    const description = describeUpnpDevice(text);
    if (h.upnp) return;
    h.upnp = description;
    for (const field of description.cut) h.cut.add(UPNP_FIELDS[field] ?? field);
    if (description.cut.includes('friendlyName')) h.namesCut.add('ssdp');
    if (description.friendlyName && !h.names.ssdp) h.names.ssdp = description.friendlyName;
  }

  private onWsDiscovery(data: Uint8Array, from: string): void {
    if (!this.inScope(from)) return;
    const match = parseProbeMatches(utf8Decode(data));
    if (!match) return;
    const h = this.host(from);
    h.alive = true;
    if (match.onvif) h.services.add('onvif');
  }

  private onDns(data: Uint8Array, from: string): void {
    const msg = decodeMessage(data);
    if (!msg.isResponse) return;
    const asked = this.dnsIds.get(msg.id);
    // only the resolver that was asked answers: anyone else who guesses an id is not heard
    if (!asked || asked.resolver !== from) return;
    this.dnsIds.delete(msg.id);
    const h = this.host(asked.ip);
    h.dnsAnswered = true;
    const expected = reverseName(asked.ip).toLowerCase();
    const ptr = msg.records.find((r) => r.type === TYPE_PTR && r.name.toLowerCase() === expected);
    // a DNS name is kept whole (up to 253 characters); only the page shortens it for display
    const name = cleanDnsName(ptr?.value);
    if (name && !h.names.dns) h.names.dns = name;
  }

  private recordOf(h: HostInfo): DeviceRecord {
    const order: Exclude<NameSource, ''>[] = ['mdns', 'netbios', 'ssdp', 'dns'];
    const source = order.find((s) => h.names[s]) ?? '';
    const ports = [...h.open].sort((a, b) => a - b);
    const services = ['rtsp', 'onvif', 'http', 'https', 'upnp'].filter((s) => h.services.has(s));
    return {
      ip: h.ip,
      hostname: source ? (h.names[source] as string) : h.ip,
      mac: h.mac,
      nameSource: source,
      ports: ports.join(','),
      services: services.join(','),
      rtspPorts: [...h.rtspPorts].sort((a, b) => a - b).join(','),
      upnpPort: h.upnpPort ? String(h.upnpPort) : '',
      upnpDeviceType: h.upnp?.deviceType ?? '',
      upnpManufacturer: h.upnp?.manufacturer ?? '',
      upnpModel: h.upnp?.modelName ?? '',
      upnpServer: h.ssdpServer,
      mdnsServices: [...h.mdnsServices].sort().join(','),
      role: this.options.gateway && h.ip === this.options.gateway ? 'gateway' : '',
      cut: [...(source && h.namesCut.has(source) ? ['hostname'] : []), ...[...h.cut].sort()].join(','),
    };
  }
}

/** The record field each UPnP description field is kept in. */
const UPNP_FIELDS: Record<string, string> = { deviceType: 'upnpDeviceType', manufacturer: 'upnpManufacturer', modelName: 'upnpModel' };

/** Whether a datagram begins with this ASCII text (after white space). */
function startsLike(data: Uint8Array, text: string): boolean {
  let i = 0;
  while (i < data.length && i < 64 && (data[i] === 0x20 || data[i] === 0x09 || data[i] === 0x0d || data[i] === 0x0a)) i++;
  return latin1Decode(data, i, Math.min(data.length, i + text.length)) === text;
}

/** "_rtsp._tcp" when the record lists a DNS-SD service type (or is an instance of one); else null. */
function serviceTypeOf(r: { name: string; value: string }): string | null {
  const strip = (n: string) =>
    n
      .replace(/\.$/, '')
      .replace(/\.local$/i, '')
      .toLowerCase();
  const typePattern = /^_[a-z0-9-]{1,15}\._(tcp|udp)$/;
  if (strip(r.name) === strip(SERVICE_TYPES_NAME)) {
    const type = strip(r.value);
    return typePattern.test(type) ? type : null;
  }
  const type = strip(r.name);
  return typePattern.test(type) ? type : null;
}
