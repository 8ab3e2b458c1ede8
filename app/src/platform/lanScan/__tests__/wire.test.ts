import { addressesOf, parseRange, routerGuess, subnetAroundAddress, intToIp } from '../range';
import { decodeMessage, encodeQuery, encodeResponse, reverseName, TYPE_PTR } from '../dnsWire';
import { decodeNodeStatusResponse, encodeNodeStatusResponse, hostNameOf } from '../netbios';
import {
  cleanDnsName,
  cleanName,
  describeUpnpDevice,
  friendlyNameOf,
  parseHttpUrl,
  parseProbeMatches,
  parseSsdpReply,
  shortenForDisplay,
  ssdpSearch,
} from '../textProtocols';
import { decodeOemName, encodeOemName } from '../oemText';
import { utf8Decode, utf8Encode } from '../bytes';
import { scanLan } from '../scanner';

describe('scan ranges', () => {
  it.each([
    ['192.168.1.0/24', '192.168.1.1', '192.168.1.254', 254],
    ['192.168.1.77/24', '192.168.1.1', '192.168.1.254', 254],
    ['10.0.0.8/30', '10.0.0.9', '10.0.0.10', 2],
    ['10.0.0.8/31', '10.0.0.8', '10.0.0.9', 2],
    ['192.168.1.10-192.168.1.12', '192.168.1.10', '192.168.1.12', 3],
    ['192.168.1.10-12', '192.168.1.10', '192.168.1.12', 3],
    ['172.16.4.4', '172.16.4.4', '172.16.4.4', 1],
    ['10.1.0.0/22', '10.1.0.1', '10.1.3.254', 1022],
  ])('%s covers %s .. %s', (text, first, last, count) => {
    const list = addressesOf(parseRange(text));
    expect([intToIp(list[0]), intToIp(list[list.length - 1]), list.length]).toEqual([first, last, count]);
  });

  it.each(['', '10.0.0.0/21', '10.0.0.0/8', '10.0.0.300', '10.0.0.9-10.0.0.1', '10.0.0.1-999', 'example.org', '10.0.0.0/33'])(
    'refuses %p',
    (text) => expect(() => parseRange(text)).toThrow(RangeError),
  );

  it('narrows a wide Wi-Fi subnet to the /22 around the phone and keeps narrow ones', () => {
    expect(subnetAroundAddress('172.20.13.77', '255.255.0.0')).toBe('172.20.12.0/22');
    expect(subnetAroundAddress('192.168.1.77', '255.255.255.0')).toBe('192.168.1.0/24');
    expect(subnetAroundAddress('192.168.1.77', '/26')).toBe('192.168.1.64/26');
    expect(routerGuess('192.168.1.77', '255.255.255.0')).toBe('192.168.1.1');
    expect(() => subnetAroundAddress('192.168.1.77', '255.0.255.0')).toThrow(RangeError);
  });

  it('never scans without an explicit range', async () => {
    const sockets = { maxConcurrentConnects: 4, tcp: jest.fn(), udp: jest.fn() };
    await expect(scanLan({ sockets } as never)).rejects.toThrow(RangeError);
    await expect(scanLan({ range: '  ', sockets })).rejects.toThrow(RangeError);
    await expect(scanLan({ range: '10.0.0.0/16', sockets })).rejects.toThrow(RangeError);
    expect(sockets.tcp).not.toHaveBeenCalled();
    expect(sockets.udp).not.toHaveBeenCalled();
  });
});

