// A small LAN of our own for the scanner's tests and benchmarks: three network namespaces joined by a
// bridge (the bridge, the scanning "phone", and the fake devices). Nothing here touches the machine's
// own network: every address lives inside these namespaces and is gone when `close` runs.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';

import type { DeviceRecord } from '../../../base/deviceRecord';
import type { ScanOptions } from '../types';

export interface FakeHost {
  ip: string;
  mdnsName?: string;
  /** DNS-SD service types the host lists over mDNS ("_rtsp._tcp"). */
  mdnsServices?: string[];
  netbiosName?: string;
  /** The OEM code page the NetBIOS name is sent in (CP850 unless given, like a Western samba). */
  netbiosCodePage?: 'utf8' | 'gbk' | 'cp850';
  mac?: string;
  /**
   * Answers SSDP searches; the description with this friendly name (and device type, maker, model)
   * is served on `port`. `multicastOnly` hears only the group (minidlna), `requireMx` ignores a search
   * without MX (GSSDP), `replyDelayMs` waits before each answer as a stack drawing from MX does.
   */
  ssdp?: {
    friendlyName: string;
    port: number;
    deviceType?: string;
    manufacturer?: string;
    modelName?: string;
    multicastOnly?: boolean;
    requireMx?: boolean;
    replyDelayMs?: number;
  };
  onvif?: boolean;
  /** This host is the network's resolver and answers PTR questions from this table (address -> name). */
  dns?: Record<string, string>;
  httpPorts?: number[];
  rtspPorts?: number[];
  openPorts?: number[];
  /** A device served by `hostileHosts.ts` instead (every other key is then ignored). */
  hostile?: Hostile;
}

/** What a hostile or odd device does; each part is one behaviour seen on real networks. */
export interface Hostile {
  /** Answers every mDNS reverse question, about any address, with "<this>-<last octet>". */
  renameOthers?: string;
  /** Names itself over mDNS with these raw bytes (not UTF-8). */
  garbledMdnsName?: number[];
  /** Lists this many DNS-SD service types. */
  serviceFlood?: number;
  /** SSDP with a description in `encoding` (declared in its XML declaration, behind a stock UTF-8 header). */
  upnp?: {
    port: number;
    friendlyNameXml: string;
    modelXml?: string;
    deviceType?: string;
    encoding?: string;
    doctype?: string;
    /** The SERVER header, sent as UTF-8. */
    server?: string;
  };
  /** Answers every WS-Discovery probe: as a printer, or as a camera replying from a port of its own. */
  wsDiscovery?: 'printer' | 'camera-other-port';
  /** RTSP ports that accept and never answer. */
  rtspSilentPorts?: number[];
  /** RTSP ports that answer `rtspLateMs` after the question. */
  rtspLatePorts?: number[];
  rtspLateMs?: number;
}

export type ScanJob = Omit<ScanOptions, 'sockets' | 'onProgress' | 'selfAddress' | 'signal'> & {
  label?: string;
  /** Concurrent connects of the socket layer (256 unless given; 2 plays the Android layer). */
  socketSlots?: number;
  /**
   * Who sweeps: Node's sockets (the default), the Java sweep core (`javaClassPath` needed), or nobody
   * ('rounds': the scanner's own rounds of `socketSlots` connects, as on a phone without the native sweep).
   */
  sweep?: 'node' | 'java' | 'rounds';
  /** Cancels the scan this long after its start; the run then has `cancelled` set. */
  cancelAfterMs?: number;
};
export interface ScanRun {
  label?: string;
  elapsedMs: number;
  records: DeviceRecord[];
  cancelled?: boolean;
}

export interface TestNetwork {
  /** "198.18.7": the first three octets of the /24 the network uses. */
  subnet: string;
  scannerIp: string;
  /** Runs the jobs one after another in the scanning namespace; `javaClassPath` for the Java sweep. */
  scan(jobs: ScanJob[], opts?: { javaClassPath?: string }): ScanRun[];
  /** Runs a command in the scanning namespace and waits for it. */
  runInScanner(command: string, args: string[], opts?: { timeoutMs?: number }): { status: number | null; stdout: string; stderr: string };
  close(): void;
}

/** Why namespaces cannot be built here, or null when they can. */
export function namespaceSupport(): string | null {
  if (typeof process.getuid === 'function' && process.getuid() !== 0) return 'needs root to create network namespaces';
  const ip = spawnSync('ip', ['-V'], { encoding: 'utf8' });
  if (ip.error || ip.status !== 0) return 'the `ip` command (iproute2) is not installed';
  const probe = `vlprobe${process.pid % 100000}`;
  const add = spawnSync('ip', ['netns', 'add', probe], { encoding: 'utf8' });
  if (add.status !== 0) return `cannot create a network namespace: ${add.stderr.trim()}`;
  spawnSync('ip', ['netns', 'del', probe]);
  return null;
}

const TSX_CLI = require.resolve('tsx/cli');

