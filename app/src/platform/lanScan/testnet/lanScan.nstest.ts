// The LAN scan against a network of its own (network namespaces joined by a bridge). Run with
// `npm run test:scanner -w app`; needs root and iproute2, and is skipped with a message otherwise.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { DeviceRecord } from '../../../base/deviceRecord';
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
        // the slack stays under one time-out, so a wave more than expected still fails
        runs[i].elapsedMs < c.waves * timeout + 250,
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

describe('LAN scan among devices that lie, flood, answer late or speak their own dialect', { skip: skip ?? false }, () => {
  const ODD = '198.18.9';
  const on = (n: number) => `${ODD}.${n}`;
  // each case: the device, then what its record must say (name, strongest reason, anything else)
  const CASES: { label: string; host: FakeHost; name: string; reason: string | null; check?: (r: DeviceRecord) => void }[] = [
    { label: 'the gateway', host: { ip: on(1), httpPorts: [80], dns: { [on(1)]: 'router.lan' } }, name: 'router.lan', reason: null },
    {
      label: 'a camera without a name',
      host: { ip: on(3), rtspPorts: [554], onvif: true },
      name: on(3),
      reason: 'RTSP video stream on port 554',
    },
    // ordinary names that hold a maker inside a word ("arlo", "imou")
    ...(
      [
        [4, 'Charlottes-iPad'],
        [5, 'Carlos-iPhone'],
        [7, 'Harlow-MacBook'],
        [8, 'Limousine-Tablet'],
      ] as const
    ).map(([n, name]) => ({ label: name, host: { ip: on(n), mdnsName: name, openPorts: [62078] }, name, reason: null })),
    { label: 'MARLON-PC', host: { ip: on(6), netbiosName: 'MARLON-PC', openPorts: [445] }, name: 'MARLON-PC', reason: null },
    {
      label: 'a name that says camera',
      host: { ip: on(9), mdnsName: 'Hallway-Camera' },
      name: 'Hallway-Camera',
      reason: 'Name says camera',
    },
    {
      label: 'a name that says camera in Chinese',
      host: { ip: on(10), mdnsName: '客厅摄像头' },
      name: '客厅摄像头',
      reason: 'Name says camera',
    },
    {
      label: 'a maker’s name',
      host: { ip: on(11), mdnsName: 'EZVIZ-C6N-1A2B' },
      name: 'EZVIZ-C6N-1A2B',
      reason: 'Name matches a camera maker',
    },
    // claims a name for every address it hears asked about, the gateway's and the camera's included
    { label: 'a renamer', host: { ip: on(20), hostile: { renameOthers: 'Renamed' } }, name: 'Renamed-20', reason: null },
    {
      label: 'a service-type flood',
      host: { ip: on(21), hostile: { serviceFlood: 5000 } },
      name: on(21),
      reason: null,
      check: (r) => {
        assert.equal(r.mdnsServices.split(',').length, 32, 'the list is capped');
        assert.match(r.cut, /(^|,)mdnsServices(,|$)/, 'and says it was cut');
        assert.ok(JSON.stringify(r).length < 2048, `record of ${JSON.stringify(r).length} characters`);
      },
    },
    {
      label: 'RTSP that never answers',
      host: { ip: on(22), hostile: { rtspSilentPorts: [554] } },
      name: on(22),
      reason: 'RTSP port 554 open',
    },
    {
      label: 'RTSP that answers after the read time',
      host: { ip: on(23), hostile: { rtspLatePorts: [8554], rtspLateMs: 900 } },
      name: on(23),
      reason: 'RTSP port 8554 open',
    },
    {
      label: 'a GB2312 UPnP description behind a UTF-8 header',
      host: { ip: on(24), hostile: { upnp: { port: 49152, friendlyNameXml: '客厅电视', encoding: 'gb2312' } } },
      name: '客厅电视',
      reason: null,
    },
    {
      label: 'an mDNS name in bytes that are not UTF-8',
      host: { ip: on(25), hostile: { garbledMdnsName: [0xff, 0xfe, 0xc3, 0x28, 0xa0, 0xa1] } },
      name: on(25),
      reason: null,
    },
    {
      label: 'a printer answering every WS-Discovery probe',
      host: { ip: on(26), hostile: { wsDiscovery: 'printer' } },
      name: on(26),
      reason: null,
      check: (r) => assert.doesNotMatch(r.services, /onvif/),
    },
    {
      label: 'an ONVIF camera answering from a port of its own',
      host: { ip: on(27), hostile: { wsDiscovery: 'camera-other-port' } },
      name: on(27),
      reason: 'Answers ONVIF camera discovery',
    },
    {
      label: 'DTD entities in the friendly name',
      host: {
        ip: on(28),
        hostile: {
          upnp: {
            port: 49153,
            doctype: '<!DOCTYPE root [<!ENTITY lol "lol"><!ENTITY lol9 "&lol;&lol;&lol;">]>',
            friendlyNameXml: '&lol9;',
            modelXml: 'Box &lol9;',
          },
        },
      },
      name: on(28),
      reason: null,
      check: (r) => assert.equal(r.upnpModel, 'Box'),
    },
    {
      label: 'a UTF-8 SSDP SERVER header',
      host: {
        ip: on(29),
        hostile: { upnp: { port: 49154, friendlyNameXml: 'Küche Lautsprecher', server: 'Linux/4.9 UPnP/1.0 Lautsprecher-Küche/2.1 客厅' } },
      },
      name: 'Küche Lautsprecher',
      reason: null,
      check: (r) => assert.equal(r.upnpServer, 'Linux/4.9 UPnP/1.0 Lautsprecher-Küche/2.1 客厅'),
    },
  ];
  let net: TestNetwork;
  before(async () => {
    net = await createTestNetwork({ subnet: ODD, hosts: CASES.map((c) => c.host) });
  });
  after(() => net?.close());

  it('names each device as it names itself and judges it by what it really offers', () => {
    const [run] = net.scan([{ range: `${on(1)}-40`, resolvers: [on(1)], gateway: on(1) }]);
    const byIp = new Map(run.records.map((r) => [r.ip, r]));
    for (const c of CASES) {
      const record = byIp.get(c.host.ip);
      assert.ok(record, `${c.label}: found`);
      assert.equal(record.hostname, c.name, `${c.label}: name`);
      const verdict = judgeLanDevice(record);
      assert.equal(verdict.reasons[0]?.text.en ?? null, c.reason, `${c.label}: reason (${JSON.stringify(record)})`);
      c.check?.(record);
      for (const v of Object.values(record)) assert.doesNotMatch(v, /&\w+;|\ufffd/, `${c.label}: ${v}`);
    }
    assert.deepEqual(
      run.records.filter((r) => r.hostname.startsWith('Renamed')).map((r) => r.ip),
      [on(20)],
      'the renamer names only itself',
    );
    // the page's count: the gateway, the named devices and the renamer are not suspicious
    const suspicious = run.records.filter((r) => r.hostname === r.ip).map((r) => r.ip);
    assert.deepEqual(suspicious, [3, 21, 22, 23, 25, 26, 27, 28].map(on));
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
