// The socket layer of the Android app, on react-native-tcp-socket's and react-native-udp's own
// JavaScript over fakes of their native modules (../../__tests__/fakes/socketModules).
import { createReactNativeSocketLayer } from '../rnSockets';
import { resetWifi, settleSocketCallbacks, type FakeWifi } from '../../__tests__/fakes/socketModules';
import type { UdpDatagram } from '../types';

jest.mock('react-native-tcp-socket', () => require('../../__tests__/fakes/socketModules').socketLibrary('react-native-tcp-socket'));
jest.mock('react-native-udp', () => require('../../__tests__/fakes/socketModules').socketLibrary('react-native-udp'));

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
let net: FakeWifi;
let warn: jest.SpyInstance;

// react-native-udp logs every socket step in a development build (UdpSocket._debug); these tests
// read the sockets themselves, so the lines stay out of the run's output.
beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => undefined));

afterEach(settleSocketCallbacks);

beforeEach(() => {
  net = resetWifi();
  warn = jest.spyOn(console, 'warn');
  net.host('10.0.0.5', {
    ports: {
      80: { accept: true, reply: () => 'HTTP/1.1 200 OK\r\nServer: cam\r\n\r\n' },
      554: { accept: true, reply: () => 'RTSP/1.0 200 OK\r\n\r\n', closeAfterReply: true },
      8000: { accept: true },
      9000: 'silent',
    },
  });
  net.unreachable.add('10.0.0.66');
});
afterEach(() => warn.mockRestore());

const layer = () => createReactNativeSocketLayer({ localAddress: '10.0.0.2' });

describe('TCP', () => {
  it.each([
    ['an open port, nothing sent', { host: '10.0.0.5', port: 8000 }, { state: 'open', data: '' }],
    [
      'an open port answering what was sent',
      { host: '10.0.0.5', port: 80, send: 'GET / HTTP/1.0\r\n\r\n' },
      { state: 'open', data: 'HTTP/1.1 200 OK\r\nServer: cam\r\n\r\n' },
    ],
    [
      'a peer that answers and hangs up',
      { host: '10.0.0.5', port: 554, send: 'OPTIONS * RTSP/1.0\r\n\r\n' },
      { state: 'open', data: 'RTSP/1.0 200 OK\r\n\r\n' },
    ],
    ['a closed port', { host: '10.0.0.5', port: 22 }, { state: 'refused' }],
    ['a port that never answers', { host: '10.0.0.5', port: 9000 }, { state: 'timeout' }],
    ['an address nobody has', { host: '10.0.0.99', port: 80 }, { state: 'timeout' }],
    ['no route to the address', { host: '10.0.0.66', port: 80 }, { state: 'unreachable' }],
  ] as const)('%s', async (_label, req, expected) => {
    const outcome = await layer().tcp({
      host: req.host,
      port: req.port,
      connectTimeoutMs: 50,
      readTimeoutMs: 100,
      ...('send' in req ? { send: new TextEncoder().encode(req.send) } : {}),
    });
    expect('data' in outcome ? { ...outcome, data: text(outcome.data) } : outcome).toEqual(expected);
    // Every socket is closed again, whatever the outcome.
    await new Promise((r) => setTimeout(r, 5));
    expect(net.openTcp).toBe(0);
  });

  it('binds each connect to the Wi-Fi address and never to an interface (which would pin the whole app to the Wi-Fi)', async () => {
    await layer().tcp({ host: '10.0.0.5', port: 8000, connectTimeoutMs: 50 });
    expect(net.connects).toHaveLength(1);
    expect(net.connects[0].options).toMatchObject({ localAddress: '10.0.0.2', connectTimeout: 50 });
    expect(net.connects[0].options).not.toHaveProperty('interface');
  });

  it("goes through the module's two pool threads: six silent connects take three time-outs, and every socket is let go", async () => {
    const started = Date.now();
    const outcomes = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((k) => layer().tcp({ host: '10.0.0.5', port: 9000, connectTimeoutMs: 40 + k })),
    );
    expect(outcomes.every((o) => o.state === 'timeout')).toBe(true);
    expect(net.maxConnectsInFlight).toBe(2);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 40);
    await new Promise((r) => setTimeout(r, 20));
    expect(net.openTcp).toBe(0);
  });

  it('reads a reply only up to the byte limit', async () => {
    const outcome = await layer().tcp({
      host: '10.0.0.5',
      port: 80,
      connectTimeoutMs: 50,
      send: new Uint8Array([1]),
      maxBytes: 8,
    });
    expect(outcome).toEqual({ state: 'open', data: new TextEncoder().encode('HTTP/1.1') });
  });
});

describe('UDP', () => {
  it('sends, receives the answers, and stops delivering once closed', async () => {
    net.host('10.0.0.7', { groups: ['224.0.0.251'], udp: ({ data }) => [new TextEncoder().encode(`echo ${text(data)}`)] });
    const received: UdpDatagram[] = [];
    const endpoint = await layer().udp({ onMessage: (m) => received.push(m), multicastInterface: '10.0.0.2' });
    await endpoint.send(new TextEncoder().encode('hello'), 5353, '224.0.0.251');
    await new Promise((r) => setTimeout(r, 5));
    expect(received.map((m) => [text(m.data), m.address, m.port])).toEqual([['echo hello', '10.0.0.7', 5353]]);
    // Bound to the phone's Wi-Fi address, so that multicast leaves on the Wi-Fi.
    expect([...net.udpSockets.values()][0].bound).toMatchObject({ address: '10.0.0.2' });

    endpoint.close();
    await endpoint.send(new TextEncoder().encode('late'), 5353, '224.0.0.251');
    await new Promise((r) => setTimeout(r, 5));
    expect(received).toHaveLength(1);
    expect(net.openUdp).toBe(0);
    // The library's unimplemented calls only print warnings; none are made.
    expect(warn).not.toHaveBeenCalled();
  });

  it('a bind to the Wi-Fi address the phone had before (it changed meanwhile) rejects and leaves nothing open', async () => {
    net.ownAddress = '10.0.0.9';
    await expect(layer().udp({ onMessage: () => undefined, multicastInterface: '10.0.0.2' })).rejects.toThrow('EADDRNOTAVAIL');
    await new Promise((r) => setTimeout(r, 5));
    expect(net.openUdp).toBe(0);
  });

  it('a failed bind rejects and closes the socket instead of handing out an unbound one', async () => {
    net.bindFailure = 'bind failed: EADDRINUSE (Address already in use)';
    await expect(layer().udp({ onMessage: () => undefined })).rejects.toThrow('EADDRINUSE');
    await new Promise((r) => setTimeout(r, 5));
    expect(net.openUdp).toBe(0);
  });
});
