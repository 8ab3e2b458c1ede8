/*
 * Tests the HTTP client at three levels: the signing and nonce helpers with chosen inputs, the
 * header set with a faked device and locale, and whole requests against a real HTTP server on the
 * loopback address. The server picks its answer by path and records the headers it receives, so a
 * test can check both what post makes of a reply and what was really sent. Clients for the server
 * tests come from a helper that runs init first, because post before init yields only the unknown
 * error. Session, event bus, console spies and the list of recorded headers are shared, so tests
 * reset or clear them before counting.
 */
import { createHash } from 'crypto';
import http from 'http';
import type { AddressInfo } from 'net';

import { Platform } from 'react-native';

import { computeSignature, DioUtil, maskFields, UNKNOWN_ERROR } from '../DioUtil';
import { secureRandomIndex } from '../secureRandom';
import { RefreshUserEvent } from '../../user/RefreshUserEvent';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import { givenSession } from '../../user/__tests__/givenSession';
import { secureStore } from '../../platform/secureStore';
import { getDeviceDetails } from '../../platform/deviceInfo';
import { getLocaleName } from '../../platform/locale';

jest.mock('../../platform/deviceInfo', () => ({ getDeviceDetails: jest.fn() }));
jest.mock('../../platform/locale', () => ({ getLocaleName: jest.fn() }));
// The store is replaced by functions that only record their calls, so a test can count the writes
// that end a session.
jest.mock('../../platform/secureStore', () => ({
  secureStore: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined), deleteItem: jest.fn() },
}));

/**
 * The leading upper-case letter matters to the sorting tests: by character code it comes after the
 * digits and before the lower-case letters.
 */
