/*
 * Runs three callers of the host channel against a mocked invokeMethod. Each test queues an answer
 * or a rejection and pins what comes back and what is logged: platform errors become fallback
 * answers, other failures reach the caller.
 */
import { HostChannel, PlatformException } from '../../platform/hostChannel';
import { NetworkScanner } from '../../home/NetworkScanner';
import { MarketRating } from '../MarketRating';
import { NetWorkTools } from '../NetWorkTools';

jest.mock('../../platform/hostChannel', () => {
  // The real exception class is kept, so the error built below is of the same class that importers
  // of the mocked module see.
  const actual = jest.requireActual('../../platform/hostChannel/channel');
  return { PlatformException: actual.PlatformException, HostChannel: { invokeMethod: jest.fn() } };
});

const invoke = HostChannel.invokeMethod as jest.Mock;
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * A function rather than one ready promise, so each call gets its own fresh rejection.
 */
const platformError = () => Promise.reject(new PlatformException('ERR', 'host said no'));

describe('callers of the host channel', () => {
  it('scanNetwork logs the list and makes every element a map of texts', async () => {
    invoke.mockResolvedValueOnce([{ ip: '192.168.1.2', hostname: 'cam', port: 554 }]);
    expect(await NetworkScanner.scanNetwork()).toEqual([{ ip: '192.168.1.2', hostname: 'cam', port: '554' }]);
    expect(invoke).toHaveBeenCalledWith('scanNetwork', undefined);
    expect(log).toHaveBeenCalledWith('#################AAAAA [{"ip":"192.168.1.2","hostname":"cam","port":554}]');
  });

  it('on a platform error: the exact log lines and the fallback answers', async () => {
    invoke.mockImplementation(platformError);
    expect(await NetworkScanner.scanNetwork()).toEqual([]);
    expect(await NetWorkTools.isWiFiConnected()).toBe(false);
    await expect(MarketRating.openAppInMarket()).resolves.toBeUndefined();
    // Three calls failed but two lines are expected: the Wi-Fi check answers false without
    // logging.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "Failed to scan network: 'host said no'.",
      "Failed to open app in market: 'host said no'.",
    ]);
  });

  it('other failures pass on to the caller', async () => {
    // A text where a list is due raises a TypeError, which must not be turned into the empty-list
    // fallback.
    invoke.mockResolvedValueOnce('not a list');
    await expect(NetworkScanner.scanNetwork()).rejects.toBeInstanceOf(TypeError);
    invoke.mockRejectedValueOnce(new RangeError('x'));
    await expect(NetWorkTools.isWiFiConnected()).rejects.toBeInstanceOf(RangeError);
  });

  it('isWiFiConnected answers the host bool', async () => {
    invoke.mockResolvedValueOnce(true);
    expect(await NetWorkTools.isWiFiConnected()).toBe(true);
  });
});
