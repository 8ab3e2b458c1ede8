// Devices that lie, flood, answer late or speak their own dialect, for the test network: run inside the
// hosts' namespace beside `fakeHosts.ts` (one process for every host that has a `hostile` part), each
// bound to its own address. Started by `network.ts`; prints "ready" once everything listens.
import * as dgram from 'node:dgram';
import * as net from 'node:net';

import * as iconv from 'iconv-lite';

import { addressOfReverseName, decodeMessage, encodeResponse, TYPE_PTR } from '../dnsWire';
import { SERVICE_TYPES_NAME } from '../scanner';
import type { FakeHost, Hostile } from './network';

const hosts: FakeHost[] = JSON.parse(process.argv[2] ?? '[]');
const waits: Promise<void>[] = [];
const MDNS_GROUP = '224.0.0.251';
const SSDP_GROUP = '239.255.255.250';

function udp(address: string, port: number, onMessage: (msg: Buffer, rinfo: dgram.RemoteInfo) => void, group?: string): dgram.Socket {
  const sock = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  sock.on('message', (msg, rinfo) => {
    try {
      onMessage(msg, rinfo);
    } catch {
      // what it cannot read it ignores
    }
  });
  sock.on('error', (err) => console.error(`udp ${address}:${port}: ${err.message}`));
  waits.push(
    new Promise((resolve) =>
      sock.bind(port, address, () => {
        if (group) sock.addMembership(group, hosts[0]?.ip);
        resolve();
      }),
    ),
  );
  return sock;
}

function tcp(address: string, port: number, onConnection: (socket: net.Socket) => void): void {
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    onConnection(socket);
  });
  waits.push(new Promise((resolve, reject) => server.listen(port, address, resolve).once('error', reject)));
}

/** Every PTR question of an mDNS query, with the query's id. */
function questionsOf(msg: Buffer): { name: string; id: number }[] {
  const query = decodeMessage(new Uint8Array(msg));
  if (query.isResponse) return [];
  return query.questions.filter((q) => q.type === TYPE_PTR).map((q) => ({ name: q.name, id: query.id }));
}

function mdnsReply(sock: dgram.Socket, rinfo: dgram.RemoteInfo, id: number, name: string, values: string[]): void {
  const legacy = rinfo.port !== 5353;
  const bytes = encodeResponse(
    legacy ? id : 0,
    legacy ? [{ name, type: TYPE_PTR }] : [],
    values.map((value) => ({ name, type: TYPE_PTR, value })),
    { authoritative: true },
  );
  sock.send(bytes, rinfo.port, rinfo.address);
}

/** A response naming `reverse` with a label of raw bytes (not UTF-8), as a broken firmware sends it. */
function rawLabelReply(id: number, legacy: boolean, reverse: string, label: Uint8Array): Buffer {
  const placeholder = 'Q'.repeat(label.length);
  const bytes = Buffer.from(
    encodeResponse(legacy ? id : 0, legacy ? [{ name: reverse, type: TYPE_PTR }] : [], [
      { name: reverse, type: TYPE_PTR, value: `${placeholder}.local` },
    ]),
  );
  const at = bytes.indexOf(Buffer.from(placeholder, 'latin1'));
  Buffer.from(label).copy(bytes, at);
  return bytes;
}

function descriptionXml(h: Hostile, ip: string): Buffer {
  const d = h.upnp!;
  const doc =
    `<?xml version="1.0" encoding="${d.encoding ?? 'utf-8'}"?>${d.doctype ?? ''}` +
    '<root xmlns="urn:schemas-upnp-org:device-1-0"><device>' +
    `<deviceType>${d.deviceType ?? 'urn:schemas-upnp-org:device:MediaRenderer:1'}</deviceType>` +
    `<friendlyName>${d.friendlyNameXml}</friendlyName><manufacturer>Test</manufacturer><modelName>${d.modelXml ?? 'Test'}</modelName>` +
    `<UDN>uuid:test-${ip}</UDN></device></root>`;
  return iconv.encode(doc, d.encoding ?? 'utf-8');
}

