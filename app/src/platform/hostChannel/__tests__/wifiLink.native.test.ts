// The Wi-Fi network as the system holds it: the scan's subnet, gateway and resolvers, and the Wi-Fi
// state, from the LanSweep module's link of the Wi-Fi network, not from NetInfo's view (the
// default network, an address rebuilt from WifiInfo's integer).
import './nativeLibraryMocks';
import { connectivity, netInfoAddress, resetConnectivity } from '../../__tests__/fakes/netInfo';
import { installLanSweepModule, removeLanSweepModule, type FakeLanSweep } from '../../__tests__/fakes/lanSweep';
import { resetWifi, settleSocketCallbacks, type FakeWifi } from '../../__tests__/fakes/socketModules';
import type { HostChannel as Channel, HostMethods as Methods } from '../index';

let lan: FakeWifi;
let sweep: FakeLanSweep;
let HostChannel: typeof Channel;
let HostMethods: typeof Methods;

/** A live device on both sides: the native sweep's network and the sockets' Wi-Fi. */
function device(ip: string, port: number, reply: string) {
  sweep.network.set(ip, [port]);
  lan.host(ip, { ports: { [port]: { accept: true, reply: () => reply } } });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetConnectivity();
  lan = resetWifi();
  lan.absent = 'unreachable';
  sweep = installLanSweepModule();
  jest.isolateModules(() => {
    ({ HostChannel, HostMethods } = require('../index'));
  });
});
afterEach(settleSocketCallbacks);
afterAll(() => removeLanSweepModule());

async function scan(): Promise<Record<string, string>[]> {
  return HostChannel.invokeMethod<Record<string, string>[]>(HostMethods.scanNetwork);
}

describe('addresses NetInfo cannot rebuild', () => {
  it.each([
    ['a.b.c.0 on a /23', '192.168.9.0', '255.255.254.0', '192.168.8.0'],
    ['a.b.c.255 with c from 128, on a /16', '10.0.200.255', '255.255.0.0', '10.0.200.0'],
  ])('%s (%s): the scan sweeps the subnet around it', async (_label, own, mask, first) => {
    await connectivity().change({ wifi: { ssid: 'Hotel', ipAddress: own, subnet: mask } });
    expect(netInfoAddress(own)).toBeNull(); // what NetInfo would have said: no address
    lan.ownAddress = own;
    device(first.replace(/\.0$/, '.7'), 80, 'HTTP/1.1 200 OK\r\n\r\n');
    const records = await scan();
    expect(records.map((r) => r.ip)).toEqual([first.replace(/\.0$/, '.7')]);
    const swept = sweep.sweeps[0].options.addresses;
    expect(swept).not.toContain(own);
    expect(swept.length).toBeGreaterThan(500);
  });
});

describe('a hotel Wi-Fi without internet beside mobile data', () => {
  beforeEach(async () => {
    await connectivity().change({
      active: 'cellular',
      wifiUp: true,
      wifi: { ssid: 'Hotel', ipAddress: '192.168.8.20', subnet: '255.255.255.248' },
      gateway: '192.168.8.22',
      dnsServers: ['8.8.8.8', '192.168.8.22'],
    });
    lan.ownAddress = '192.168.8.20';
    device('192.168.8.22', 80, 'HTTP/1.1 200 OK\r\nServer: router\r\n\r\n');
    device('192.168.8.17', 554, 'RTSP/1.0 200 OK\r\nCSeq: 1\r\n\r\n');
  });

  it('is on Wi-Fi, though NetInfo reads the connection as cellular', async () => {
    await expect(HostChannel.invokeMethod(HostMethods.isWiFiConnected)).resolves.toBe(true);
  });

  it("scans the Wi-Fi subnet, takes the route's gateway as the gateway and asks names only of the resolver on the network", async () => {
    const records = await scan();
    expect(records.map((r) => [r.ip, r.role])).toEqual([
      ['192.168.8.17', ''],
      ['192.168.8.22', 'gateway'],
    ]);
    const dnsTargets = new Set(lan.datagramsSent.filter((d) => d.port === 53).map((d) => d.to));
    expect([...dnsTargets]).toEqual(['192.168.8.22']);
  });
});

describe('no Wi-Fi network', () => {
  it('on mobile data only: not on Wi-Fi, and the scan is a NO_WIFI platform error', async () => {
    await connectivity().change({ active: 'cellular' });
    await expect(HostChannel.invokeMethod(HostMethods.isWiFiConnected)).resolves.toBe(false);
    await expect(scan()).rejects.toMatchObject({ code: 'NO_WIFI' });
    expect(sweep.sweeps).toHaveLength(0);
  });

  it('the Wi-Fi going away during the sweep fails the scan instead of finding nothing', async () => {
    await connectivity().change({ wifi: { ssid: 'Hotel', ipAddress: '192.168.8.20', subnet: '255.255.255.0' } });
    lan.ownAddress = '192.168.8.20';
    const scanning = scan();
    scanning.catch(() => undefined);
    while (!sweep.sweeps.length) await new Promise((resolve) => setTimeout(resolve, 5));
    sweep.networkGone();
    await expect(scanning).rejects.toThrow(/ENONET|network/);
  });
});
