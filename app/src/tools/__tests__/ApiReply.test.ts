import { S } from '../../language/generated/l10n';
import { EasyLoading } from '../../ui/overlay';
import { anyText, judgeReply, readText, ReplyFieldError, runBackendCall } from '../ApiReply';

const generic = { genericFailure: 'Send failed' };

beforeAll(async () => {
  await S.load('en');
});

describe('judgeReply', () => {
  it.each<[string, unknown, ReturnType<typeof judgeReply>]>([
    ['success with data', { status: 1, data: { token: 'x' } }, { ok: true, data: { token: 'x' } }],
    ['success without data', { status: 1 }, { ok: true, data: {} }],
    [
      'FREQ_LIMIT',
      { status: 0, error: 'FREQ_LIMIT' },
      { ok: false, message: 'You are requesting too frequently, please try again later!' },
    ],
    ['SMS_CODE_WRONG', { status: 0, error: 'SMS_CODE_WRONG' }, { ok: false, message: 'Incorrect Verification Code' }],
    ['PHONE_USED', { status: 2, error: 'PHONE_USED' }, { ok: false, message: 'Phone Number Already in Use' }],
    ['MAIL_USED', { status: 0, error: 'MAIL_USED' }, { ok: false, message: 'This email has already been registered' }],
    ['backend text as received', { status: 0, error: '手机号格式错误' }, { ok: false, message: '手机号格式错误' }],
    ['empty error', { status: 0, error: '' }, { ok: false, message: 'Send failed' }],
    ['error map of post', { error: 'Request failed with status code 500' }, { ok: false, message: 'Send failed' }],
    ['status as text', { status: '1', data: {} }, { ok: false, message: 'Send failed' }],
    ['fractional status', { status: 1.5 }, { ok: false, message: 'Send failed' }],
    ['data of the wrong type', { status: 1, data: 'x' }, { ok: false, message: 'Send failed' }],
    ['body that is not a map', '<html>', { ok: false, message: 'Send failed' }],
    ['no reply', undefined, { ok: false, message: 'Send failed' }],
  ])('%s', (_name, reply, expected) => {
    expect(judgeReply(reply, generic)).toEqual(expected);
  });

  it('shows the code texts in the current language', async () => {
    await S.load('zh');
    const judged = judgeReply({ status: 0, error: 'SMS_CODE_WRONG' }, generic);
    expect(judged).toEqual({ ok: false, message: S.of().vercode_error });
    expect(judged.ok ? '' : judged.message).not.toBe('Incorrect Verification Code');
    await S.load('en');
  });
});

describe('field readers', () => {
  it('reads texts strictly and any value loosely', () => {
    expect(readText({ phone: null }, 'phone')).toBe('');
    expect(readText({}, 'phone')).toBe('');
    expect(readText({ phone: '138' }, 'phone')).toBe('138');
    expect(() => readText({ phone: 138 }, 'phone')).toThrow(ReplyFieldError);
    expect([anyText(12345678901), anyText(null), anyText('t'), anyText(undefined)]).toEqual(['12345678901', '', 't', '']);
  });
});

describe('runBackendCall', () => {
  let show: jest.SpyInstance;
  let dismiss: jest.SpyInstance;
  let toast: jest.SpyInstance;

  beforeEach(() => {
    show = jest.spyOn(EasyLoading, 'show');
    dismiss = jest.spyOn(EasyLoading, 'dismiss');
    toast = jest.spyOn(EasyLoading, 'showToast').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
    EasyLoading.reset();
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['success', async () => ({ status: 1, data: { a: 1 } }), null],
    ['known code', async () => ({ status: 0, error: 'FREQ_LIMIT' }), 'You are requesting too frequently, please try again later!'],
    ['thrown error of the raw client', async () => Promise.reject(new Error('Request failed with status code 500')), 'Send failed'],
    ['error map', async () => ({ error: '未知错误' }), 'Send failed'],
  ])('%s: spinner closed, outcome toasted', async (_name, call, toastText) => {
    const onSuccess = jest.fn();
    const ok = await runBackendCall({ loading: true, call, onSuccess, genericFailure: 'Send failed' });
    expect(ok).toBe(toastText === null);
    expect(show).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
    if (toastText === null) {
      expect(onSuccess).toHaveBeenCalledWith({ a: 1 }, { status: 1, data: { a: 1 } });
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(toastText);
    }
  });

  it('treats a failing success action as a failure and can always show the generic text', async () => {
    const ok = await runBackendCall({
      loading: true,
      call: async () => ({ status: 1, data: { token: 5 } }),
      onSuccess: (data) => readText(data, 'token'),
      genericFailure: 'Login Failed',
      printErrors: true,
    });
    expect(ok).toBe(false);
    expect(toast).toHaveBeenCalledWith('Login Failed');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^################ Exception: /));
    expect(EasyLoading.isShow).toBe(false);

    await runBackendCall({
      loading: false,
      call: async () => ({ status: 0, error: 'carrier said no' }),
      onSuccess: () => undefined,
      genericFailure: 'Login failed, you can switch to manual login',
      alwaysGeneric: true,
    });
    expect(toast).toHaveBeenLastCalledWith('Login failed, you can switch to manual login');
  });
});
