// The scanner's switch to the phone's native sweep (the LanSweep module, faked at the API its Kotlin
// bridge gives JavaScript) and its fallback to react-native-tcp-socket, on a /29 of fake devices.
import { installLanSweepModule, removeLanSweepModule, type FakeLanSweep } from '../../__tests__/fakes/lanSweep';
import { resetConnectivity } from '../../__tests__/fakes/netInfo';
import type { Sweep, SweepAnswer } from '../types';

/** The devices: accepted ports (everything else refused) and what an accepted port replies. */
const mockDevices = new Map<string, { accepts: number[]; reply: Record<number, string> }>([
  ['192.168.1.1', { accepts: [80], reply: { 80: 'HTTP/1.1 200 OK\r\n' } }],
  ['192.168.1.3', { accepts: [554, 8000], reply: { 554: 'RTSP/1.0 200 OK\r\n', 8000: 'HTTP/1.0 401 Unauthorized\r\n' } }],
]);

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: { wifi: 'wifi' },
  default: {
    fetch: jest.fn(async () => ({ type: 'wifi', isConnected: true, details: { ipAddress: '192.168.1.5', subnet: '255.255.255.248' } })),
  },
}));

/** react-native-tcp-socket's createConnection as the devices above answer it. */
const mockConnects: string[] = [];
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection(options: { host: string; port: number; connectTimeout: number }, onConnect: () => void) {
      mockConnects.push(`${options.host}:${options.port}`);
      const handlers: Record<string, ((arg?: unknown) => void)[]> = {};
      const emit = (name: string, arg?: unknown) => (handlers[name] ?? []).forEach((h) => h(arg));
      const device = mockDevices.get(options.host);
      setTimeout(
        () => {
          if (!device) emit('error', new Error('connect timed out'));
          else if (device.accepts.includes(options.port)) onConnect();
          else emit('error', new Error('ECONNREFUSED (Connection refused)'));
        },
        device ? 2 : options.connectTimeout,
      );
      return {
        on: (name: string, h: (arg?: unknown) => void) => void (handlers[name] ??= []).push(h),
        write: () => setTimeout(() => emit('data', device?.reply[options.port] ?? ''), 1),
        destroy: () => undefined,
      };
    },
  },
}));

const mockUdpSends: string[] = [];
jest.mock('react-native-udp', () => ({
  __esModule: true,
  default: {
    createSocket: () => ({
      on: () => undefined,
      once: () => undefined,
      // As the library: bind(port[, address], callback), the callback last.
      bind: (...args: unknown[]) => setTimeout(args[args.length - 1] as () => void, 0),
      setMulticastTTL: () => undefined,
      setMulticastInterface: () => undefined,
      send: (_d: Uint8Array, _o: number, _l: number, port: number, address: string, cb: () => void) => {
        mockUdpSends.push(`${address}:${port}`);
        cb();
      },
      close: () => undefined,
    }),
  },
}));

let fake: FakeLanSweep | null;
function load(withModule: boolean) {
  removeLanSweepModule();
  // The Wi-Fi link the module reads: the same /29 as NetInfo's answer above.
  resetConnectivity().wifi = { ssid: 'Hotel', ipAddress: '192.168.1.5', subnet: '255.255.255.248' };
  fake = withModule ? installLanSweepModule() : null;
  if (fake) for (const [ip, d] of mockDevices) fake.network.set(ip, d.accepts);
  let mods!: { nativeSweep: typeof import('../nativeSweep').nativeSweep; host: typeof import('../../hostChannel/scanNetwork.native') };
  jest.isolateModules(() => {
    mods = { nativeSweep: require('../nativeSweep').nativeSweep, host: require('../../hostChannel/scanNetwork.native') };
  });
  return mods;
}

beforeEach(() => {
  mockConnects.length = 0;
  mockUdpSends.length = 0;
});
afterAll(() => removeLanSweepModule());

const request = { addresses: ['192.168.1.1', '192.168.1.2', '192.168.1.3'], ports: [80, 554], timeoutMs: 50, maxConcurrent: 6 };

