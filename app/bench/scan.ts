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
 * Side by side, 3 rounds, time to a complete answer with names:
 *   - the Java sweep core (the phone's native sweep; here on the JDK through its line tool, one JVM
 *     kept loaded as the app keeps its module), at the scanner's default time-out and at the phone's,
 *     with the scanner's name queries on Node's UDP;
 *   - the Node adapter (its sweep with every connect in flight), and the same adapter in the scanner's
 *     rounds of 256 connects (how it swept before);
 *   - the Android-shaped adapter: two connects at a time, 300 ms time-out, as react-native-tcp-socket
 *     runs on the phone without the native sweep.
 *
 * The Bluetooth part times the end step (distance, limit, one record per identifier) on 1,000 results.
 */
import * as fs from 'node:fs';

import { buildBluetoothDeviceList } from '../src/platform/bluetooth/endStep';
import type { ScanResult } from '../src/platform/bluetooth';
import { createTestNetwork, namespaceSupport, type ScanJob, type ScanRun } from '../src/platform/lanScan/testnet/network';
import { jdkMissing } from '../modules/javaCore';
import { compileSweepCore } from '../src/platform/lanScan/testnet/javaSweep';
import { mixedLan, MIXED_LIVE } from '../src/platform/lanScan/testnet/mixedLan';
import { DEFAULT_CONNECT_TIMEOUT_MS, DEFAULT_LIVENESS_PORTS } from '../src/platform/lanScan';

const SUBNET = '198.18.9';
const ROUNDS = 3;
const GOAL_MS = 2000;

interface Adapter {
  label: string;
  job: Omit<ScanJob, 'range' | 'label'>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function benchScan(): Promise<void> {
  const skip = namespaceSupport();
  if (skip) {
    console.log(`LAN scan: skipped (${skip})`);
    return;
  }
  const jdk = jdkMissing();
  if (jdk) console.log(`LAN scan: the Java sweep core is left out (${jdk})`);
  const classPath = jdk ? null : compileSweepCore();
  const { hosts, expectedName } = mixedLan(SUBNET);
  const net = await createTestNetwork({ subnet: SUBNET, hosts, scannerHost: 2 });
  try {
    const resolvers = [`${SUBNET}.1`];
    const adapters: Adapter[] = [
      ...(classPath
        ? [
            { label: 'Java sweep core', job: { sweep: 'java' as const } },
            { label: 'Java sweep core, 300 ms (the phone)', job: { sweep: 'java' as const, connectTimeoutMs: 300 } },
          ]
        : []),
      { label: 'Node adapter', job: { sweep: 'node' as const } },
      { label: 'Node adapter, rounds of 256', job: { sweep: 'rounds' as const, socketSlots: 256 } },
      { label: 'Android-shaped (2 connects, 300 ms)', job: { sweep: 'rounds' as const, socketSlots: 2, connectTimeoutMs: 300 } },
    ];
    const range = `${SUBNET}.0/24`;
    const jobs: ScanJob[] = adapters
      .filter((a) => a.job.socketSlots !== 2)
      .map((a) => ({ ...a.job, range, resolvers, label: `warm-up ${a.label}` }));
    for (let round = 0; round < ROUNDS; round++) for (const a of adapters) jobs.push({ ...a.job, range, resolvers, label: a.label });
    const runs = net.scan(jobs, { javaClassPath: classPath ?? undefined }).filter((r) => !r.label?.startsWith('warm-up'));

    const addresses = 253; // the /24 without network, broadcast and the scanner itself
    console.log(
      `LAN scan, ${range} (${MIXED_LIVE} live, ${addresses - MIXED_LIVE} empty; ${DEFAULT_LIVENESS_PORTS.length} liveness ports, ` +
        `connect time-out ${DEFAULT_CONNECT_TIMEOUT_MS} ms unless given), time to a complete answer with names, ${ROUNDS} rounds:`,
    );
    const medians = new Map<string, number>();
    for (const a of adapters) {
      const mine: ScanRun[] = runs.filter((r) => r.label === a.label);
      const ms = mine.map((r) => r.elapsedMs);
      const last = mine[mine.length - 1];
      const named = last.records.filter((r) => r.hostname !== r.ip).length;
      const right = last.records.filter((r) => r.hostname === expectedName.get(r.ip)).length;
      medians.set(a.label, median(ms));
      console.log(
        `  ${a.label.padEnd(38)} ${ms.map((m) => `${m} ms`.padStart(9)).join(' ')}   median ${median(ms)} ms  ` +
          `(${last.records.length} records, ${named} named, ${right} as expected)`,
      );
    }
    const base = classPath ? 'Java sweep core' : 'Node adapter';
    const baseMs = medians.get(base) as number;
    for (const [label, ms] of medians) if (label !== base) console.log(`  ${label} / ${base}: ${(ms / baseMs).toFixed(2)}x`);
    const goalMs = medians.get(base) as number;
    console.log(`  goal: ${base} under ${GOAL_MS} ms for the /24 -> ${goalMs < GOAL_MS ? 'met' : 'NOT met'} (median ${goalMs} ms)`);
    for (const r of runs)
      if (r.records.length !== MIXED_LIVE) console.log(`  WARNING: ${r.label}: expected ${MIXED_LIVE} records, got ${r.records.length}`);
  } finally {
    net.close();
    if (classPath) fs.rmSync(classPath, { recursive: true, force: true });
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
  console.log(
    `Bluetooth end step, 1,000 results (${kept} kept): median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (goal under 5 ms -> ${p99 < 5 ? 'met' : 'NOT met'})`,
  );
}

benchBluetooth();
benchScan().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