const SECRET = 'Velmora_test_secret_23c';
/**
 * Computed with Node's own crypto module, so the expected signatures don't depend on the code
 * under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const device = {
  systemVersion: '14',
  systemModel: 'Pixel 8',
  brand: 'google',
  device: 'shiba',
  id: 'UQ1A.240105.004',
};

// The device and locale answers are set again for each test because some tests replace them, for
// example with a device lookup that rejects.
beforeEach(() => {
  sessionStore.reset();
  jest.mocked(getDeviceDetails).mockResolvedValue(device);
  jest.mocked(getLocaleName).mockReturnValue('zh_CN');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('signature', () => {
  it('sorts timestamp, nonce and secret by character code before digesting', () => {
    // "0..." sorts before the timestamp "1...", which sorts before the upper-case secret.
    expect(computeSignature('1700000000', '0aZbYc', SECRET)).toBe(md5('0aZbYc' + '1700000000' + SECRET));
    // A lower-case nonce sorts after the secret ("V" < "a").
    expect(computeSignature('1700000000', 'abcdef', SECRET)).toBe(md5('1700000000' + SECRET + 'abcdef'));
    // A prefix sorts before the longer text.
    expect(computeSignature('17', '170000', 'X')).toBe(md5('17' + '170000' + 'X'));
  });

  it('draws nonce characters uniformly by rejecting the biased top bytes', () => {
    // 256 % 62 = 8: bytes 248..255 would favour the first eight characters.
    const batches = [Uint8Array.from([255, 248, 249]), Uint8Array.from([247])];
    // Hands out the prepared batches in turn, then zeros. The first batch holds only values from
    // 248 up and must be dropped whole; the second gives 247, the highest accepted byte, and 247 %
    // 62 = 61. Without the rejection the first byte would be used: 255 % 62 = 7.
    const source = () => batches.shift() ?? Uint8Array.from([0]);
    expect(secureRandomIndex(62, source)).toBe(247 % 62);
    expect(secureRandomIndex(62, () => Uint8Array.from([61]))).toBe(61);
  });

  it('maps the random index onto upper-case letters, lower-case letters, then digits', () => {
    // Each draw reads one batch of random bytes; batch n is all n.
    let batch = 0;
    // Fills the caller's array in place and returns it, as the real getRandomValues does. The
    // counter rises with each call, so successive draws get the indexes 0, 1, 2 and so on.
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).fill(batch++);
      return array;
    });
    const dio = new DioUtil();
    // Eleven nonces of six characters make 66 draws, enough to pass through all 62 indexes once.
    // The last four start over at the beginning of the alphabet, so they are cut off before the
    // comparison.
    const drawn = Array.from({ length: 11 }, () => dio.generateRandomString()).join('');
    expect(drawn.slice(0, 62)).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789');
  });

  it('makes six-character nonces from letters and digits', () => {
    const nonces = new Set(Array.from({ length: 200 }, () => new DioUtil().generateRandomString()));
    for (const nonce of nonces) expect(nonce).toMatch(/^[A-Za-z0-9]{6}$/);
    // There are 62^6, about 57 billion, possible nonces, so 200 draws should hardly ever repeat.
    // The bound of 190 leaves room for chance but catches a generator that keeps returning the
    // same few values.
    expect(nonces.size).toBeGreaterThan(190);
  });
});

describe('getHeaders', () => {
  it('builds the header set in order, signed over the values it sends', async () => {
    // The milliseconds end in 999 to tell cutting from rounding: the header must say 1700000123,
    // where rounding would give 1700000124.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_123_999);
    givenSession({ token: 'tok-123', publicIp: '203.0.113.7' });
    jest.spyOn(UserConstants, 'versionName', 'get').mockReturnValue('2.1.0');
    jest.replaceProperty(Platform, 'OS', 'android');
    const headers = await new DioUtil({ signingSecret: SECRET, tenantId: '5' }).getHeaders();

    // Object.keys follows insertion order for these names, so this pins the order in which the
    // headers are built as well as the exact set.
    expect(Object.keys(headers)).toEqual([
      'Accept',
      'tenantId',
      'timestamp',
      'nonce',
      'signature',
      'Authorization',
      'appVersion',
      'systemVersion',
      'systemName',
      'systemModel',
      'deviceBrand',
      'deviceModel',
      'ip',
      'lang',
    ]);
    expect(headers).toMatchObject({
      Accept: 'application/json',
      tenantId: '5',
      timestamp: '1700000123',
      Authorization: 'Bearer tok-123',
      appVersion: '2.1.0',
      systemVersion: '14',
      systemName: 'Android',
      systemModel: 'Pixel 8',
      deviceBrand: 'google',
      deviceModel: 'shiba',
      ip: '203.0.113.7',
      lang: 'zh',
    });
    // The default sort compares by UTF-16 code units, the order the signature needs; a
    // locale-aware sort could place upper and lower case differently. The nonce is random, so the
    // signature is recomputed from the values in the headers.
    const sorted = [headers.timestamp, headers.nonce, SECRET].sort();
    expect(headers.signature).toBe(md5(sorted.join('')));
    // The signing secret goes into the digest only; no header may carry it in plain form.
    expect(JSON.stringify(headers)).not.toContain(SECRET);
  });

  it('names the platform it runs on: a browser does not claim to be Android', async () => {
    const names = [];
    for (const os of ['android', 'ios', 'web'] as const) {
      jest.replaceProperty(Platform, 'OS', os);
      names.push((await new DioUtil({ signingSecret: SECRET }).getHeaders()).systemName);
    }
    expect(names).toEqual(['Android', 'iOS', 'Web']);
  });

  // The reset session has neither a token nor an address. "Bearer " survives the dropping of empty
  // values because the prefix makes it non-empty, while ip and appVersion disappear as keys
  // instead of being sent blank.
  it('drops empty values but keeps the bare bearer prefix while logged out', async () => {
    jest.spyOn(UserConstants, 'versionName', 'get').mockReturnValue('');
    jest.mocked(getLocaleName).mockReturnValue('zh');
    const headers = await new DioUtil({ signingSecret: SECRET }).getHeaders();
    expect(headers.Authorization).toBe('Bearer ');
    expect(headers).not.toHaveProperty('ip');
    expect(headers).not.toHaveProperty('appVersion');
    expect(headers.lang).toBe('zh');
  });

  // A failing device lookup must not fail the request: all four device headers fall back together
  // and the rest of the set is still built.
  it('reports "Unknown" device values when the device cannot be asked', async () => {
    jest.mocked(getDeviceDetails).mockRejectedValue(new Error('no device'));
    const headers = await new DioUtil({ signingSecret: SECRET }).getHeaders();
    expect([headers.systemVersion, headers.systemModel, headers.deviceBrand, headers.deviceModel]).toEqual([
      'Unknown',
      'Unknown',
      'Unknown',
      'Unknown',
    ]);
  });
});

describe('maskFields', () => {
  // The token sits in a map inside a list inside a map, so the walk has to go through both kinds
  // of container. The mask has a fixed length: the one-letter password also becomes six stars.
  it('masks secrets at any depth and leaves the rest', () => {
    expect(
      maskFields(
        { phone: '138', code: '123456', nested: { password: 'p', list: [{ accessToken: 'a' }] } },
        new Set(['code', 'password', 'accessToken']),
      ),
    ).toEqual({ phone: '138', code: '******', nested: { password: '******', list: [{ accessToken: '******' }] } });
  });
});

describe('post against a local server', () => {
  let server: http.Server;
  let base: string;
  // Headers of each request in order of arrival. Node lower-cases the names, which is why tests
  // read tenantid and authorization here.
  const seen: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    // One path per kind of outcome. The two 401 answers carry the same sort of body and differ in
    // the www-authenticate header: only the one with the invalid_token challenge may end a
    // session.
    server = http.createServer((req, res) => {
      seen.push(req.headers);
      const send = (status: number, body: string, type = 'application/json') => {
        res.writeHead(status, { 'content-type': type });
        res.end(body);
      };
      switch (req.url) {
        case '/ok':
          return send(200, JSON.stringify({ status: 1, data: { token: 't' }, error: '' }));
        case '/created':
          return send(201, JSON.stringify({ status: 1, data: {} }));
        case '/empty':
          res.writeHead(204);
          return res.end();
        case '/fail':
          return send(500, JSON.stringify({ status: 0, error: 'boom' }));
        case '/accepted':
          return send(202, JSON.stringify({ status: 1, data: {}, error: '' }));
        case '/dead-login':
          res.writeHead(401, { 'content-type': 'application/json', 'www-authenticate': 'Bearer realm="velmora", error="invalid_token"' });
          return res.end(JSON.stringify({ status: 0, data: null, error: 'Your login has expired, please log in again' }));
        case '/stale-clock':
          return send(401, JSON.stringify({ status: 0, data: null, error: 'Please check the clock of your device' }));
        case '/bad-plain':
          return send(400, 'Bad Request', 'text/plain');
        case '/bad-empty-error':
          return send(400, JSON.stringify({ status: 0, data: null, error: '' }));
        case '/html':
          return send(200, '<html>gateway</html>', 'text/html');
        case '/list':
          return send(200, '[1,2]');
        case '/slow':
          // Answers after 1500 ms, well beyond the 200 ms limit of the client that calls it.
          setTimeout(() => send(200, '{}'), 1500);
          return undefined;
        default:
          return send(404, '{}');
      }
    });
    // Port 0 lets the system choose a free port, so runs side by side don't collide; the chosen
    // port is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Connections that are kept alive or still waiting would hold back the callback of close. The
    // call is optional because older Node versions don't have this method.
    server.closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  });

  // Gives a client that is ready to send. The options are spread last, so a test can set its own
  // time limit over the defaults.
  async function client(options: { timeoutMs?: number } = {}) {
    const dio = new DioUtil({ baseUrl: base, signingSecret: SECRET, ...options });
    await dio.init();
    return dio;
  }

  it('turns every outcome into a map', async () => {
    const dio = await client();
    expect(await dio.post('/ok', { data: { phone: '1' } })).toEqual({ status: 1, data: { token: 't' }, error: '' });
    expect(await dio.post('/created')).toEqual({ status: 1, data: {} });
    expect(await dio.post('/empty')).toEqual({ error: UNKNOWN_ERROR });
    // Any other 2xx is unknown, even with a JSON body that reads like success.
    expect(await dio.post('/accepted')).toEqual({ error: UNKNOWN_ERROR });
    // A text body and a list both arrive with status 200, yet neither is a map with fields to
    // read, so both become the unknown error.
    expect(await dio.post('/html')).toEqual({ error: UNKNOWN_ERROR });
    expect(await dio.post('/list')).toEqual({ error: UNKNOWN_ERROR });
    const failed = await dio.post('/fail');
    // For a 5xx the map holds nothing but the error, and that is the HTTP client's message with
    // the status code, not the "boom" from the body.
    expect(Object.keys(failed)).toEqual(['error']);
    expect(failed.error).toMatch(/500/);
  });

  it('hands on a 4xx envelope as the reply, through post and the raw client alike', async () => {
    const dio = await client();
    givenSession({ token: 'live-token' });
    const stale = { status: 0, data: null, error: 'Please check the clock of your device' };
    expect(await dio.post('/stale-clock')).toEqual(stale);
    // The raw client would normally reject on a 401. Here it has to resolve with the same
    // envelope, so callers that bypass post can read the backend's text too.
    expect((await dio.client.post('/stale-clock', {})).data).toEqual(stale);
    // No session ends without the dead-token challenge.
    expect(UserConstants.userToken).toBe('live-token');
    // A 4xx that is not an envelope with a text, and any 5xx, stay the client's error.
    for (const path of ['/bad-plain', '/bad-empty-error', '/fail']) {
      const reply = await dio.post(path);
      expect(Object.keys(reply)).toEqual(['error']);
      expect(reply.error).toMatch(/status code (400|500)/);
      await expect(dio.client.post(path)).rejects.toThrow(/status code/);
    }
  });

  it('ends the session whose token the backend calls dead, once, and only that session', async () => {
    const dio = await client();
    const heard = jest.fn();
    const off = UserConstants.eventBus.on(RefreshUserEvent, heard);
    givenSession({ token: 'dead-token', account: '13800138000' });
    // Both requests go out with the same token and are both refused. Whichever refusal is handled
    // second must find the session already ended, hence one store write and one event below.
    const [viaPost, viaRaw] = await Promise.all([dio.post('/dead-login'), dio.client.post('/dead-login', {})]);
    expect(viaPost).toEqual({ status: 0, data: null, error: 'Your login has expired, please log in again' });
    expect(viaRaw.data).toEqual(viaPost);
    expect([UserConstants.userToken, UserConstants.userAccount]).toEqual(['', '']);
    expect(secureStore.setItem).toHaveBeenCalledTimes(1);
    expect(secureStore.setItem).toHaveBeenCalledWith('user_authorization', '');
    // Gives the event, and a possible second one, time to arrive before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(heard).toHaveBeenCalledTimes(1);

    // A late refusal of an older token leaves the login made since alone.
    givenSession({ token: 'new-token' });
    // The caller's header makes the request carry the old token while the session holds the new
    // one. What counts is the token that was refused, so the session stays and the number of store
    // writes remains 1.
    await dio.post('/dead-login', { headers: { Authorization: 'Bearer dead-token' } });
    expect(UserConstants.userToken).toBe('new-token');
    expect(secureStore.setItem).toHaveBeenCalledTimes(1);
    // The bus outlives this test, so the listener has to be removed.
    off();
  });

  it('fails softly before init, on a refused connection and on a time-out', async () => {
    expect(await new DioUtil({ baseUrl: base }).post('/ok')).toEqual({ error: UNKNOWN_ERROR });
    // Ten seconds unless told otherwise.
    expect((await client()).client.defaults.timeout).toBe(10_000);

    // Opening a server and closing it again yields a port that was free a moment ago and has no
    // listener, so the connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const refused = new DioUtil({ baseUrl: `http://127.0.0.1:${port}`, signingSecret: SECRET });
    await refused.init();
    const refusedReply = await refused.post('/ok');
    expect(Object.keys(refusedReply)).toEqual(['error']);
    // A refused connection keeps the client's own message, unlike a request sent before init,
    // which gives the unknown error.
    expect(refusedReply.error).not.toBe(UNKNOWN_ERROR);

    const impatient = await client({ timeoutMs: 200 });
    const started = Date.now();
    const timedOut = await impatient.post('/slow');
    // The bound lies below the server's 1500 ms, so passing it shows that the client gave up by
    // itself and did not wait for the answer.
    expect(Date.now() - started).toBeLessThan(1200);
    expect(String(timedOut.error)).toMatch(/timeout/i);
  });

  it('signs every request afresh, whichever way it is sent', async () => {
    const dio = await client();
    givenSession({ token: 'after-start', publicIp: '198.51.100.4' });
    // The device's language changed after start-up: requests follow it.
    jest.mocked(getLocaleName).mockReturnValue('zh_CN');
    // Drops the requests recorded by earlier tests, since the checks below go by count and
    // position.
    seen.length = 0;

    await dio.post('/ok'); // base headers only
    await dio.client.post('/ok', { phone: '1' }); // the raw client
    // Passes a complete header set, signing values included, with two headers changed. The request
    // must still arrive with a signature that fits its timestamp and nonce, while the changed
    // headers go through as given.
    await dio.post('/ok', { headers: { ...(await dio.getHeaders()), lang: 'xx', Authorization: 'Bearer mine' } });

    expect(seen).toHaveLength(3);
    const nonces = new Set(seen.map((h) => h.nonce));
    expect(nonces.size).toBe(3);
    for (const h of seen) {
      // Recomputes each signature from the headers as the server received them, so a value altered
      // after signing would show up as a mismatch.
      const sorted = [String(h.timestamp), String(h.nonce), SECRET].sort();
      expect(h.signature).toBe(md5(sorted.join('')));
      expect(h.ip).toBe('198.51.100.4');
      expect(h.tenantid).toBe('5');
    }
    expect(seen[0].authorization).toBe('Bearer after-start');
    expect(seen[1].authorization).toBe('Bearer after-start');
    expect([seen[0].lang, seen[1].lang]).toEqual(['zh', 'zh']);
    // A caller's own header set wins for everything but the signing values.
    expect(seen[2].authorization).toBe('Bearer mine');
    expect(seen[2].lang).toBe('xx');
  });

  it('logs with the Chinese prefixes and never prints the token or codes', async () => {
    const dio = await client();
    givenSession({ token: 'secret-token' });
    const log = jest.mocked(console.log);
    // Forgets what was printed before, so that only the lines of the next request are looked at.
    log.mockClear();
    await dio.post('/ok', { data: { phone: '13800138000', code: '654321' } });
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.some((l) => l.startsWith('请求地址: ' + base + '/ok'))).toBe(true);
    expect(lines.some((l) => l.startsWith('请求头: '))).toBe(true);
    // The phone number is expected in the log, while the code sent beside it must not appear
    // anywhere in the output.
    expect(lines.some((l) => l.startsWith('请求参数: ') && l.includes('13800138000'))).toBe(true);
    expect(lines.some((l) => l.startsWith('响应数据: '))).toBe(true);
    const all = lines.join('\n');
    expect(all).not.toContain('secret-token');
    expect(all).not.toContain('654321');
    // This token comes from the server's reply, so hiding has to cover response bodies as well as
    // request headers and parameters.
    expect(all).not.toContain('"token":"t"');
    expect(all).not.toContain(SECRET);

    log.mockClear();
    await dio.post('/fail');
    expect(log.mock.calls.some((call) => String(call[0]).startsWith('请求错误: '))).toBe(true);
  });

  it('a release build prints nothing of a request, its reply or its failure', async () => {
    // Both a successful and a failing request are sent, because the failure is logged by a line of
    // its own that the switch has to silence too.
    const dio = new DioUtil({ baseUrl: base, signingSecret: SECRET, logRequests: false });
    await dio.init();
    const log = jest.mocked(console.log);
    log.mockClear();
    await dio.post('/ok', { data: { phone: '13800138000' } });
    await dio.post('/fail');
    expect(log).not.toHaveBeenCalled();
  });
});
