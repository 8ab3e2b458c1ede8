/*
 * Exercises token storage, the device id, the throttled user load, the event bus and the public
 * address lookup, with fakes at the edges only. Secure storage is a Map, preferences go through
 * AsyncStorage, and login state sits in the shared sessionStore; all three are emptied before each
 * test. Backend replies come from spies on the shared DioUtil instance, and results are read back
 * through UserConstants. One lookup test talks to a real local socket and waits out the real
 * timeout.
 */
import net from 'net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { CommonMethodUtils, IP_LOOKUP_TIMEOUT_MS } from '../CommonMethodUtils';
import { DeviceInfoUtils, UNKNOWN_UUID } from '../DeviceInfoUtils';
import { DioUtil } from '../DioUtil';
import { SecureStorageUtils } from '../SecureStorageUtils';
import { SharedPreferencesUtil } from '../SharedPreferencesUtil';
import { RefreshUserEvent } from '../../user/RefreshUserEvent';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import { givenSession } from '../../user/__tests__/givenSession';
import { secureStore } from '../../platform/secureStore';
import { getDeviceDetails } from '../../platform/deviceInfo';

// The Map is created inside the factory because jest hoists the mock above the file's own
// variables. It is exported as __items so that tests can inspect or empty the store directly, and
// a missing key reads as null.
jest.mock('../../platform/secureStore', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    secureStore: {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      deleteItem: jest.fn(async (key: string) => void items.delete(key)),
    },
  };
});
jest.mock('../../platform/deviceInfo', () => ({ getDeviceDetails: jest.fn() }));

/**
 * Fetches the very Map the mocked store writes to, not a copy.
 */
const secureItems: Map<string, string> = jest.requireMock('../../platform/secureStore').__items;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  sessionStore.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Spies on Date.now, the shared DioUtil instance and axios.create would otherwise carry over into
// the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SecureStorageUtils', () => {
  it('moves a token left in the preference store by an earlier version', async () => {
    await SharedPreferencesUtil.saveString('legacy-token');
    // With the secure store empty, the read falls back to the preference store, copies the token
    // over and then blanks the old place.
    expect(await SecureStorageUtils.read()).toBe('legacy-token');
    expect(secureItems.get('user_authorization')).toBe('legacy-token');
    expect(await SharedPreferencesUtil.getString()).toBe('');
    // The next read comes straight from the secure store.
    expect(await SecureStorageUtils.read()).toBe('legacy-token');
  });

  it('prefers the secure copy and reports nothing when neither store holds a token', async () => {
    await SharedPreferencesUtil.saveString('old');
    // Both stores hold a token now. The secure one wins, and the old copy stays untouched because
    // no move takes place.
    await SecureStorageUtils.write('current');
    expect(await SecureStorageUtils.read()).toBe('current');
    expect(await SharedPreferencesUtil.getString()).toBe('old');

    secureItems.clear();
    // An empty legacy text counts as no token, so the read answers undefined rather than ''.
    await SharedPreferencesUtil.saveString('');
    expect(await SecureStorageUtils.read()).toBeUndefined();
  });

  it('keeps the legacy copy in place when the secure store refuses the move', async () => {
    await SharedPreferencesUtil.saveString('legacy-token');
    // Only the first write fails. That read must still answer with the token and leave the legacy
    // copy where it is, since blanking it first would lose the login. The next read tries the move
    // again and succeeds.
    jest.mocked(secureStore.setItem).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await SecureStorageUtils.read()).toBe('legacy-token');
    expect(await SharedPreferencesUtil.getString()).toBe('legacy-token');
    expect(await SecureStorageUtils.read()).toBe('legacy-token');
    expect(secureItems.get('user_authorization')).toBe('legacy-token');
  });

  it('prints a failing secure store and yields nothing instead of throwing', async () => {
    jest.mocked(secureStore.getItem).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(SecureStorageUtils.read()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('################ Exception: '));
  });
});

