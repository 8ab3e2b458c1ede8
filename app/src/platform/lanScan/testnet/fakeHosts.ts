// The devices of a test network: run inside the hosts' network namespace, one process serving every
// fake host address (each address is bound separately, so every reply leaves from the host it is about).
// Started by `network.ts` with the host list as its one argument; prints "ready" once everything listens.
import * as dgram from 'node:dgram';
import * as net from 'node:net';

import { decodeMessage, encodeResponse, TYPE_PTR, addressOfReverseName, QU_BIT } from '../dnsWire';
import { SERVICE_TYPES_NAME } from '../scanner';
import { encodeNodeStatusResponse } from '../netbios';
import type { FakeHost } from './network';

const hosts: FakeHost[] = JSON.parse(process.argv[2] ?? '[]');
const byIp = new Map(hosts.map((h) => [h.ip, h]));
const waits: Promise<void>[] = [];
const MDNS_GROUP = '224.0.0.251';
const SSDP_GROUP = '239.255.255.250';

function udpOn(
  address: string,
  port: number,
  onMessage: (msg: Buffer, rinfo: dgram.RemoteInfo, sock: dgram.Socket) => void,
  group?: string,
  groupIf?: string,
): dgram.Socket {
  const sock = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  sock.on('message', (msg, rinfo) => {
    try {
      onMessage(msg, rinfo, sock);
    } catch {
      // a fake device ignores what it cannot read, like a real one
    }
  });
  sock.on('error', (err) => {
    console.error(`udp ${address}:${port}: ${err.message}`);
  });
  waits.push(
    new Promise((resolve) =>
      sock.bind(port, address, () => {
        if (group) sock.addMembership(group, groupIf);
        resolve();
      }),
    ),
  );
  return sock;
}

function tcpOn(address: string, port: number, onConnection: (socket: net.Socket) => void): void {
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    onConnection(socket);
  });
  waits.push(new Promise((resolve, reject) => server.listen(port, address, resolve).once('error', reject)));
}

const unicast = new Map<string, Record<number, dgram.Socket>>();
const sockFor = (ip: string, port: number) => unicast.get(ip)?.[port];

/** Answers an mDNS question about a host's name or, from `only` (or every host), the service types offered. */
function mdnsAnswer(msg: Buffer, rinfo: dgram.RemoteInfo, viaMulticast: boolean, only?: FakeHost): void {
  const query = decodeMessage(new Uint8Array(msg));
  if (query.isResponse) return;
  const legacy = rinfo.port !== 5353;
  const reply = (host: FakeHost, name: string, values: string[], qclass: number) => {
    const sock = sockFor(host.ip, 5353);
    if (!sock || values.length === 0) return;
    const bytes = encodeResponse(
      legacy ? query.id : 0,
      legacy ? [{ name, type: TYPE_PTR }] : [],
      values.map((value) => ({ name, type: TYPE_PTR, value, cacheFlush: !legacy && name !== SERVICE_TYPES_NAME })),
      { authoritative: true },
    );
    const wantsUnicast = legacy || (qclass & QU_BIT) !== 0 || !viaMulticast;
    if (wantsUnicast) sock.send(bytes, rinfo.port, rinfo.address);
    else sock.send(bytes, 5353, MDNS_GROUP);
  };
  for (const q of query.questions) {
    if (q.type !== TYPE_PTR) continue;
    if (q.name.toLowerCase() === SERVICE_TYPES_NAME) {
      for (const host of only ? [only] : hosts)
        reply(
          host,
          q.name,
          (host.mdnsServices ?? []).map((t) => `${t}.local`),
          q.qclass ?? 0,
        );
      continue;
    }
    const ip = addressOfReverseName(q.name);
    const host = ip ? byIp.get(ip) : undefined;
    if (!host?.mdnsName || (only && only !== host)) continue;
    reply(host, q.name, [`${host.mdnsName}.local`], q.qclass ?? 0);
  }
}

