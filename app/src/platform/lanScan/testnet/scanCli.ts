// Runs scan jobs and prints the runs as one JSON line. Started inside the test network's scanner
// namespace by `network.ts`; every job names its range. The Java sweep, when a job asks for it, is
// one JVM kept for all jobs of the call, as the app keeps its native module loaded.
import { scanLan } from '../scanner';
import { createNodeSocketLayer } from '../nodeSockets';
import { JavaSweepProcess } from './javaSweep';
import type { SocketLayer } from '../types';
import type { ScanJob, ScanRun } from './network';

async function main(): Promise<void> {
  const { selfAddress, jobs, javaClassPath } = JSON.parse(process.argv[2] ?? '{}') as {
    selfAddress: string;
    jobs: ScanJob[];
    javaClassPath?: string;
  };
  const runs: ScanRun[] = [];
  let java: JavaSweepProcess | null = null;
  try {
    for (const job of jobs ?? []) {
      const { label, socketSlots, sweep = 'node', cancelAfterMs, ...options } = job;
      let sockets: SocketLayer = createNodeSocketLayer({ maxConcurrentConnects: socketSlots, sweep: sweep === 'node' });
      if (sweep === 'java') {
        if (!javaClassPath) throw new Error('a Java sweep needs javaClassPath');
        java ??= new JavaSweepProcess(javaClassPath);
        await java.ready;
        sockets = { ...sockets, sweep: java.sweep };
      }
      const abort = new AbortController();
      const timer = cancelAfterMs === undefined ? null : setTimeout(() => abort.abort(), cancelAfterMs);
      const started = performance.now();
      let records: ScanRun['records'] = [];
      let cancelled = false;
      try {
        records = await scanLan({ ...options, selfAddress, sockets, signal: abort.signal });
      } catch (err) {
        if ((err as Error)?.name !== 'AbortError') throw err;
        cancelled = true;
      } finally {
        if (timer) clearTimeout(timer);
      }
      runs.push({ label, elapsedMs: Math.round(performance.now() - started), records, ...(cancelled ? { cancelled } : {}) });
    }
  } finally {
    java?.close();
  }
  process.stdout.write(JSON.stringify(runs) + '\n');
}

main().catch((err) => {
  console.error(err?.stack ?? String(err));
  process.exit(1);
});
