// The host's scanNetwork on Android: the phone's own Wi-Fi subnet from NetInfo's native module,
// swept through the socket libraries' own JavaScript over a scripted Wi-Fi network.
import './nativeLibraryMocks';
import { HostChannel, HostMethods } from '../index';
import { connectivity, resetConnectivity } from '../../__tests__/fakes/netInfo';
import { resetWifi, settleSocketCallbacks, type FakeWifi } from '../../__tests__/fakes/socketModules';

let lan: FakeWifi;

afterEach(settleSocketCallbacks);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetConnectivity().wifi = { ssid: 'Hotel', ipAddress: '192.168.8.20', subnet: '255.255.255.248' };
  lan = resetWifi();
  lan.ownAddress = '192.168.8.20';
  lan.absent = 'unreachable';
  lan.host('192.168.8.17', { ports: { 80: { accept: true, reply: () => 'HTTP/1.1 200 OK\r\nServer: router\r\n\r\n' } } });
  lan.host('192.168.8.21', { ports: { 554: { accept: true, reply: () => 'RTSP/1.0 200 OK\r\nCSeq: 1\r\n\r\n' } } });
});

it('sweeps the Wi-Fi subnet the phone is on, skipping its own address, with every socket closed afterwards', async () => {
  const records = await HostChannel.invokeMethod<Record<string, string>[]>(HostMethods.scanNetwork);
  expect(records.map((r) => r.ip).sort()).toEqual(['192.168.8.17', '192.168.8.21']);
  const swept = new Set(lan.connects.map((c) => c.host));
  expect([...swept].sort()).toEqual(['192.168.8.17', '192.168.8.18', '192.168.8.19', '192.168.8.21', '192.168.8.22']);
  expect(lan.connects.every((c) => c.options.localAddress === '192.168.8.20' && !('interface' in c.options))).toBe(true);
  expect([lan.openTcp, lan.openUdp]).toEqual([0, 0]);
});

it('a range given by the caller is swept instead', async () => {
  const records = await HostChannel.invokeMethod<Record<string, string>[]>(HostMethods.scanNetwork, { range: '192.168.8.21' });
  expect(records.map((r) => r.ip)).toEqual(['192.168.8.21']);
  expect(new Set(lan.connects.map((c) => c.host))).toEqual(new Set(['192.168.8.21']));
});

it.each([
  ['on mobile data', { active: 'cellular' as const }],
  ['Wi-Fi without an address yet', { wifi: { ssid: 'Hotel' } }],
])('%s: a NO_WIFI platform error and nothing is swept', async (_label, change) => {
  await connectivity().change(change);
  await expect(HostChannel.invokeMethod(HostMethods.scanNetwork)).rejects.toMatchObject({ code: 'NO_WIFI' });
  expect(lan.connects).toHaveLength(0);
});
