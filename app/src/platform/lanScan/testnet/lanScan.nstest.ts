// The LAN scan against a network of its own (network namespaces joined by a bridge). Run with
// `npm run test:scanner -w app`; needs root and iproute2, and is skipped with a message otherwise.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { createTestNetwork, namespaceSupport, type FakeHost, type TestNetwork } from './network';
import { judgeLanDevice, networkMayHideDevices } from '../../../tools/deviceIdentity';

const SUBNET = '198.18.7';
const at = (n: number) => `${SUBNET}.${n}`;
const LONG_DNS_NAME = `${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.guest.example`;
const CAMERA_DESCRIPTION = 'urn:schemas-upnp-org:device:DigitalSecurityCamera:1';

const HOSTS: FakeHost[] = [
  // the router: the resolver, with a web page and reverse names for some of the network
  {
    ip: at(1),
    httpPorts: [80],
    dns: { [at(1)]: 'router.lan', [at(5)]: 'printer.lan', [at(9)]: 'nas.lan', [at(20)]: LONG_DNS_NAME, [at(251)]: 'doorbell.lan' },
  },
  { ip: at(3), mdnsName: 'Living-Room-TV', openPorts: [7000] },
  { ip: at(4), netbiosName: 'DESKTOP-7F3K', mac: '02:11:22:33:44:55', openPorts: [445] },
  { ip: at(5) }, // answers nothing but refusals; only the resolver knows its name
  { ip: at(6), ssdp: { friendlyName: 'Hallway Speaker & Co', port: 49152 } },
  { ip: at(7), rtspPorts: [554, 8554], onvif: true, httpPorts: [80] }, // a camera with no name
  { ip: at(8) }, // a silent device: refusals only, no name anywhere
  { ip: at(9), mdnsName: 'nas', netbiosName: 'NAS-BOX', openPorts: [445] }, // mDNS wins over NetBIOS and DNS
  // one camera-like host of each kind, and ordinary ones beside them
  { ip: at(10), rtspPorts: [554] }, // RTSP only
  { ip: at(11), onvif: true }, // ONVIF discovery only
  { ip: at(12), ssdp: { friendlyName: 'Corridor 2', port: 49153, deviceType: CAMERA_DESCRIPTION, requireMx: true } }, // GSSDP-like
  { ip: at(13), mdnsName: 'Study-Monitor', mdnsServices: ['_rtsp._tcp'] },
  { ip: at(14), mdnsName: 'Office-Printer', mdnsServices: ['_ipp._tcp', '_printer._tcp'], httpPorts: [80] },
  // a minidlna-like TV: hears only the group and answers late within the search's MX
  { ip: at(15), ssdp: { friendlyName: 'Lounge TV', port: 8200, multicastOnly: true, replyDelayMs: 850 } },
  { ip: at(16), mdnsName: 'Anna’s iPhone 😀', openPorts: [62078] },
  // NetBIOS names in the senders' OEM code pages
  { ip: at(17), netbiosName: 'BÜRO-PC', netbiosCodePage: 'cp850' },
  { ip: at(18), netbiosName: '客厅电脑', netbiosCodePage: 'gbk' },
  { ip: at(19), netbiosName: 'KÜCHE-NAS', netbiosCodePage: 'utf8' },
  { ip: at(20), openPorts: [22] }, // known to the resolver by a long DNS name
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
    const [run] = net.scan([{ range: `${SUBNET}.0/24`, resolvers: [at(1)], gateway: at(1) }]);
    const byIp = new Map(run.records.map((r) => [r.ip, r]));
    const live = [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 250, 251];
    assert.deepEqual([...byIp.keys()], live.map(at), 'one record per live host, in address order, the scanner itself left out');
    const expect: [number, string, string][] = [
      [1, 'router.lan', 'dns'],
      [3, 'Living-Room-TV', 'mdns'],
      [4, 'DESKTOP-7F3K', 'netbios'],
      [5, 'printer.lan', 'dns'],
      [6, 'Hallway Speaker & Co', 'ssdp'],
      [7, at(7), ''],
      [8, at(8), ''],
      [9, 'nas', 'mdns'],
      [12, 'Corridor 2', 'ssdp'],
      [15, 'Lounge TV', 'ssdp'],
      [16, 'Anna’s iPhone 😀', 'mdns'],
      [17, 'BÜRO-PC', 'netbios'],
      [18, '客厅电脑', 'netbios'],
      [19, 'KÜCHE-NAS', 'netbios'],
      [20, LONG_DNS_NAME, 'dns'],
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
    assert.equal(camera.rtspPorts, '554,8554');
    assert.equal(byIp.get(at(6))?.upnpPort, '49152', 'the description port from LOCATION');
    assert.equal(byIp.get(at(15))?.upnpPort, '8200');
    assert.equal(byIp.get(at(12))?.upnpDeviceType, CAMERA_DESCRIPTION);
    assert.equal(byIp.get(at(14))?.mdnsServices, '_ipp._tcp,_printer._tcp');
    assert.equal(byIp.get(at(1))?.role, 'gateway');
    assert.equal(byIp.get(at(3))?.role, '');
    for (const r of run.records) for (const v of Object.values(r)) assert.equal(typeof v, 'string');
    // no C1 control or replacement character in any name
    for (const r of run.records) assert.doesNotMatch(r.hostname, /[\u0080-\u009f\ufffd]/, r.hostname);
  });

  it('tells camera-like hosts of each kind from ordinary ones, with the reason', () => {
    const [run] = net.scan([{ range: `${at(1)}-20`, resolvers: [at(1)], gateway: at(1) }]);
    const byIp = new Map(run.records.map((r) => [r.ip, r]));
    const expect: [number, string | null][] = [
      [1, null], // router
      [3, null], // TV (mDNS name only)
      [4, null], // desktop
      [6, null], // speaker (UPnP media renderer)
      [7, 'RTSP video stream on port 554'],
      [10, 'RTSP video stream on port 554'],
      [11, 'Answers ONVIF camera discovery'],
      [12, 'UPnP description names a camera / NVR'],
      [13, 'mDNS advertises a video service (_rtsp._tcp)'],
      [14, null], // printer
      [15, null], // TV (late UPnP answer)
      [16, null], // phone
    ];
    for (const [n, reason] of expect) {
      const record = byIp.get(at(n));
      assert.ok(record, `${at(n)} found`);
      const verdict = judgeLanDevice(record);
      assert.equal(verdict.reasons[0]?.text.en ?? null, reason, `verdict on ${at(n)} (${record.hostname})`);
      assert.equal(verdict.cameraLike, reason !== null);
    }
    assert.equal(networkMayHideDevices(run.records), false);
  });

  it('waits for the late multicast SSDP answer on a small range', () => {
    const runs = net.scan([1, 2, 3].map(() => ({ range: `${at(15)}-16`, connectTimeoutMs: 200 })));
    for (const run of runs) {
      assert.equal(
        run.records.find((r) => r.ip === at(15))?.hostname,
        'Lounge TV',
        `answered after 850 ms (scan took ${run.elapsedMs} ms)`,
      );
      assert.ok(run.elapsedMs < 2500, `the wait ends after MX plus a moment (${run.elapsedMs} ms)`);
    }
  });

  it('spends no more than one time-out on an empty address', () => {
    const timeout = 400;
    // the sweep keeps every connect in flight: one time-out for either range; the scanner's own rounds
    // of 256 connects (five liveness ports each) fit 14 addresses in one round and 62 in two
    const cases = [
      { sweep: 'node', range: `${SUBNET}.48/28`, addresses: 14, waves: 1 },
      { sweep: 'node', range: `${SUBNET}.64/26`, addresses: 62, waves: 1 },
      { sweep: 'rounds', range: `${SUBNET}.48/28`, addresses: 14, waves: 1 },
      { sweep: 'rounds', range: `${SUBNET}.64/26`, addresses: 62, waves: 2 },
    ] as const;
    const runs = net.scan(
      cases.map((c) => ({ range: c.range, sweep: c.sweep, socketSlots: 256, connectTimeoutMs: timeout, resolvers: [at(1)] })),
    );
    cases.forEach((c, i) => {
      assert.deepEqual(runs[i].records, []);
      assert.ok(
        runs[i].elapsedMs < c.waves * timeout + 150,
        `${c.addresses} empty addresses (${c.sweep}) took ${runs[i].elapsedMs} ms with a ${timeout} ms time-out`,
      );
    });
  });

  it('keeps to the range it was given', () => {
    const [run] = net.scan([{ range: `${at(4)}-6` }]);
    assert.deepEqual(
      run.records.map((r) => r.ip),
      [at(4), at(5), at(6)],
    );
    assert.equal(run.records[1].hostname, at(5), 'no resolver given: no reverse name');
  });
});

describe('LAN scan behind client isolation', { skip: skip ?? false }, () => {
  const ISOLATED = '198.18.8';
  const on = (n: number) => `${ISOLATED}.${n}`;
  let net: TestNetwork;
  before(async () => {
    net = await createTestNetwork({
      subnet: ISOLATED,
      isolated: true,
      hosts: [
        { ip: on(1), httpPorts: [80], dns: { [on(1)]: 'gateway.hotel' } },
        { ip: on(7), rtspPorts: [554], onvif: true },
        { ip: on(9), mdnsName: 'Room-TV', netbiosName: 'ROOM-TV' },
      ],
    });
  });
  after(() => net?.close());

  it('hears only the gateway, and says the network may hide its devices', () => {
    const [run] = net.scan([{ range: `${ISOLATED}.0/24`, resolvers: [on(1)], gateway: on(1) }]);
    assert.deepEqual(
      run.records.map((r) => [r.ip, r.hostname, r.role]),
      [[on(1), 'gateway.hotel', 'gateway']],
      'the camera and the TV are there, but the bridge forwards nothing between guests',
    );
    assert.equal(networkMayHideDevices(run.records), true);
  });
});