function ssdpAnswer(host: FakeHost, rinfo: dgram.RemoteInfo, text: string, viaMulticast: boolean): void {
  const ssdp = host.ssdp;
  if (!ssdp || !/^M-SEARCH \* HTTP\/1\.1/i.test(text)) return;
  // like minidlna: only the group is listened to; like GSSDP (rygel): no answer to a search without MX
  if (ssdp.multicastOnly && !viaMulticast) return;
  if (ssdp.requireMx && !/\r\nMX:\s*\d+/i.test(text)) return;
  const reply = [
    'HTTP/1.1 200 OK',
    'CACHE-CONTROL: max-age=1800',
    'EXT:',
    `LOCATION: http://${host.ip}:${ssdp.port}/description.xml`,
    'SERVER: Linux/5.10 UPnP/1.0 TestDevice/1.0',
    'ST: upnp:rootdevice',
    `USN: uuid:test-${host.ip}::upnp:rootdevice`,
    '',
    '',
  ].join('\r\n');
  const send = () => sockFor(host.ip, 1900)?.send(reply, rinfo.port, rinfo.address);
  if (ssdp.replyDelayMs) setTimeout(send, ssdp.replyDelayMs);
  else send();
}

function wsdAnswer(host: FakeHost, rinfo: dgram.RemoteInfo, text: string): void {
  if (!host.onvif || !/Probe\b/.test(text) || /ProbeMatches/.test(text)) return;
  const relates = /MessageID>([^<]+)</.exec(text)?.[1] ?? '';
  const reply =
    '<?xml version="1.0" encoding="UTF-8"?><s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" ' +
    'xmlns:a="http://schemas.xmlsoap.org/ws/2004/08/addressing" xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery" ' +
    'xmlns:dn="http://www.onvif.org/ver10/network/wsdl"><s:Header>' +
    `<a:RelatesTo>${relates}</a:RelatesTo>` +
    '<a:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/ProbeMatches</a:Action></s:Header><s:Body>' +
    '<d:ProbeMatches><d:ProbeMatch><a:EndpointReference><a:Address>urn:uuid:cam</a:Address></a:EndpointReference>' +
    '<d:Types>dn:NetworkVideoTransmitter</d:Types>' +
    '<d:Scopes>onvif://www.onvif.org/type/video_encoder onvif://www.onvif.org/name/IPC</d:Scopes>' +
    `<d:XAddrs>http://${host.ip}/onvif/device_service</d:XAddrs><d:MetadataVersion>1</d:MetadataVersion>` +
    '</d:ProbeMatch></d:ProbeMatches></s:Body></s:Envelope>';
  sockFor(host.ip, 3702)?.send(reply, rinfo.port, rinfo.address);
}

function httpServe(host: FakeHost, socket: net.Socket): void {
  let buf = '';
  socket.on('data', (chunk) => {
    buf += chunk.toString('latin1');
    if (!buf.includes('\r\n\r\n')) return;
    const path = /^GET (\S+)/.exec(buf)?.[1] ?? '/';
    let body = '<html><body>ok</body></html>';
    let type = 'text/html';
    if (host.ssdp && path === '/description.xml') {
      type = 'text/xml; charset="utf-8"';
      body =
        '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major><minor>0</minor></specVersion>' +
        `<device><deviceType>${host.ssdp.deviceType ?? 'urn:schemas-upnp-org:device:MediaRenderer:1'}</deviceType>` +
        `<friendlyName>${xmlEscape(host.ssdp.friendlyName)}</friendlyName>` +
        `<manufacturer>${xmlEscape(host.ssdp.manufacturer ?? 'Test')}</manufacturer>` +
        `<modelName>${xmlEscape(host.ssdp.modelName ?? 'Test Device')}</modelName></device></root>`;
    }
    const bytes = Buffer.from(body, 'utf8');
    socket.end(
      `HTTP/1.1 200 OK\r\nContent-Type: ${type}\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n` + bytes.toString('latin1'),
      'latin1',
    );
  });
}

