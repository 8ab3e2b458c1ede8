// The LAN scan against a network of its own (network namespaces joined by a bridge). Run with
// `npm run test:scanner -w app`; needs root and iproute2, and is skipped with a message otherwise.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createTestNetwork, namespaceSupport, type FakeHost, type TestNetwork } from './network';

const SUBNET = '198.18.7';
const at = (n: number) => `${SUBNET}.${n}`;

const HOSTS: FakeHost[] = [
  // the router: the resolver, with a web page and reverse names for some of the network
  { ip: at(1), httpPorts: [80], dns: { [at(1)]: 'router.lan', [at(5)]: 'printer.lan', [at(9)]: 'nas.lan', [at(251)]: 'doorbell.lan' } },
  { ip: at(3), mdnsName: 'Living-Room-TV', openPorts: [7000] },
  { ip: at(4), netbiosName: 'DESKTOP-7F3K', mac: '02:11:22:33:44:55', openPorts: [445] },
  { ip: at(5) }, // answers nothing but refusals; only the resolver knows its name
  { ip: at(6), ssdp: { friendlyName: 'Hallway Speaker & Co', port: 49152 } },
  { ip: at(7), rtspPorts: [554, 8554], onvif: true, httpPorts: [80] }, // a camera with no name
  { ip: at(8) }, // a silent device: refusals only, no name anywhere
  { ip: at(9), mdnsName: 'nas', netbiosName: 'NAS-BOX', openPorts: [445] }, // mDNS wins over NetBIOS and DNS
  // far up the range, asked only after hundreds of questions to empty addresses
  { ip: at(250), netbiosName: 'BACKROOM-PC' },
  { ip: at(251), rtspPorts: [8554] },
];

const skip = namespaceSupport();
if (skip) console.log(`# LAN scanner tests skipped: ${skip}`);

describe('LAN scan in a namespace network', { skip: skip ?? false }, () => {
  let net: TestNetwork;
  before(async () => {
    net = await createTestNetwork({ subnet: SUBNET, hosts: HOSTS });
  });
  after(() => net?.close());

  it('finds every device of a /24 with its name, ports and services', () => {
    const [run] = net.scan([{ range: `${SUBNET}.0/24`, resolvers: [at(1)] }]);
    const byIp = new Map(run.records.map((r) => [r.ip, r]));
    assert.deepEqual([...byIp.keys()], [1, 3, 4, 5, 6, 7, 8, 9, 250, 251].map(at), 'one record per live host, in address order, the scanner itself left out');
    const expect: [number, string, string][] = [
      [1, 'router.lan', 'dns'],
      [3, 'Living-Room-TV', 'mdns'],
      [4, 'DESKTOP-7F3K', 'netbios'],
      [5, 'printer.lan', 'dns'],
      [6, 'Hallway Speaker & Co', 'ssdp'],
      [7, at(7), ''],
      [8, at(8), ''],
      [9, 'nas', 'mdns'],
      [250, 'BACKROOM-PC', 'netbios'],
      [251, 'doorbell.lan', 'dns'],
    ];
    for (const [n, hostname, source] of expect) {
      assert.equal(byIp.get(at(n))?.hostname, hostname, `name of ${at(n)}`);
      assert.equal(byIp.get(at(n))?.nameSource, source, `name source of ${at(n)}`);
    }
    const camera = byIp.get(at(7))!;
    assert.equal(camera.ports, '80,554,8554');
    assert.equal(camera.services, 'rtsp,onvif,http');
    assert.equal(byIp.get(at(251))?.services, 'rtsp');
    assert.equal(byIp.get(at(4))?.ports, '445');
    assert.equal(byIp.get(at(4))?.mac, '02:11:22:33:44:55');
    assert.equal(byIp.get(at(6))?.services, 'upnp');
    assert.equal(byIp.get(at(8))?.ports, '');
    for (const r of run.records) for (const v of Object.values(r)) assert.equal(typeof v, 'string');
  });

  it('spends no more than one time-out on an empty address', () => {
    const timeout = 400;
    // 14 addresses fit in one round of connects; 62 need two (256 sockets, five liveness ports each)
    const [small, wide] = net.scan([
      { range: `${SUBNET}.48/28`, connectTimeoutMs: timeout, resolvers: [at(1)] },
      { range: `${SUBNET}.64/26`, connectTimeoutMs: timeout, resolvers: [at(1)] },
    ]);
    assert.deepEqual([...small.records, ...wide.records], []);
    assert.ok(small.elapsedMs < timeout + 150, `14 empty addresses took ${small.elapsedMs} ms with a ${timeout} ms time-out`);
    assert.ok(wide.elapsedMs < 2 * timeout + 150, `62 empty addresses took ${wide.elapsedMs} ms with a ${timeout} ms time-out`);
  });

  it('keeps to the range it was given', () => {
    const [run] = net.scan([{ range: `${at(4)}-6` }]);
    assert.deepEqual(run.records.map((r) => r.ip), [at(4), at(5), at(6)]);
    assert.equal(run.records[1].hostname, at(5), 'no resolver given: no reverse name');
  });
});
