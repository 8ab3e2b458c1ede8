// The phone's sweep core (plain Java, app/modules/lan-sweep) on this machine's JDK: compiled once per
// run into a temporary folder, and driven through its line protocol (SweepCli) as a `Sweep`, so that
// the scanner runs on it here as it does on the phone.
import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import { createInterface } from 'node:readline';

import { compileJavaCore } from '../../../../modules/javaCore';
import type { Sweep, SweepAnswer } from '../types';

const SWEEP_MODULE_DIR = path.resolve(__dirname, '../../../../modules/lan-sweep');

/** Compiles the core, the line tool and the core's test into a new temporary folder; see compileJavaCore. */
export const compileSweepCore = (): string => compileJavaCore(SWEEP_MODULE_DIR);

interface Running {
  onAddress: (answer: SweepAnswer) => void;
  resolve: () => void;
  reject: (error: Error) => void;
}

const ports = (text: string) => (text === '-' ? [] : text.split(',').map(Number));

/** One JVM running SweepCli; `sweep` is a `Sweep` for the scanner. Close it when done. */
export class JavaSweepProcess {
  private readonly child: ChildProcess;
  private readonly running = new Map<string, Running>();
  private nextId = 1;
  readonly ready: Promise<void>;

  constructor(classPath: string) {
    this.child = spawn('java', ['-cp', classPath, 'com.velmora.lansweep.tool.SweepCli'], { stdio: ['pipe', 'pipe', 'inherit'] });
    let started!: () => void;
    this.ready = new Promise((resolve, reject) => {
      started = resolve;
      this.child.once('error', reject);
      this.child.once('exit', (code) => reject(new Error(`SweepCli exited (${code}) before it was ready`)));
    });
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      const words = line.split(' ');
      if (words[0] === 'ready') return started();
      const job = this.running.get(words[1]);
      if (!job) return;
      if (words[0] === 'address') job.onAddress({ ip: words[2], open: ports(words[3]), refused: ports(words[4]) });
      else if (words[0] === 'done') {
        this.running.delete(words[1]);
        job.resolve();
      } else if (words[0] === 'error') {
        this.running.delete(words[1]);
        job.reject(new Error(words.slice(2).join(' ')));
      }
    });
    this.child.once('exit', () => {
      for (const job of this.running.values()) job.reject(new Error('SweepCli ended'));
      this.running.clear();
    });
  }

  readonly sweep: Sweep = async (request, onAddress, signal) => {
    if (request.addresses.length === 0) return;
    await this.ready;
    const id = String(this.nextId++);
    const done = new Promise<void>((resolve, reject) => this.running.set(id, { onAddress, resolve, reject }));
    const cancel = () => this.child.stdin!.write(`cancel ${id}\n`);
    signal?.addEventListener('abort', cancel, { once: true });
    this.child.stdin!.write(
      `sweep ${id} ${request.timeoutMs} ${request.maxConcurrent} ${request.ports.join(',')} ${request.addresses.join(',')}\n`,
    );
    try {
      await done;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  };

  close(): void {
    this.child.stdin!.end();
  }
}
