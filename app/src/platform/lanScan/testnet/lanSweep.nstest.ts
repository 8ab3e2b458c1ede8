// The phone's sweep core (plain Java) and the scanner on it, in a network of its own (network
// namespaces joined by a bridge). Run with `npm run test:scanner -w app`; needs root, iproute2 and a
// JDK, and is skipped with a message otherwise.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';

import { createTestNetwork, namespaceSupport, type TestNetwork } from './network';
import { jdkMissing } from '../../../../modules/javaCore';
import { compileSweepCore } from './javaSweep';
import { acceptedPorts, mixedLan, MIXED_LIVE } from './mixedLan';

const SUBNET = '198.18.8';
const { hosts: HOSTS, expectedName } = mixedLan(SUBNET);

const skip = namespaceSupport() ?? jdkMissing();
if (skip) console.log(`# sweep core tests skipped: ${skip}`);

describe('the sweep core in a namespace network', { skip: skip ?? false }, () => {
  let net: TestNetwork;
  let classPath: string;
  before(async () => {
    classPath = compileSweepCore();
    net = await createTestNetwork({ subnet: SUBNET, hosts: HOSTS });
  });
  after(() => {
    net?.close();
    if (classPath) fs.rmSync(classPath, { recursive: true, force: true });
  });

  const coreTest = (mode: string, java: string[] = ['java']) => {
    const args = [...java.slice(1), '-cp', classPath, 'com.velmora.lansweep.core.ConnectSweepTest', SUBNET, mode, ...acceptedPorts(HOSTS)];
    const run = net.runInScanner(java[0], args);
    const report = `${run.stdout}${run.stderr}`;
    assert.equal(run.status, 0, `the core's own cases:\n${report}`);
    assert.match(run.stdout, /# all passed/);
  };

  it('connects, refusals, silent addresses, time-outs, cancel and a /24 on the JVM', () => coreTest('all'));

  it('goes on with fewer slots when the process runs out of descriptors', () =>
    // 1,280 connects asked for, 200 descriptors allowed (the JVM left at the limit it is given)
    coreTest('few-descriptors', ['sh', '-c', 'ulimit -n 200 && exec java -XX:-MaxFDLimit "$@"', 'java']));

  it('gives the scanner the same complete answer as the Node sweep, cancellable', () => {
    const job = { range: `${SUBNET}.0/24`, resolvers: [`${SUBNET}.1`] };
    const [java, node, cancelled] = net.scan(
      [
        { ...job, sweep: 'java' },
        { ...job, sweep: 'node' },
        { ...job, sweep: 'java', connectTimeoutMs: 5000, cancelAfterMs: 200 },
      ],
      { javaClassPath: classPath },
    );
    assert.equal(java.records.length, MIXED_LIVE);
    for (const r of java.records) assert.equal(r.hostname, expectedName.get(r.ip), `name of ${r.ip}`);
    assert.deepEqual(java.records, node.records, 'the same records from either sweep');
    const camera = java.records.find((r) => r.ip === `${SUBNET}.43`)!;
    assert.equal(camera.ports, '80,554');
    assert.equal(camera.services, 'rtsp,onvif,http');
    assert.equal(cancelled.cancelled, true);
    assert.ok(cancelled.elapsedMs < 1000, `a cancelled scan ends at once, took ${cancelled.elapsedMs} ms`);
  });
});