const xmlEscape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function rtspServe(socket: net.Socket): void {
  let buf = '';
  socket.on('data', (chunk) => {
    buf += chunk.toString('latin1');
    if (!buf.includes('\r\n\r\n')) return;
    const cseq = /CSeq:\s*(\d+)/i.exec(buf)?.[1] ?? '1';
    socket.write(`RTSP/1.0 200 OK\r\nCSeq: ${cseq}\r\nPublic: OPTIONS, DESCRIBE, SETUP, TEARDOWN, PLAY\r\n\r\n`);
    buf = '';
  });
}

const first = hosts[0]?.ip;
for (const host of hosts) {
  const socks: Record<number, dgram.Socket> = {};
  unicast.set(host.ip, socks);
  // every host owns its unicast discovery ports, so a question sent to one address is answered (or not)
  // by that address alone; the group listeners below then only ever see multicast
  socks[5353] = udpOn(host.ip, 5353, (m, r) => {
    if (host.mdnsName || host.mdnsServices) mdnsAnswer(m, r, false, host);
  });
  socks[1900] = udpOn(host.ip, 1900, (m, r) => ssdpAnswer(host, r, m.toString('latin1'), false));
  socks[3702] = udpOn(host.ip, 3702, (m, r) => wsdAnswer(host, r, m.toString('utf8')));
  if (host.netbiosName) {
    socks[137] = udpOn(host.ip, 137, (m, r, s) => {
      if (m.length < 12 || (m[2] & 0x80) !== 0) return;
      const id = m.readUInt16BE(0);
      const names = [
        { name: host.netbiosName as string, suffix: 0x00, group: false },
        { name: 'WORKGROUP', suffix: 0x00, group: true },
        { name: host.netbiosName as string, suffix: 0x20, group: false },
      ];
      s.send(encodeNodeStatusResponse(id, names, host.mac ?? '02:00:00:00:00:01', host.netbiosCodePage), r.port, r.address);
    });
  }
  if (host.ssdp) {
    tcpOn(host.ip, host.ssdp.port, (s) => httpServe(host, s));
  }
  if (host.dns) {
    const records = host.dns;
    udpOn(host.ip, 53, (m, r, s) => {
      const q = decodeMessage(new Uint8Array(m));
      const question = q.questions[0];
      if (q.isResponse || !question) return;
      const ip = addressOfReverseName(question.name);
      const name = ip ? records[ip] : undefined;
      const answers = name && question.type === TYPE_PTR ? [{ name: question.name, type: TYPE_PTR, value: name }] : [];
      s.send(encodeResponse(q.id, [question], answers, { rcode: name ? 0 : 3 }), r.port, r.address);
    });
  }
  for (const port of host.httpPorts ?? []) tcpOn(host.ip, port, (s) => httpServe(host, s));
  for (const port of host.rtspPorts ?? []) tcpOn(host.ip, port, rtspServe);
  for (const port of host.openPorts ?? []) tcpOn(host.ip, port, (s) => setTimeout(() => s.destroy(), 2000));
}

// group listeners: one per service, answering for whichever host the question is about
if (first) {
  udpOn('0.0.0.0', 5353, (m, r) => mdnsAnswer(m, r, true), MDNS_GROUP, first);
  udpOn(
    '0.0.0.0',
    1900,
    (m, r) => {
      for (const host of hosts) ssdpAnswer(host, r, m.toString('latin1'), true);
    },
    SSDP_GROUP,
    first,
  );
  udpOn(
    '0.0.0.0',
    3702,
    (m, r) => {
      for (const host of hosts) wsdAnswer(host, r, m.toString('utf8'));
    },
    SSDP_GROUP,
    first,
  );
}

Promise.all(waits).then(
  () => process.stdout.write('ready\n'),
  (err) => {
    console.error(`fake hosts failed: ${err.message}`);
    process.exit(1);
  },
);
process.on('SIGTERM', () => process.exit(0));
