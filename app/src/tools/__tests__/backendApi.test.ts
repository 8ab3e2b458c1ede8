/*
 * Checks the backend calls and the session steps with the HTTP client, device id, token store and
 * user-data load all replaced by mocks, so no request leaves the process. A table pins the path,
 * body and sender of the operations, then canned replies show what the readers accept, turn into a
 * failure or throw on. The session tests drive restore, end and logOut against the mocked token
 * store and read the outcome back through UserConstants. Login state lives in the shared
 * sessionStore, which is why it is reset before every test.
 */
import { BackendApi, fetchUserRecord } from '../BackendApi';
import { DioUtil } from '../DioUtil';
import { SecureStorageUtils } from '../SecureStorageUtils';
import { Session } from '../Session';
import { RefreshUserEvent } from '../../user/RefreshUserEvent';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import { givenSession } from '../../user/__tests__/givenSession';

// The two senders answer in different shapes. client.post resolves to a response whose data holds
// the reply, while post resolves to the reply itself. A canned answer must match the sender it is
// queued on, or the reader looks for status one level too high or too low.
jest.mock('../DioUtil', () => ({
  DioUtil: {
    instance: {
      client: { post: jest.fn(async () => ({ data: { status: 1 } })) },
      post: jest.fn(async () => ({ status: 1, data: {} })),
      getHeaders: jest.fn(async () => ({ Authorization: 'Bearer fresh' })),
    },
  },
}));
jest.mock('../DeviceInfoUtils', () => ({ DeviceInfoUtils: { getOrGenerateUUID: jest.fn(async () => 'uuid-1') } }));
jest.mock('../SecureStorageUtils', () => ({ SecureStorageUtils: { read: jest.fn(), write: jest.fn(async () => undefined) } }));
jest.mock('../CommonMethodUtils', () => ({ CommonMethodUtils: { fetchUserMessageData: jest.fn(async () => undefined) } }));

/**
 * The cast gives typed access to the mock methods of the same functions the code under test calls.
 */
const dio = DioUtil.instance as unknown as {
  client: { post: jest.Mock };
  post: jest.Mock;
  getHeaders: jest.Mock;
};

