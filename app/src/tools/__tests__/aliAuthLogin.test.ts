/*
 * Follows the one-click carrier login from the login check through the carrier's events to the
 * finished or failed session. The carrier SDK, navigation, HTTP client and secure store are
 * replaced by recording functions, while the session values and the event bus are real, so tests
 * can compare what was stored with what the session holds. Events are handed straight to the
 * handler, and a time stamp shared by the handler and the login keeps one closing from popping two
 * pages. The session, that time stamp and the overlay are therefore reset before each test.
 */
import { carrierAuth } from '../../platform/carrierAuth';
import { getPreferredLocales } from '../../platform/locale';
import { Navigator } from '../../base/navigation';
import { EasyLoading } from '../../ui/overlay';
import { RefreshUserEvent } from '../../user/RefreshUserEvent';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import { givenSession } from '../../user/__tests__/givenSession';
import { AliAuthLogin } from '../AliAuthLogin';
import { CommonMethodUtils } from '../CommonMethodUtils';
import { DioUtil } from '../DioUtil';
import { JumpRouteManager } from '../JumpRouteManager';
import { SecureStorageUtils } from '../SecureStorageUtils';

// The event codes are the real ones, so the handler's comparisons are tested against the actual
// values; only the SDK calls are faked.
jest.mock('../../platform/carrierAuth', () => ({
  CarrierAuthCode: jest.requireActual('../../platform/carrierAuth/codes').CarrierAuthCode,
  carrierAuth: { loginListener: jest.fn(), initSdk: jest.fn(async () => undefined), quitPage: jest.fn() },
}));
jest.mock('../../platform/locale', () => ({ getPreferredLocales: jest.fn(() => []) }));
// push returns a promise that never settles, like a page that stays open. A login check that
// waited for the page would hang here.
jest.mock('../../base/navigation', () => ({
  Navigator: { push: jest.fn(() => new Promise(() => undefined)), pop: jest.fn(), replace: jest.fn() },
}));
jest.mock('../DioUtil', () => ({ DioUtil: { instance: { post: jest.fn(), getHeaders: jest.fn() } } }));
jest.mock('../SecureStorageUtils', () => ({ SecureStorageUtils: { write: jest.fn(async () => undefined) } }));
jest.mock('../CommonMethodUtils', () => ({
  CommonMethodUtils: { fetchUserMessageData: jest.fn(async () => undefined) },
}));
jest.mock('../DeviceInfoUtils', () => ({ DeviceInfoUtils: { getOrGenerateUUID: jest.fn(async () => 'uuid-1') } }));

const post = DioUtil.instance.post as jest.Mock;
const toast = jest.spyOn(EasyLoading, 'showToast');
const FAIL = 'Login failed, you can switch to manual login';