describe('wire formats', () => {
  it('reads a PTR answer back, compressed or not, and rejects pointer loops and truncation', () => {
    const name = reverseName('192.168.1.20');
    const reply = decodeMessage(encodeResponse(7, [{ name, type: TYPE_PTR }], [{ name, type: TYPE_PTR, value: 'Küche-TV.local' }]));
    expect(reply).toMatchObject({ id: 7, isResponse: true, records: [{ name: '20.1.168.192.in-addr.arpa', value: 'Küche-TV.local' }] });

    const loop = Uint8Array.from([0, 1, 0x84, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0xc0, 12, 0, 12, 0, 1, 0, 0, 0, 0, 0, 0]);
    expect(() => decodeMessage(loop)).toThrow(RangeError);
    const query = encodeQuery(1, [{ name, type: TYPE_PTR }], true);
    expect(() => decodeMessage(query.subarray(0, query.length - 3))).toThrow(RangeError);
  });

  it('takes the unique workstation name from a node status reply, not the group', () => {
    const bytes = encodeNodeStatusResponse(
      9,
      [
        { name: 'WORKGROUP', suffix: 0x00, group: true },
        { name: 'OFFICE-PC', suffix: 0x20, group: false },
        { name: 'OFFICE-PC', suffix: 0x00, group: false },
      ],
      '02:aa:bb:cc:dd:ee',
    );
    const status = decodeNodeStatusResponse(bytes)!;
    expect(hostNameOf(status)).toBe('OFFICE-PC');
    expect(status.mac).toBe('02:aa:bb:cc:dd:ee');
    expect(decodeNodeStatusResponse(bytes.subarray(0, 60))).toBeNull();
  });

  it('reads SSDP replies, friendly names and ONVIF probe matches', () => {
    expect(parseSsdpReply('HTTP/1.1 200 OK\r\nLocation: http://10.0.0.5:49152/d.xml\r\nST: upnp:rootdevice\r\n\r\n')?.location).toBe(
      'http://10.0.0.5:49152/d.xml',
    );
    expect(parseSsdpReply('NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye\r\nLOCATION: http://x/\r\n\r\n')).toBeNull();
    expect(friendlyNameOf('<root><device><friendlyName>Tom &amp; Jerry&#39;s\u0007 TV</friendlyName></device></root>')).toBe(
      "Tom & Jerry's TV",
    );
    expect(parseHttpUrl('http://10.0.0.5:8080/a?b')).toEqual({ host: '10.0.0.5', port: 8080, path: '/a?b' });
    expect(parseHttpUrl('http://user@10.0.0.5/')).toBeNull();
    expect(parseHttpUrl('file:///etc/passwd')).toBeNull();
    expect(parseProbeMatches('<d:ProbeMatches><d:Types>dn:NetworkVideoTransmitter</d:Types></d:ProbeMatches>')?.onvif).toBe(true);
    expect(parseProbeMatches('<d:Probe/>')).toBeNull();
  });

  it('round-trips UTF-8 and replaces malformed bytes', () => {
    expect(utf8Decode(utf8Encode('客厅 camera 📷'))).toBe('客厅 camera 📷');
    expect(utf8Decode(Uint8Array.from([0x41, 0xe5, 0xae, 0x42, 0xff]))).toBe('A\ufffd\ufffdB\ufffd');
  });
});

