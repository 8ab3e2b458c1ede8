/**
 * LAN scan and Bluetooth end-step figures.
 *
 *   npm run bench:scan
 *
 * The scan runs inside a network of its own (network namespaces joined by a bridge, needs root and
 * iproute2): the /24 198.18.9.0/24 from the benchmarking block, with 20 live devices of mixed kinds
 * (mDNS, NetBIOS, SSDP, a resolver, cameras with RTSP and ONVIF, silent ones) and every other address
 * empty. Each run names its range; nothing outside the namespaces is touched.
 *
 * The Bluetooth part times the end step (distance, limit, one record per identifier) on 1,000 results.
 */
import { buildBluetoothDeviceList } from '../src/platform/bluetooth/endStep';
import type { ScanResult } from '../src/platform/bluetooth';
import { createTestNetwork, namespaceSupport, type FakeHost } from '../src/platform/lanScan/testnet/network';
import { DEFAULT_CONNECT_TIMEOUT_MS, DEFAULT_LIVENESS_PORTS } from '../src/platform/lanScan';

const SUBNET = '198.18.9';
const LIVE = 20;

function liveHosts(): FakeHost[] {
  const hosts: FakeHost[] = [];
  const dns: Record<string, string> = {};
  for (let i = 0; i < LIVE; i++) {
    const ip = `${SUBNET}.${i === 0 ? 1 : 10 + i * 11}`; // spread over the range, router first
    const host: FakeHost = { ip };
    switch (i % 5) {
      case 0:
        host.mdnsName = `phone-${i}`;
        host.openPorts = [62078];
        break;
      case 1:
        host.netbiosName = `LAPTOP-${i}`;
        host.openPorts = [445];
        break;
      case 2:
        host.ssdp = { friendlyName: `Speaker ${i}`, port: 49152 };
        break;
      case 3:
        host.rtspPorts = [554];
        host.httpPorts = [80];
        host.onvif = true;
        break;
      case 4:
        dns[ip] = `device-${i}.lan`; // silent; only the resolver knows its name
        break;
    }
    hosts.push(host);
  }
  hosts[0].dns = dns;
  hosts[0].httpPorts = [80];
  return hosts;
}

async function benchScan(): Promise<void> {
  const skip = namespaceSupport();
  if (skip) {
    console.log(`LAN scan: skipped (${skip})`);
    return;
  }
  const hosts = liveHosts();
  const net = await createTestNetwork({ subnet: SUBNET, hosts, scannerHost: 2 });
  try {
    const resolvers = [`${SUBNET}.1`];
    const liveList = hosts.map((h) => h.ip);
    const [warm, full, emptyOnly] = net.scan([
      { label: 'warm-up', range: `${SUBNET}.0/24`, resolvers },
      { label: 'full', range: `${SUBNET}.0/24`, resolvers },
      { label: 'empty', range: `${SUBNET}.240-254`, resolvers },
    ]);
    const perLive = net.scan(liveList.map((ip) => ({ label: ip, range: ip, resolvers })));
    // the Android layer runs two connects at a time (react-native-tcp-socket's two native threads)
    const [twoSlots] = net.scan([{ label: 'two connects', range: `${SUBNET}.0/26`, resolvers, socketSlots: 2, connectTimeoutMs: 300 }]);
    void warm;
    const named = full.records.filter((r) => r.hostname !== r.ip).length;
    const cameras = full.records.filter((r) => r.services.includes('rtsp')).length;
    const liveMs = perLive.map((r) => r.elapsedMs).sort((a, b) => a - b);
    const addresses = 253; // the /24 without network, broadcast and the scanner itself
    console.log(`LAN scan, ${SUBNET}.0/24 (${LIVE} live, ${addresses - LIVE} empty; connect time-out ${DEFAULT_CONNECT_TIMEOUT_MS} ms, ${DEFAULT_LIVENESS_PORTS.length} liveness ports, 256 sockets)`);
    console.log(`  complete answer with names: ${full.elapsedMs} ms  (${full.records.length} records, ${named} named, ${cameras} with RTSP)`);
    console.log(`  per address over the sweep: ${(full.elapsedMs / addresses).toFixed(1)} ms`);
    console.log(`  one live address alone:     median ${liveMs[Math.floor(liveMs.length / 2)]} ms, max ${liveMs[liveMs.length - 1]} ms (sweep + name wait)`);
    console.log(`  15 empty addresses alone:   ${emptyOnly.elapsedMs} ms in all, i.e. one time-out each, swept side by side (${(emptyOnly.elapsedMs / 15).toFixed(1)} ms per address)`);
    console.log(
      `  two connects at a time, 300 ms time-out (the Android socket layer): ${twoSlots.elapsedMs} ms for the 62 addresses of ${SUBNET}.0/26 ` +
        `(${twoSlots.records.length} found), about ${((twoSlots.elapsedMs / 62) * addresses / 1000).toFixed(0)} s for a /24`,
    );
    console.log(`  goal: under 5000 ms for the /24 -> ${full.elapsedMs < 5000 ? 'met' : 'NOT met'}`);
    if (full.records.length !== LIVE) console.log(`  WARNING: expected ${LIVE} records, got ${full.records.length}`);
  } finally {
    net.close();
  }
}

function benchBluetooth(): void {
  const results: ScanResult[] = [];
  for (let i = 0; i < 1000; i++) {
    // a tenth are repeats of earlier identifiers, a third have no name, RSSI from -40 to -99
    const id = i % 10 === 9 ? `AA:BB:CC:00:${String(i - 5).padStart(4, '0')}` : `AA:BB:CC:00:${String(i).padStart(4, '0')}`;
    results.push({ remoteId: id, rssi: -40 - (i % 60), platformName: i % 3 === 0 ? '' : `Device ${i}` });
  }
  const texts = { distanceIntro: 'About %1$s meters from you', unknown: 'Unknown' };
  for (let i = 0; i < 200; i++) buildBluetoothDeviceList(results, texts); // warm-up
  const runs: number[] = [];
  let kept = 0;
  for (let i = 0; i < 500; i++) {
    const t = performance.now();
    kept = buildBluetoothDeviceList(results, texts).length;
    runs.push(performance.now() - t);
  }
  runs.sort((a, b) => a - b);
  const median = runs[Math.floor(runs.length / 2)];
  const p99 = runs[Math.floor(runs.length * 0.99)];
  console.log(`Bluetooth end step, 1,000 results (${kept} kept): median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (goal under 5 ms -> ${p99 < 5 ? 'met' : 'NOT met'})`);
}

benchBluetooth();
benchScan().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