describe('DeviceInfoUtils.getOrGenerateUUID', () => {
  it('stores the device id once and answers from the store afterwards', async () => {
    jest.mocked(getDeviceDetails).mockResolvedValue({
      systemVersion: '14',
      systemModel: 'm',
      brand: 'b',
      device: 'd',
      id: 'BUILD.ID.1',
    });
    expect(await DeviceInfoUtils.getOrGenerateUUID()).toBe('BUILD.ID.1');
    // The device now reports another id. The second answer must still be the first id, and the
    // single call to getDeviceDetails shows that the device was not asked again.
    jest.mocked(getDeviceDetails).mockResolvedValue({
      systemVersion: '14',
      systemModel: 'm',
      brand: 'b',
      device: 'd',
      id: 'OTHER',
    });
    expect(await DeviceInfoUtils.getOrGenerateUUID()).toBe('BUILD.ID.1');
    expect(getDeviceDetails).toHaveBeenCalledTimes(1);
  });

  it('answers "Unknown UUID" without storing it while the device has no id', async () => {
    jest.mocked(getDeviceDetails).mockResolvedValue({
      systemVersion: 'Unknown',
      systemModel: 'Unknown',
      brand: 'Unknown',
      device: 'Unknown',
      id: null,
    });
    expect(await DeviceInfoUtils.getOrGenerateUUID()).toBe(UNKNOWN_UUID);
    // Storing the fallback would make it permanent; left unstored, a later call can still pick up
    // a real id.
    expect(await SharedPreferencesUtil.getText('device_uuid')).toBeUndefined();
  });
});

describe('CommonMethodUtils.fetchUserMessageData', () => {
  // Puts the same reply behind every post of the shared instance and returns the spy, so that
  // tests can count requests.
  function stubBackend(reply: Record<string, unknown>) {
    const dio = DioUtil.instance;
    jest.spyOn(dio, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
    return jest.spyOn(dio, 'post').mockResolvedValue(reply);
  }

  it('loads at most once per five seconds, counting failed loads too', async () => {
    givenSession({ token: 't' });
    const post = stubBackend({ error: 'offline' });
    const clock = jest.spyOn(Date, 'now');

    // Times are in milliseconds. The load at 1,000,000 fails but still starts the wait; 1,004,000
    // is 4 s later and is held back, 1,006,000 is 6 s later and sends the second request.
    clock.mockReturnValue(1_000_000);
    await CommonMethodUtils.fetchUserMessageData();
    clock.mockReturnValue(1_004_000);
    await CommonMethodUtils.fetchUserMessageData();
    expect(post).toHaveBeenCalledTimes(1);

    clock.mockReturnValue(1_006_000);
    await CommonMethodUtils.fetchUserMessageData();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('holds back a second call made before the first reply arrives', async () => {
    givenSession({ token: 't' });
    const post = stubBackend({ status: 1, data: { phone: '13800138000' } });
    // Both calls start before a reply can arrive, so the load has to be marked as begun before its
    // answer is awaited; marking it on arrival would send two requests.
    await Promise.all([CommonMethodUtils.fetchUserMessageData(), CommonMethodUtils.fetchUserMessageData()]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(UserConstants.userAccount).toBe('13800138000');
  });

  it('drops a record that answers after the login ended', async () => {
    givenSession({ token: 't' });
    // Holds the promise's resolve function, letting the test choose when the reply arrives.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    jest.spyOn(DioUtil.instance, 'getHeaders').mockResolvedValue({ Authorization: 'Bearer t' });
    jest.spyOn(DioUtil.instance, 'post').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const load = CommonMethodUtils.fetchUserMessageData();
    // Lets the load get as far as its pending request, so that the logout falls between request
    // and reply.
    await new Promise((resolve) => setTimeout(resolve, 0));
    sessionStore.dispatch({ type: 'loggedOut' });
    // The reply is valid and carries a phone number; it is dropped only because the login it was
    // asked for is over.
    answer({ status: 1, data: { phone: '13800138000' } });
    await load;
    expect(UserConstants.userAccount).toBe('');
  });

  // The phone wins over the mail, an empty phone falls back to the mail, and two nulls give an
  // empty account. A refused reply or a phone that is not a text leaves the previous account,
  // 'kept', in place.
  it.each([
    [{ status: 1, data: { phone: '', mail: 'a@b.c' } }, 'a@b.c'],
    [{ status: 1, data: { phone: null, mail: null } }, ''],
    [{ status: 1, data: { phone: '139', mail: 'a@b.c' } }, '139'],
    [{ status: 0, error: 'x', data: { phone: '139' } }, 'kept'],
    [{ status: 1, data: { phone: 139 } }, 'kept'],
  ])('sets the account from %j', async (reply, expected) => {
    givenSession({ token: 't', account: 'kept' });
    stubBackend(reply);
    await CommonMethodUtils.fetchUserMessageData();
    expect(UserConstants.userAccount).toBe(expected);
  });

  it('asks nothing while logged out', async () => {
    const post = stubBackend({ status: 1, data: {} });
    await CommonMethodUtils.fetchUserMessageData();
    expect(post).not.toHaveBeenCalled();
    // The time of the last load stays at 0, so a skipped call does not hold back the first load
    // after a login.
    expect(UserConstants.lastUserFetchMs).toBe(0);
  });
});

describe('UserConstants.eventBus', () => {
  class OtherEvent {}

  it('delivers on a later turn and only to listeners of the fired type', async () => {
    const bus = UserConstants.eventBus;
    const refreshes: RefreshUserEvent[] = [];
    const others: OtherEvent[] = [];
    const offRefresh = bus.on(RefreshUserEvent, (e) => refreshes.push(e));
    const offOther = bus.on(OtherEvent, (e) => others.push(e));

    bus.fire(new RefreshUserEvent());
    // Nothing may arrive during fire itself; the listener runs only after the timer turn below.
    expect(refreshes).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]).toBeInstanceOf(RefreshUserEvent);
    expect(others).toHaveLength(0);

    offRefresh();
    bus.fire(new RefreshUserEvent());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refreshes).toHaveLength(1);
    // The bus is shared by the whole module, so a listener left on it would also hear events of
    // later tests.
    offOther();
  });

  it('keeps delivering to other listeners when one throws', async () => {
    const bus = UserConstants.eventBus;
    const heard: string[] = [];
    // The failing listener is registered ahead of the recording one, so an error that ended
    // delivery would leave heard empty.
    const offA = bus.on(RefreshUserEvent, () => {
      throw new Error('listener failed');
    });
    const offB = bus.on(RefreshUserEvent, () => heard.push('b'));
    bus.fire(new RefreshUserEvent());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['b']);
    offA();
    offB();
  });
});