describe('the native sweep behind the scanner', () => {
  it('is absent when the app was built without the module', () => {
    expect(load(false).nativeSweep()).toBeNull();
  });

  it.each([
    ['before the answer', false],
    ['after the answer', true],
  ])('reports every address and ends once all are in, with the events %s', async (_when, late) => {
    const sweep = load(true).nativeSweep() as Sweep;
    fake!.eventsAfterAnswer = late;
    const got: SweepAnswer[] = [];
    await sweep(request, (a) => got.push(a));
    expect(got).toEqual([
      { ip: '192.168.1.1', open: [80], refused: [554] },
      { ip: '192.168.1.3', open: [554], refused: [80] },
      { ip: '192.168.1.2', open: [], refused: [] },
    ]);
    expect(fake!.listenerCount).toBe(0);
  });

  it('cancels the native sweep on abort and reports nothing more', async () => {
    const sweep = load(true).nativeSweep() as Sweep;
    const abort = new AbortController();
    const got: string[] = [];
    const done = sweep({ ...request, timeoutMs: 5000 }, (a) => got.push(a.ip), abort.signal);
    // the live hosts answer at once; the silent one would take the time-out
    while (got.length < 2) await new Promise((resolve) => setTimeout(resolve, 2));
    abort.abort();
    await done;
    expect(fake!.cancelled).toEqual([fake!.sweeps[0].id]);
    expect(got).toEqual(['192.168.1.1', '192.168.1.3']); // the live hosts answered before the cancel
  });

  it('gives every sweep an id of its own, whichever scan made it, so a cancelled sweep neither blocks the next nor feeds it', async () => {
    const mods = load(true);
    fake!.eventsAfterAnswer = true;
    fake!.eventDelayMs = 60; // the JavaScript thread is busy: the events come well after the answer
    const first = mods.nativeSweep() as Sweep;
    const abort = new AbortController();
    const firstGot: string[] = [];
    const cancelled = first({ ...request, timeoutMs: 5000 }, (a) => firstGot.push(a.ip), abort.signal);
    abort.abort();
    await cancelled;
    // A new scan makes a new sweep while the first one's thread may still unwind and its events are
    // still on their way; it sweeps an address where nobody answers.
    const second = mods.nativeSweep() as Sweep;
    const secondGot: SweepAnswer[] = [];
    await second({ ...request, addresses: ['192.168.1.2'] }, (a) => secondGot.push(a));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [a, b] = fake!.sweeps.map((s) => s.id);
    expect(a).not.toBe(b);
    expect(secondGot).toEqual([{ ip: '192.168.1.2', open: [], refused: [] }]);
    expect(firstGot).toEqual([]);
  });
});

describe('hostScanNetwork on Android', () => {
  it('sweeps natively: the connects of the sweep never go through react-native-tcp-socket', async () => {
    const { host } = load(true);
    const records = await host.hostScanNetwork();
    const [liveness, services] = fake!.sweeps.map((s) => s.options);
    expect(liveness.addresses).toEqual(['192.168.1.1', '192.168.1.2', '192.168.1.3', '192.168.1.4', '192.168.1.6']);
    expect(liveness.ports).toEqual([80, 443, 554, 445, 62078]);
    expect(liveness).toMatchObject({ timeoutMs: 300, maxConcurrent: 25 });
    expect(services.addresses).toEqual(['192.168.1.1', '192.168.1.3']);
    // only the protocol questions to open HTTP and RTSP ports use a TCP socket of their own
    expect(mockConnects.sort()).toEqual(['192.168.1.1:80', '192.168.1.3:554', '192.168.1.3:8000']);
    expect(mockUdpSends.length).toBeGreaterThan(0); // the names still come from the UDP queries
    expect(records.map((r) => [r.ip, r.hostname, r.ports, r.services])).toEqual([
      ['192.168.1.1', '192.168.1.1', '80', 'http'],
      ['192.168.1.3', '192.168.1.3', '554,8000', 'rtsp,http'],
    ]);
  });

  it('falls back to react-native-tcp-socket without the module, with the same answer', async () => {
    const { host } = load(false);
    const records = await host.hostScanNetwork();
    expect(mockConnects).toEqual(expect.arrayContaining(['192.168.1.2:80', '192.168.1.4:80', '192.168.1.6:80']));
    expect(records.map((r) => [r.ip, r.ports, r.services])).toEqual([
      ['192.168.1.1', '80', 'http'],
      ['192.168.1.3', '554,8000', 'rtsp,http'],
    ]);
  });

  it('a new scan cancels the running one, which then fails as replaced', async () => {
    const { host } = load(true);
    const first = host.hostScanNetwork();
    // The second scan comes once the first one's sweep runs (however busy the machine is).
    while (!fake?.sweeps.length) await new Promise((resolve) => setTimeout(resolve, 5));
    const second = host.hostScanNetwork();
    await expect(first).rejects.toMatchObject({ code: 'SCAN_REPLACED' });
    expect(fake!.cancelled).toEqual([fake!.sweeps[0].id]);
    expect((await second).map((r) => r.ip)).toEqual(['192.168.1.1', '192.168.1.3']);
  });
});