beforeEach(() => {
  sessionStore.reset();
  // A closing time left by an earlier test could make the next close event look like a repeat and
  // swallow its pop.
  AliAuthLogin.lastLoginPopMs = 0;
  EasyLoading.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('JumpRouteManager.userIsLogin', () => {
  it('goes on with a token and starts nothing', async () => {
    givenSession({ token: 'tok' });
    await expect(JumpRouteManager.userIsLogin()).resolves.toBe(true);
    expect(Navigator.push).not.toHaveBeenCalled();
    expect(carrierAuth.initSdk).not.toHaveBeenCalled();
  });

  // The answer is false as soon as the login has been started; the check doesn't wait to see
  // whether the user completes it.
  it('without a token starts the one-click login above the phone login page and answers false', async () => {
    await expect(JumpRouteManager.userIsLogin()).resolves.toBe(false);
    expect(Navigator.push).toHaveBeenCalledWith('PhoneLoginPage');
    expect(carrierAuth.loginListener).toHaveBeenCalledTimes(1);
    expect(carrierAuth.initSdk).toHaveBeenCalledWith(
      expect.objectContaining({
        checkboxChecked: false,
        privacyBefore: 'I have read and agree to ',
        privacyConnectTexts: [', ', '', ' and '],
        uncheckedToast: 'Please read and agree to the User Agreement first',
        autoQuitPage: true,
      }),
    );
  });
});

describe('JumpRouteManager.userRegionIsChineseMainland', () => {
  // Only the region of the first locale decides. Chinese as a language is not enough, and English
  // with region CN is.
  const cases: [string, { languageCode: string; regionCode?: string }[], boolean][] = [
    ['Chinese in Taiwan', [{ languageCode: 'zh', regionCode: 'TW' }], false],
    ['English in mainland China', [{ languageCode: 'en', regionCode: 'CN' }], true],
    ['a locale without region', [{ languageCode: 'zh' }], false],
    ['no locale at all', [], false],
    [
      'only the first locale counts',
      [
        { languageCode: 'en', regionCode: 'US' },
        { languageCode: 'zh', regionCode: 'CN' },
      ],
      false,
    ],
  ];
  it.each(cases)('%s', (_name, locales, expected) => {
    // The tag is the same in every row, so the result can only come from the language and region
    // codes.
    (getPreferredLocales as jest.Mock).mockReturnValue(locales.map((l) => ({ ...l, languageTag: 'x' })));
    expect(JumpRouteManager.userRegionIsChineseMainland()).toBe(expected);
  });

  // The left codes were withdrawn from ISO 3166, and a device may still report them. The CN pair
  // shows that a current code passes through unchanged.
  it('maps withdrawn region codes to their current form', () => {
    const pairs = [
      ['BU', 'MM'],
      ['DD', 'DE'],
      ['FX', 'FR'],
      ['TP', 'TL'],
      ['YD', 'YE'],
      ['ZR', 'CD'],
      ['CN', 'CN'],
    ];
    for (const [old, current] of pairs) {
      (getPreferredLocales as jest.Mock).mockReturnValue([{ languageCode: 'en', regionCode: old, languageTag: 'x' }]);
      expect(JumpRouteManager.deviceRegionCode()).toBe(current);
    }
  });
});

describe('carrier events', () => {
  const handle = (event: unknown) => AliAuthLogin._onAuthEvent(undefined, event);

  it('ignores non-maps, 500004, 700004 and unknown codes', () => {
    // The handler has to survive values that are no maps at all, and codes given as numbers as
    // well as texts.
    for (const event of [null, 'x', 7, [1], { code: '500004' }, { code: '700004' }, { code: 700001 }, { code: '600002' }]) {
      handle(event);
    }
    expect(toast).not.toHaveBeenCalled();
    expect(Navigator.pop).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('600000 with an empty token shows the manual-login toast; with a token it is exchanged', async () => {
    // The code comes once as a number and once as text, and both must be recognised. An empty
    // carrier token is never sent to the backend.
    handle({ code: 600000, data: '' });
    expect(toast).toHaveBeenLastCalledWith(FAIL);
    expect(post).not.toHaveBeenCalled();

    post.mockResolvedValueOnce({ status: 0, data: {}, error: 'x' });
    handle({ code: '600000', data: 'carrier-token' });
    // The exchange goes on after the handler has returned, so the test waits briefly for it to get
    // through the device id and reach post.
    await new Promise((r) => setTimeout(r, 10));
    expect(post).toHaveBeenCalledWith('/api/login/login-by-phone-auth', {
      data: { accessToken: 'carrier-token', uuid: 'uuid-1' },
    });
  });

  it('700000 closes the phone login page with false, only once within 1500 ms', () => {
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(10_000);
    handle({ code: '700000' });
    now.mockReturnValue(11_500); // exactly 1500 ms later still counts as the same closing
    handle({ code: '700000' });
    expect(Navigator.pop).toHaveBeenCalledTimes(1);
    expect(Navigator.pop).toHaveBeenCalledWith(false);
    // Only 1 ms after the ignored event, but 1501 ms after the first one, so the page is closed
    // again. This also shows that an ignored event doesn't move the stored time: measured from
    // 11500 this one would be ignored too.
    now.mockReturnValue(11_501);
    handle({ code: '700000' });
    expect(Navigator.pop).toHaveBeenCalledTimes(2);
    now.mockRestore();
  });
});

describe('aliLogin', () => {
  it('success: token stored, then set, user loaded, toast, page left, login page closed, event fired', async () => {
    const order: string[] = [];
    (SecureStorageUtils.write as jest.Mock).mockImplementationOnce(
      async (t: string) => void order.push(`write ${t}, session "${UserConstants.userToken}"`),
    );
    (CommonMethodUtils.fetchUserMessageData as jest.Mock).mockImplementationOnce(async () => void order.push('fetch'));
    toast.mockImplementationOnce((text: string) => void order.push(`toast ${text}`));
    (carrierAuth.quitPage as jest.Mock).mockImplementationOnce(() => void order.push('quit'));
    (Navigator.pop as jest.Mock).mockImplementationOnce((r: unknown) => void order.push(`pop ${r}`));
    const events: string[] = [];
    const off = UserConstants.eventBus.on(RefreshUserEvent, () => events.push('refresh'));
    post.mockResolvedValueOnce({ status: 1, data: { token: 'app-token' } });

    await AliAuthLogin.aliLogin(undefined, 'carrier');

    expect(UserConstants.userToken).toBe('app-token');
    // The same sequence as in Session.completeLogin: token, user record, toast, pages. The quit
    // and the pop are the closePages part, and the refresh event comes last.
    expect(order).toEqual(['write app-token, session ""', 'fetch', 'toast Login Successful', 'quit', 'pop false']);
    expect(EasyLoading.isShow).toBe(false);
    // Lets the bus deliver before the events are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['refresh']);
    off();
  });

  // The token is read loosely here: the number 12345 becomes "12345", where the strict readText
  // would throw.
  it('a numeric token is taken as its decimal text', async () => {
    post.mockResolvedValueOnce({ status: 1, data: { token: 12345 } });
    await AliAuthLogin.aliLogin(undefined, 'carrier');
    expect(UserConstants.userToken).toBe('12345');
  });

  // Every way to fail ends in the same toast. Even the backend's own text in the first row is not
  // shown, since the user's next step is the manual login in any case.
  const failures: [string, () => unknown][] = [
    ['status 0 with an error text', () => ({ status: 0, data: {}, error: 'carrier token expired' })],
    ['status 1 with an empty token', () => ({ status: 1, data: { token: '' } })],
    ['status 1 without a token', () => ({ status: 1, data: {} })],
    ['the client error map', () => ({ error: 'Network Error' })],
    ['a thrown request', () => Promise.reject(new Error('boom'))],
  ];
  it.each(failures)('%s: manual-login toast, nothing stored, spinner closed', async (_name, reply) => {
    // The row's function runs only when post is called, so the rejected promise of the last row is
    // created where it is awaited and not before.
    post.mockImplementationOnce(async () => reply());
    await AliAuthLogin.aliLogin(undefined, 'carrier');
    expect(toast).toHaveBeenLastCalledWith(FAIL);
    expect(UserConstants.userToken).toBe('');
    expect(SecureStorageUtils.write).not.toHaveBeenCalled();
    expect(Navigator.pop).not.toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
  });

  it('a secure store that refuses the token: the manual-login toast, still logged out, pages stay', async () => {
    post.mockResolvedValueOnce({ status: 1, data: { token: 'app-token' } });
    (SecureStorageUtils.write as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await AliAuthLogin.aliLogin(undefined, 'carrier');
    // Comparing the full list of calls also rules out a success toast shown before the failure.
    expect(toast.mock.calls).toEqual([[FAIL]]);
    expect(UserConstants.userToken).toBe('');
    expect(carrierAuth.quitPage).not.toHaveBeenCalled();
    expect(Navigator.pop).not.toHaveBeenCalled();
  });

  it('a close event right after a login closes no second page', async () => {
    post.mockResolvedValueOnce({ status: 1, data: { token: 'app-token' } });
    await AliAuthLogin.aliLogin(undefined, 'carrier');
    // The login has just popped the page and noted the time, so this event falls within the 1500
    // ms and counts as the same closing. Without that note a second pop would close the page
    // underneath.
    AliAuthLogin._onAuthEvent(undefined, { code: '700000' });
    expect(Navigator.pop).toHaveBeenCalledTimes(1);
  });
});