describe('CommonMethodUtils.fetchIPAddress', () => {
  it('gives up after a few seconds on a service that takes the connection and never answers', async () => {
    // Takes every connection and never answers; the connections are ended with the test.
    const held = new Set<net.Socket>();
    const silent = net.createServer((socket) => void held.add(socket));
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}/ip`;
    const axios = jest.requireActual('axios');
    // Bound before the spy is installed; calling axios.create inside the replacement would call
    // the replacement again.
    const create = axios.create.bind(axios);
    // The lookup's own client, sent to the silent service instead of the build's address.
    jest.spyOn(axios, 'create').mockImplementation((config: unknown) => {
      const client = create(config);
      const get = client.get.bind(client);
      // Only the address is swapped. The options and the client's own configuration pass through,
      // so the timeout measured is the one the lookup sets.
      client.get = (_url: string, options: unknown) => get(url, options);
      return client;
    });
    givenSession({ publicIp: '203.0.113.1' });
    const started = Date.now();
    try {
      await CommonMethodUtils.fetchIPAddress();
    } finally {
      // A closing server waits for its open connections, so the held sockets are destroyed first,
      // even if the lookup throws.
      for (const socket of held) socket.destroy();
      silent.close();
    }
    // The lower bound shows that the lookup really waited instead of failing at once, with 50 ms
    // of tolerance for timers; the upper bound leaves 2 s for a slow machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IP_LOOKUP_TIMEOUT_MS - 50);
    expect(Date.now() - started).toBeLessThan(IP_LOOKUP_TIMEOUT_MS + 2000);
    expect(UserConstants.publicIp).toBe('203.0.113.1');
  });

  it('keeps the old address when the echo answer is not an address', async () => {
    const axios = jest.requireActual('axios');
    const get = jest.fn();
    jest.spyOn(axios, 'create').mockReturnValue({ get } as never);

    // The line break after the address must be stripped before it is stored.
    get.mockResolvedValueOnce({ data: '203.0.113.9\n' });
    await CommonMethodUtils.fetchIPAddress();
    expect(UserConstants.publicIp).toBe('203.0.113.9');

    // Two bad lookups follow, a web page and a rejected request, and the single check at the end
    // proves that neither replaced the address.
    get.mockResolvedValueOnce({ data: '<html>captive portal</html>' });
    await CommonMethodUtils.fetchIPAddress();
    get.mockRejectedValueOnce(new Error('unreachable'));
    await CommonMethodUtils.fetchIPAddress();
    expect(UserConstants.publicIp).toBe('203.0.113.9');
  });
});