describe('names as devices send them', () => {
  const bytes = (...b: number[]) => Uint8Array.from(b);
  it.each<[string, Uint8Array, string, string]>([
    ['ASCII', bytes(0x4f, 0x46, 0x46, 0x49, 0x43, 0x45), 'OFFICE', 'ascii'],
    ['UTF-8', encodeOemName('KÜCHE-PC', 'utf8'), 'KÜCHE-PC', 'utf8'],
    ['CP850, one accented letter', bytes(0x42, 0x9a, 0x52, 0x4f, 0x2d, 0x50, 0x43), 'BÜRO-PC', 'cp850'],
    ['CP850, two accented letters side by side', encodeOemName('SÆÖ-PC', 'cp850'), 'SÆÖ-PC', 'cp850'],
    ['GBK (CP936)', bytes(0xbf, 0xcd, 0xcc, 0xfc, 0xb5, 0xe7, 0xc4, 0xd4), '客厅电脑', 'gbk'],
    ['GBK with ASCII', encodeOemName('PC-书房', 'gbk'), 'PC-书房', 'gbk'],
    ['bytes of the C1 range (CP850 letters, never controls)', bytes(0x80, 0x85, 0x9f), 'Çàƒ', 'cp850'],
  ])('decodes a NetBIOS name in %s', (_label, raw, text, encoding) => {
    expect(decodeOemName(raw)).toEqual({ text, encoding });
  });

  it('reads a node status name in its code page and trims the padding', () => {
    const reply = encodeNodeStatusResponse(3, [{ name: '客厅电脑', suffix: 0, group: false }], undefined, 'gbk');
    expect(decodeNodeStatusResponse(reply)?.names[0].name).toBe('客厅电脑');
  });

  it.each<[string, string, string]>([
    ['C0 and C1 controls become spaces', 'Tom\u0007\u0085TV\n', 'Tom TV'],
    ['a right-to-left override and other format characters go', 'cam\u202Egpj.exe\u200B\u2066\uFEFF', 'camgpj.exe'],
    ['lone surrogates go, pairs stay', 'a\ud800b\udc00c😀', 'abc😀'],
    ['emoji joiners stay', '👨\u200d👩\u200d👧 room', '👨\u200d👩\u200d👧 room'],
    ['the cut falls between code points', '😀'.repeat(70), '😀'.repeat(63)],
  ])('cleans names: %s', (_label, raw, clean) => {
    expect(cleanName(raw)).toBe(clean);
  });

  it('keeps a DNS name whole and shortens only for display', () => {
    const long = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.lan.`;
    expect(cleanDnsName(long)).toBe(long.slice(0, -1));
    expect(cleanDnsName(long)).toHaveLength(253);
    expect(cleanDnsName('two words.lan')).toBe('');
    const shown = shortenForDisplay(cleanDnsName(long));
    expect([Array.from(shown).length, shown.endsWith('\u2026')]).toEqual([63, true]);
    expect(shortenForDisplay('Living-Room-TV')).toBe('Living-Room-TV');
    expect(shortenForDisplay('x' + '😀'.repeat(70))).toBe('x' + '😀'.repeat(61) + '\u2026');
  });

  it('asks every SSDP responder with MX, unicast as well as multicast', () => {
    expect(ssdpSearch(null)).toMatch(/\r\nMX: 1\r\n/);
    expect(ssdpSearch('10.0.0.5')).toMatch(/^M-SEARCH \* HTTP\/1\.1\r\nHOST: 10\.0\.0\.5:1900\r\n[\s\S]*\r\nMX: 1\r\n/);
  });

  it('reads what a UPnP description says of its device', () => {
    const xml =
      '<root><device><deviceType>urn:schemas-upnp-org:device:DigitalSecurityCamera:1</deviceType>' +
      '<friendlyName>Lobby\u202E</friendlyName><manufacturer>Acme &amp; Co</manufacturer><modelName>C2</modelName></device></root>';
    expect(describeUpnpDevice(xml)).toEqual({
      deviceType: 'urn:schemas-upnp-org:device:DigitalSecurityCamera:1',
      friendlyName: 'Lobby',
      manufacturer: 'Acme & Co',
      modelName: 'C2',
      cut: [],
    });
  });
});

describe('sweep on a platform with two concurrent connects', () => {
  it('tries one port per address and keeps both connects busy', async () => {
    let inFlight = 0;
    let most = 0;
    const tried = new Map<string, number[]>();
    const sockets = {
      maxConcurrentConnects: 2,
      tcp: async ({ host, port }: { host: string; port: number }) => {
        inFlight++;
        most = Math.max(most, inFlight);
        tried.set(host, [...(tried.get(host) ?? []), port]);
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        return host === '10.9.0.3' ? ({ state: 'refused' } as const) : ({ state: 'timeout' } as const);
      },
      udp: async () => ({ send: async () => undefined, close: () => undefined }),
    };
    const records = await scanLan({ range: '10.9.0.1-6', sockets, nameTimeoutMs: 20 });
    expect(records.map((r) => [r.ip, r.hostname])).toEqual([['10.9.0.3', '10.9.0.3']]);
    expect(most).toBe(2);
    expect(tried.get('10.9.0.1')).toEqual([80]);
    // the live host is then asked on the other liveness ports and the service ports
    expect(tried.get('10.9.0.3')).toEqual(expect.arrayContaining([80, 443, 554, 445, 62078, 8554]));
  });
});