beforeEach(() => {
  sessionStore.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('BackendApi: each operation with its path, sending mode and body', () => {
  test.each<[string, () => Promise<unknown>, 'raw' | 'post', string, Record<string, string> | undefined]>([
    [
      'sendSmsCode',
      () => BackendApi.sendSmsCode('13800000000', '1'),
      'raw',
      '/api/sms/send',
      { phone: '13800000000', areaCode: '+86', type: '1' },
    ],
    [
      'loginBySmsCode',
      () => BackendApi.loginBySmsCode('13800000000', '123456'),
      'raw',
      '/api/login/login-by-sms-code',
      { phone: '13800000000', areaCode: '+86', code: '123456', uuid: 'uuid-1' },
    ],
    [
      'loginByPhoneAuth',
      () => BackendApi.loginByPhoneAuth('carrier'),
      'post',
      '/api/login/login-by-phone-auth',
      { accessToken: 'carrier', uuid: 'uuid-1' },
    ],
    ['fetchUser', () => BackendApi.fetchUser(), 'post', '/api/user', undefined],
    [
      'bindPhone',
      () => BackendApi.bindPhone('13800000000', '654321'),
      'post',
      '/api/user/bind-phone',
      { phone: '13800000000', areaCode: '+86', code: '654321' },
    ],
    [
      'bindMail',
      () => BackendApi.bindMail('a@b.cn', 'secret1'),
      'post',
      '/api/user/bind-mail',
      { mail: 'a@b.cn', password: 'secret1', uuid: 'uuid-1' },
    ],
    ['deleteUser', () => BackendApi.deleteUser(), 'post', '/api/user/delete', undefined],
    ['fetchContactUs', () => BackendApi.fetchContactUs(), 'post', '/api/contact-us', undefined],
    ['sendFeedback', () => BackendApi.sendFeedback('', 'hello'), 'post', '/api/feedback', { phone: '', content: 'hello' }],
  ])('%s', async (_name, call, mode, path, body) => {
    const reply = await call();
    expect(reply).toMatchObject({ ok: true });
    // The raw sender takes the body as its second argument, the other one wraps it in an options
    // object. Checking that the opposite sender stayed idle catches an operation that switches
    // mode but keeps its path.
    if (mode === 'raw') {
      expect(dio.client.post).toHaveBeenCalledWith(path, body);
      expect(dio.post).not.toHaveBeenCalled();
    } else {
      // Signed once, by the client's request hook: no header set of the caller's own.
      expect(dio.post).toHaveBeenCalledWith(path, { data: body, headers: undefined });
      expect(dio.client.post).not.toHaveBeenCalled();
    }
    expect(dio.getHeaders).not.toHaveBeenCalled();
  });

  test('a failed raw request is a failure without text, its error kept for the console', async () => {
    const error = new Error('Network Error');
    // The rejection is queued for one call only; later calls fall back to the successful default
    // reply.
    dio.client.post.mockRejectedValueOnce(error);
    expect(await BackendApi.sendSmsCode('1', '0')).toEqual({ ok: false, message: null, refused: false, cause: error });
  });
});

describe('reply readers', () => {
  // The two logins read the same token differently. The number 42 makes the SMS login fail but
  // becomes the text '42' in the one-click login, while an absent or null token is a successful
  // empty text in both.
  test.each<[unknown, string | null, string | null]>([
    ['t-1', 't-1', 't-1'],
    [undefined, '', ''],
    [null, '', ''],
    [42, null, '42'],
  ])('token %p: SMS login %p, one-click login %p (null: a failure)', async (token, sms, carrier) => {
    // One reply is queued twice, as a whole response for the raw sender and as its inner data for
    // the other, so each login below consumes its own copy.
    const reply = { data: { status: 1, data: { token } } };
    dio.client.post.mockResolvedValueOnce(reply);
    dio.post.mockResolvedValueOnce(reply.data);
    // Mapping a failure to null keeps it distinct from a successful login with an empty token.
    const tokenOf = (result: Awaited<ReturnType<typeof BackendApi.loginBySmsCode>>) => (result.ok ? result.data : null);
    expect(tokenOf(await BackendApi.loginBySmsCode('1', '2'))).toBe(sms);
    expect(tokenOf(await BackendApi.loginByPhoneAuth('carrier'))).toBe(carrier);
  });

  test('contact fields: each must be a text, read in order', async () => {
    dio.post.mockResolvedValueOnce({ status: 1, data: { wxName: 'Velmora', email: 7 } });
    const result = await BackendApi.fetchContactUs();
    // The throw narrows the result to its successful form. The fetch succeeds although email is 7,
    // because a field is checked only when text() asks for it.
    if (!result.ok) throw new Error('expected the reply to be read');
    expect(result.data.text('wxName')).toBe('Velmora');
    expect(() => result.data.text('email')).toThrow('email is not a text');
    expect(() => result.data.text('wxQrcodeUrl')).toThrow('wxQrcodeUrl is missing');
  });

  // Null stands for a refusal the server stated with status 0. A reply without a status, or with
  // data of the wrong shape, rejects instead, whereas null data counts as a record with both
  // fields empty.
  test.each<[unknown, { phone: string; mail: string } | null | 'throws']>([
    [
      { status: 1, data: { phone: '138', mail: 'a@b.cn' } },
      { phone: '138', mail: 'a@b.cn' },
    ],
    [
      { status: 1, data: null },
      { phone: '', mail: '' },
    ],
    [{ status: 0, error: 'TOKEN_EXPIRED' }, null],
    [{ error: 'timeout' }, 'throws'],
    [{ status: 1, data: { phone: 138 } }, 'throws'],
    [{ status: 1, data: [] }, 'throws'],
  ])('user record from %j', async (reply, expected) => {
    dio.post.mockResolvedValueOnce(reply);
    if (expected === 'throws') await expect(fetchUserRecord()).rejects.toThrow();
    else expect(await fetchUserRecord()).toEqual(expected);
  });
});

describe('Session', () => {
  const write = SecureStorageUtils.write as jest.Mock;
  const read = SecureStorageUtils.read as jest.Mock;

  test('restore: the stored token, or none when the store cannot be read', async () => {
    read.mockResolvedValueOnce('stored');
    await Session.restore();
    expect(UserConstants.userToken).toBe('stored');
    // Memory still holds 'stored' here, so the empty token afterwards proves that a failed read
    // clears the old one.
    read.mockRejectedValueOnce(new Error('keystore'));
    await Session.restore();
    expect(UserConstants.userToken).toBe('');
  });

  test('end: token and account emptied, the stored token cleared, then the Mine tab told', async () => {
    givenSession({ token: 't', account: '138' });
    const seen: string[] = [];
    // The listener notes the token at the moment it runs, so 'event empty' shows that the token
    // was already cleared when the event arrived.
    const off = UserConstants.eventBus.on(RefreshUserEvent, () => seen.push(`event ${UserConstants.userToken || 'empty'}`));
    await Session.end();
    // Events are delivered on a later turn; unsubscribing before this wait would lose the event.
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(write).toHaveBeenCalledWith('');
    expect(UserConstants.userAccount).toBe('');
    expect(seen).toEqual(['event empty']);
  });

  test('logOut: a store that cannot be written still ends the login in memory', async () => {
    givenSession({ token: 't' });
    // The write fails once, yet logOut must resolve and leave no token in memory.
    write.mockRejectedValueOnce(new Error('keystore'));
    await expect(Session.logOut()).resolves.toBeUndefined();
    expect(UserConstants.userToken).toBe('');
  });
});
