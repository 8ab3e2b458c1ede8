/*
 * Feeds raw backend replies to judgeReply and compares the whole outcome, then checks the field
 * readers on their own, and last runs runBackendCall around judgeReply to see what the user gets
 * to see. An outcome is either ok with the data a reader made of it, or a failure with an optional
 * message, a refused flag and the cause. The texts come from the loaded language, which all tests
 * here share: English is loaded once before them, and the one test that switches to Chinese
 * switches back.
 */
import { S } from '../../language/generated/l10n';
import { EasyLoading } from '../../ui/overlay';
import { anyText, judgeReply, readText, ReplyFieldError, runBackendCall } from '../ApiReply';

const asIs = (data: Record<string, unknown>) => data;

beforeAll(async () => {
  await S.load('en');
});

describe('judgeReply', () => {
  // Expected when the reply can't be read as an answer of the backend: no message to show, refused
  // false, and the cause kept.
  const noText = (cause: unknown) => ({ ok: false, message: null, refused: false, cause });
  // Expected when the backend itself said no: a whole-number status other than 1, such as the 2 in
  // the PHONE_USED row. An empty error text gives a null message, while the cause stays the empty
  // text.
  const refusal = (message: string | null, cause: unknown) => ({ ok: false, message, refused: true, cause });
  it.each<[string, unknown, unknown]>([
    ['success, read by the operation', { status: 1, data: { token: 'x' } }, { ok: true, data: 'x' }],
    ['success without data', { status: 1 }, { ok: true, data: {} }],
    ['FREQ_LIMIT', { status: 0, error: 'FREQ_LIMIT' }, refusal('You are requesting too frequently, please try again later!', 'FREQ_LIMIT')],
    ['SMS_CODE_WRONG', { status: 0, error: 'SMS_CODE_WRONG' }, refusal('Incorrect Verification Code', 'SMS_CODE_WRONG')],
    ['PHONE_USED', { status: 2, error: 'PHONE_USED' }, refusal('Phone Number Already in Use', 'PHONE_USED')],
    ['MAIL_USED', { status: 0, error: 'MAIL_USED' }, refusal('This email has already been registered', 'MAIL_USED')],
    ['backend text as received', { status: 0, error: '手机号格式错误' }, refusal('手机号格式错误', '手机号格式错误')],
    ['empty error', { status: 0, error: '' }, refusal(null, '')],
    ['error map of post', { error: 'Request failed with status code 500' }, noText('Request failed with status code 500')],
    ['status as text', { status: '1', data: {} }, noText({ status: '1', data: {} })],
    ['fractional status', { status: 1.5 }, noText({ status: 1.5 })],
    ['data of the wrong type', { status: 1, data: 'x' }, noText(expect.any(ReplyFieldError))],
    ['a field the reader refuses', { status: 1, data: { token: 5 } }, noText(expect.any(ReplyFieldError))],
    ['body that is not a map', '<html>', noText('<html>')],
    ['no reply', undefined, noText(undefined)],
  ])('%s', (_name, reply, expected) => {
    // Reads the token only where the data has one, so a reply without data comes back as an empty
    // map. For the token 5 readText throws, and judgeReply has to turn that into a failed outcome
    // instead of letting it escape.
    const read = (data: Record<string, unknown>) => ('token' in data ? readText(data, 'token') : data);
    expect(judgeReply(reply, read)).toEqual(expected);
  });

  it('shows the code texts in the current language', async () => {
    await S.load('zh');
    const judged = judgeReply({ status: 0, error: 'SMS_CODE_WRONG' }, asIs);
    expect(judged).toMatchObject({ ok: false, message: S.of().vercode_error });
    // Guards the line above: if the Chinese texts had not loaded, both sides there would be the
    // same English text and still match.
    expect(judged.ok ? '' : judged.message).not.toBe('Incorrect Verification Code');
    await S.load('en');
  });
});

describe('field readers', () => {
  it('reads texts strictly and any value loosely', () => {
    // Null and a missing field both read as the empty text, but a value of another type throws.
    // anyText takes the number 12345678901 as its decimal text instead.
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
    // show and dismiss are only watched and still run, so isShow below tells the real state of the
    // spinner; showToast is replaced and draws nothing.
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
    ['an operation that throws', async () => Promise.reject(new Error('keystore')), 'Send failed'],
    ['error map', async () => ({ error: '未知错误' }), 'Send failed'],
  ])('%s: spinner closed, outcome toasted', async (_name, reply, toastText) => {
    // A rejected reply makes the call itself reject before judgeReply is reached, so that row
    // covers runBackendCall's own catching. The error map row ends in the generic text although
    // the map carries a text, because its outcome has a null message.
    const call = async () => judgeReply(await reply(), asIs);
    const onSuccess = jest.fn();
    const ok = await runBackendCall({ loading: true, call, onSuccess, genericFailure: 'Send failed' });
    expect(ok).toBe(toastText === null);
    expect(show).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
    if (toastText === null) {
      expect(onSuccess).toHaveBeenCalledWith({ a: 1 });
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(toastText);
    }
  });

  it('treats a failing success action as a failure and can always show the generic text', async () => {
    const ok = await runBackendCall({
      loading: true,
      // The reply itself counts as success here; the failure comes only from onSuccess, and it
      // still has to close the spinner and return false.
      call: async () => judgeReply({ status: 1, data: { token: '' } }, asIs),
      onSuccess: () => {
        throw new Error('the store refused the token');
      },
      genericFailure: 'Login Failed',
      printErrors: true,
    });
    expect(ok).toBe(false);
    expect(toast).toHaveBeenCalledWith('Login Failed');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^################ Exception: /));
    expect(EasyLoading.isShow).toBe(false);

    await runBackendCall({
      loading: false,
      call: async () => judgeReply({ status: 0, error: 'carrier said no' }, asIs),
      // With alwaysGeneric the backend's own text, "carrier said no", is not shown, although
      // without the flag it would be the message of the refusal.
      onSuccess: () => undefined,
      genericFailure: 'Login failed, you can switch to manual login',
      alwaysGeneric: true,
    });
    expect(toast).toHaveBeenLastCalledWith('Login failed, you can switch to manual login');
  });
});
