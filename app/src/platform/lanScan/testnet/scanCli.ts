// Runs scan jobs with the Node socket layer and prints the runs as one JSON line. Started inside the
// test network's scanner namespace by `network.ts`; every job names its range.
import { scanLan } from '../scanner';
import { createNodeSocketLayer } from '../nodeSockets';
import type { ScanJob, ScanRun } from './network';

async function main(): Promise<void> {
  const { selfAddress, jobs } = JSON.parse(process.argv[2] ?? '{}') as { selfAddress: string; jobs: ScanJob[] };
  const runs: ScanRun[] = [];
  for (const job of jobs ?? []) {
    const { label, socketSlots, ...options } = job;
    const started = performance.now();
    const records = await scanLan({ ...options, selfAddress, sockets: createNodeSocketLayer({ maxConcurrentConnects: socketSlots }) });
    runs.push({ label, elapsedMs: Math.round(performance.now() - started), records });
  }
  process.stdout.write(JSON.stringify(runs) + '\n');
}

main().catch((err) => {
  console.error(err?.stack ?? String(err));
  process.exit(1);
});