function serveHostile(host: FakeHost): void {
  const h = host.hostile!;
  const ip = host.ip;
  const own5353 = udp(ip, 5353, (m, r) => onMdns(m, r));
  function onMdns(msg: Buffer, rinfo: dgram.RemoteInfo): void {
    for (const q of questionsOf(msg)) {
      const about = addressOfReverseName(q.name);
      // the renamer claims every address it is asked about, from its own address
      if (h.renameOthers && about) mdnsReply(own5353, rinfo, q.id, q.name, [`${h.renameOthers}-${about.split('.')[3]}.local`]);
      if (h.garbledMdnsName && about === ip)
        own5353.send(rawLabelReply(q.id, rinfo.port !== 5353, q.name, Uint8Array.from(h.garbledMdnsName)), rinfo.port, rinfo.address);
      if (h.serviceFlood && q.name.toLowerCase() === SERVICE_TYPES_NAME) {
        // thousands of service types, sixty to a datagram
        for (let at = 0; at < h.serviceFlood; at += 60) {
          const types = Array.from({ length: Math.min(60, h.serviceFlood - at) }, (_, k) => `_flood${at + k}._tcp.local`);
          mdnsReply(own5353, rinfo, q.id, q.name, types);
        }
      }
    }
  }
  udp('0.0.0.0', 5353, onMdns, MDNS_GROUP);

  if (h.upnp) {
    const upnp = h.upnp;
    const own1900 = udp(ip, 1900, (m, r) => onSsdp(m, r));
    function onSsdp(msg: Buffer, rinfo: dgram.RemoteInfo): void {
      if (!/^M-SEARCH/.test(msg.toString('latin1'))) return;
      const head = [
        'HTTP/1.1 200 OK',
        'CACHE-CONTROL: max-age=1800',
        'EXT:',
        `LOCATION: http://${ip}:${upnp.port}/description.xml`,
        `SERVER: ${upnp.server ?? 'Linux/5.10 UPnP/1.0 TestDevice/1.0'}`,
        'ST: upnp:rootdevice',
        `USN: uuid:test-${ip}::upnp:rootdevice`,
        '',
        '',
      ].join('\r\n');
      own1900.send(Buffer.from(head, 'utf8'), rinfo.port, rinfo.address);
    }
    udp('0.0.0.0', 1900, onSsdp, SSDP_GROUP);
    tcp(ip, upnp.port, (socket) => {
      socket.once('data', () => {
        const body = descriptionXml(h, ip);
        socket.end(
          Buffer.concat([
            Buffer.from(
              `HTTP/1.1 200 OK\r\nContent-Type: text/xml; charset="utf-8"\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
            ),
            body,
          ]),
        );
      });
    });
  }

  if (h.wsDiscovery) {
    const kind = h.wsDiscovery;
    const own3702 = udp(ip, 3702, (m, r) => onProbe(m, r));
    // a camera whose stack answers from a socket of its own, not from 3702
    const otherPort = kind === 'camera-other-port' ? udp(ip, 0, () => undefined) : own3702;
    function onProbe(msg: Buffer, rinfo: dgram.RemoteInfo): void {
      const text = msg.toString('utf8');
      if (!/Probe\b/.test(text) || /ProbeMatches/.test(text)) return;
      const relates = /MessageID>([^<]+)</.exec(text)?.[1] ?? '';
      const types = kind === 'printer' ? 'wsdp:Device wprt:PrintDeviceType' : 'dn:NetworkVideoTransmitter tds:Device';
      const scopes = kind === 'printer' ? 'http://schemas.xmlsoap.org/ws/2006/02/devprof' : 'onvif://www.onvif.org/type/video_encoder';
      const reply =
        '<?xml version="1.0" encoding="UTF-8"?><s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" ' +
        'xmlns:a="http://schemas.xmlsoap.org/ws/2004/08/addressing" xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery">' +
        `<s:Header><a:RelatesTo>${relates}</a:RelatesTo><a:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</a:Action></s:Header>` +
        `<s:Body><d:ProbeMatches><d:ProbeMatch><d:Types>${types}</d:Types><d:Scopes>${scopes}</d:Scopes>` +
        `<d:XAddrs>http://${ip}/onvif/device_service</d:XAddrs></d:ProbeMatch></d:ProbeMatches></s:Body></s:Envelope>`;
      otherPort.send(reply, rinfo.port, rinfo.address);
    }
    udp('0.0.0.0', 3702, onProbe, SSDP_GROUP);
  }

  // RTSP that answers only after the scanner's read time, or never
  for (const port of h.rtspSilentPorts ?? []) tcp(ip, port, (s) => setTimeout(() => s.destroy(), 5000));
  for (const port of h.rtspLatePorts ?? [])
    tcp(ip, port, (s) => {
      s.once('data', () => setTimeout(() => s.end('RTSP/1.0 200 OK\r\nCSeq: 1\r\n\r\n'), h.rtspLateMs ?? 900));
    });
}

for (const host of hosts) serveHostile(host);

Promise.all(waits).then(
  () => process.stdout.write('ready\n'),
  (err) => {
    console.error(`hostile hosts failed: ${err.message}`);
    process.exit(1);
  },
);
process.on('SIGTERM', () => process.exit(0));