function ip(...args: string[]): void {
  execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Starts a responder script for these hosts in a namespace; resolves once it says "ready". */
async function startResponders(side: string, script: string, hosts: FakeHost[]): Promise<ChildProcess> {
  const fake = spawn('ip', ['netns', 'exec', side, process.execPath, TSX_CLI, path.join(__dirname, script), JSON.stringify(hosts)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start: ${err}`)), 20000);
    fake.stderr!.on('data', (d) => (err += d));
    fake.stdout!.on('data', (d) => {
      if (String(d).includes('ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
    fake.once('exit', (code) => reject(new Error(`${script} exited (${code}): ${err}`)));
  }).catch((e) => {
    fake.kill('SIGTERM');
    throw e;
  });
  return fake;
}

/**
 * `isolated`: the hotel access point's client isolation. The first host (the gateway) then sits on a
 * bridge port of its own, and the bridge forwards nothing between the other ports (the scanner's and
 * the devices'), only to and from the gateway.
 */
export async function createTestNetwork(opts: {
  subnet: string;
  hosts: FakeHost[];
  scannerHost?: number;
  isolated?: boolean;
}): Promise<TestNetwork> {
  const { subnet, hosts } = opts;
  if (!/^(198\.1[89]|10|192\.168|172\.(1[6-9]|2\d|3[01]))\.\d{1,3}(\.\d{1,3})?$/.test(subnet) || subnet.split('.').length !== 3) {
    throw new Error(`test subnet must be three octets of a private or benchmark range, got ${subnet}`);
  }
  const tag = `vl${process.pid % 10000}${Math.floor(Math.random() * 100)}`;
  const ns: Record<string, string> = { bridge: `${tag}br`, scanner: `${tag}sc`, hosts: `${tag}hs` };
  if (opts.isolated) ns.gateway = `${tag}gw`;
  const scannerIp = `${subnet}.${opts.scannerHost ?? 2}`;
  const fakes: ChildProcess[] = [];
  const close = () => {
    for (const fake of fakes) if (fake.exitCode === null) fake.kill('SIGTERM');
    for (const name of Object.values(ns)) spawnSync('ip', ['netns', 'del', name]);
  };
  // with isolation the gateway answers from its own namespace
  const groups: [string, FakeHost[]][] = opts.isolated
    ? [
        [ns.gateway, hosts.slice(0, 1)],
        [ns.hosts, hosts.slice(1)],
      ]
    : [[ns.hosts, hosts]];
  try {
    for (const name of Object.values(ns)) ip('netns', 'add', name);
    ip('-n', ns.bridge, 'link', 'add', 'br0', 'type', 'bridge', 'mcast_snooping', '0');
    ip('-n', ns.bridge, 'link', 'set', 'br0', 'up');
    const sides: [string, string, boolean][] = [
      [ns.scanner, 'psc', !!opts.isolated],
      [ns.hosts, 'phs', !!opts.isolated],
      ...(opts.isolated ? [[ns.gateway, 'pgw', false] as [string, string, boolean]] : []),
    ];
    for (const [side, peer, isolated] of sides) {
      ip('link', 'add', 'name', 'eth0', 'netns', side, 'type', 'veth', 'peer', 'name', peer, 'netns', ns.bridge);
      ip('-n', ns.bridge, 'link', 'set', peer, 'master', 'br0', 'up');
      // an isolated port reaches only the ports that are not isolated (unicast, broadcast and multicast alike)
      if (isolated) ip('-n', ns.bridge, 'link', 'set', 'dev', peer, 'type', 'bridge_slave', 'isolated', 'on');
      ip('-n', side, 'link', 'set', 'lo', 'up');
      ip('-n', side, 'link', 'set', 'eth0', 'up');
    }
    ip('-n', ns.scanner, 'addr', 'add', `${scannerIp}/24`, 'dev', 'eth0');
    ip('-n', ns.scanner, 'route', 'add', '224.0.0.0/4', 'dev', 'eth0');
    for (const [side, group] of groups) {
      group.forEach((h, i) => ip('-n', side, 'addr', 'add', `${h.ip}/${i === 0 ? 24 : 32}`, 'dev', 'eth0'));
      ip('-n', side, 'route', 'add', '224.0.0.0/4', 'dev', 'eth0');
    }

    for (const [side, group] of groups) {
      const plain = group.filter((h) => !h.hostile);
      const hostile = group.filter((h) => h.hostile);
      if (plain.length > 0) fakes.push(await startResponders(side, 'fakeHosts.ts', plain));
      if (hostile.length > 0) fakes.push(await startResponders(side, 'hostileHosts.ts', hostile));
    }
  } catch (e) {
    close();
    throw e;
  }

  return {
    subnet,
    scannerIp,
    scan(jobs, scanOpts = {}) {
      const out = spawnSync(
        'ip',
        [
          'netns',
          'exec',
          ns.scanner,
          process.execPath,
          TSX_CLI,
          path.join(__dirname, 'scanCli.ts'),
          JSON.stringify({ selfAddress: scannerIp, jobs, javaClassPath: scanOpts.javaClassPath }),
        ],
        { encoding: 'utf8', timeout: 300000 },
      );
      if (out.status !== 0) throw new Error(`scan failed: ${out.stderr || out.error}`);
      return JSON.parse(out.stdout.trim().split('\n').pop() as string) as ScanRun[];
    },
    runInScanner(command, args, runOpts = {}) {
      const out = spawnSync('ip', ['netns', 'exec', ns.scanner, command, ...args], {
        encoding: 'utf8',
        timeout: runOpts.timeoutMs ?? 120000,
      });
      if (out.error) throw out.error;
      return { status: out.status, stdout: out.stdout, stderr: out.stderr };
    },
    close,
  };
}
