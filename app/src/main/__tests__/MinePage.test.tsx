import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { S } from '../../language/generated/l10n';
import { getPreferredLocales } from '../../platform/locale';
import { shareText } from '../../platform/share';
import { EasyLoading } from '../../ui/overlay';
import { AliAuthLogin } from '../../tools/AliAuthLogin';
import { DioUtil } from '../../tools/DioUtil';
import { MarketRating } from '../../tools/MarketRating';
import { RefreshUserEvent } from '../../user/RefreshUserEvent';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import { givenSession } from '../../user/__tests__/givenSession';
import { AppConfig } from '../../config';
import MinePage, { shareContent } from '../MinePage';
import { Navigator } from '../../base/navigation';

jest.mock('../../base/navigation', () => ({ Navigator: { push: jest.fn(async () => undefined), pop: jest.fn() } }));
jest.mock('../../tools/AliAuthLogin', () => ({ AliAuthLogin: { initSdk: jest.fn(async () => undefined) } }));
jest.mock('../../tools/MarketRating', () => ({ MarketRating: { openAppInMarket: jest.fn(async () => undefined) } }));
jest.mock('../../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
jest.mock('../../platform/locale', () => ({
  getPreferredLocales: jest.fn(() => [{ languageCode: 'en', regionCode: 'US', languageTag: 'en-US' }]),
  getLocaleName: jest.fn(() => 'en_US'),
}));
jest.mock('../../tools/DioUtil', () => {
  const instance = { getHeaders: jest.fn(async () => ({ Authorization: 'Bearer t' })), post: jest.fn() };
  return { DioUtil: { instance } };
});

const post = DioUtil.instance.post as jest.Mock;
const push = Navigator.push as jest.Mock;
const initSdk = AliAuthLogin.initSdk as jest.Mock;
const locales = getPreferredLocales as jest.Mock;

function region(code: string) {
  locales.mockReturnValue([{ languageCode: 'zh', regionCode: code, languageTag: `zh-${code}` }]);
}

function userReply(phone: string, mail: string) {
  post.mockResolvedValue({ status: 1, data: { phone, mail }, error: '' });
}

async function mount() {
  await renderAsync(<MinePage />);
  // The load on start, and the redraw its answer brings.
  await act(async () => undefined);
}

const label = () => screen.getByTestId('mine-account-label');

beforeEach(() => {
  sessionStore.reset();
  UserConstants.eventBus.destroy();
  region('US');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The clock the throttle reads; event deliveries still run on real timers.
let now = 1_000_000;
let clock: jest.SpyInstance | undefined;
function useClock() {
  now = 1_000_000;
  clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
}
afterEach(() => {
  clock?.mockRestore();
  clock = undefined;
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('header', () => {
  it.each([
    // [token, record phone, record mail, region, label, tap opens]
    ['', '', '', 'US', 'Login/Register', 'login'],
    ['t', '13800138000', '', 'US', '13800138000', null],
    ['t', '', 'a@b.co', 'US', 'a@b.co', null],
    ['t', '', '', 'CN', 'Bind Account', 'BindPhonePage'],
    ['t', '', '', 'US', 'Bind Account', 'BindMailPage'],
    ['t', '', '', 'HK', 'Bind Account', 'BindMailPage'],
  ])('token %j, phone %j, mail %j in %s reads %j; the tap opens %s', async (token, phone, mail, where, text, target) => {
    givenSession({ token: token });
    region(where);
    userReply(phone, mail);
    await mount();
    expect(label()).toHaveTextContent(text);
    await act(async () => fireEvent.press(screen.getByTestId('mine-header')));
    if (target === 'login') expect(initSdk).toHaveBeenCalledTimes(1);
    else expect(initSdk).not.toHaveBeenCalled();
    if (target && target !== 'login') expect(push).toHaveBeenCalledWith(target);
    else expect(push).not.toHaveBeenCalled();
    expect(screen.getByTestId(token ? 'mine-avatar-login' : 'mine-avatar-unlogin')).toBeTruthy();
  });

  it('a logged-out tab sends no request', async () => {
    await mount();
    expect(post).not.toHaveBeenCalled();
    expect(label()).toHaveTextContent('Login/Register');
  });

  it('follows the session while open: a log-out elsewhere shows the logged-out header at once', async () => {
    givenSession({ token: 't', account: '13800138000' });
    userReply('13800138000', '');
    await mount();
    expect(label()).toHaveTextContent('13800138000');
    await act(async () => sessionStore.dispatch({ type: 'sessionEndedByServer', token: 't' }));
    expect(label()).toHaveTextContent('Login/Register');
    expect(screen.getByTestId('mine-avatar-unlogin')).toBeTruthy();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a failing load keeps the previous text', async () => {
    givenSession({ token: 't', account: '13800138000' });
    post.mockResolvedValue({ error: 'Network Error' });
    await mount();
    expect(post).toHaveBeenCalledTimes(1);
    expect(label()).toHaveTextContent('13800138000');
    post.mockResolvedValue({ status: 1, data: { phone: 42 } });
    await act(async () => givenSession({ lastUserFetchMs: 0 }));
    await act(async () => {
      UserConstants.eventBus.fire(new RefreshUserEvent());
      await settle();
    });
    expect(post).toHaveBeenCalledTimes(2);
    expect(UserConstants.userAccount).toBe('13800138000');
  });
});

describe('reloads on events', () => {
  it('two events within 3 s while a label is known send one request; later ones send again', async () => {
    useClock();
    givenSession({ token: 't' });
    userReply('13800138000', '');
    await mount();
    expect(post).toHaveBeenCalledTimes(1);

    const fire = async (advanceMs: number) => {
      now += advanceMs;
      await act(async () => {
        UserConstants.eventBus.fire(new RefreshUserEvent());
        await settle();
      });
    };
    await fire(1000);
    await fire(2000); // exactly 3000 ms after the load: still inside the window
    expect(post).toHaveBeenCalledTimes(1);

    // An e-mail binding changes the record; the event after the window picks it up.
    userReply('', 'new@mail.co');
    await fire(1);
    expect(post).toHaveBeenCalledTimes(2);
    expect(label()).toHaveTextContent('new@mail.co');
  });

  it('an unknown label is always asked for, even inside the window', async () => {
    useClock();
    givenSession({ token: 't' });
    userReply('', '');
    await mount();
    now += 500;
    await act(async () => {
      UserConstants.eventBus.fire(new RefreshUserEvent());
      await settle();
    });
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('stops listening when the tab goes away', async () => {
    givenSession({ token: 't' });
    userReply('13800138000', '');
    const view = await renderAsync(<MinePage />);
    await act(async () => undefined);
    await view.unmountAsync();
    givenSession({ lastUserFetchMs: 0 });
    UserConstants.eventBus.fire(new RefreshUserEvent());
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('menu', () => {
  const rows = ['mine-row-account', 'mine-row-feedback', 'mine-row-share', 'mine-row-encourage'];

  it.each(rows)('%s starts the login when logged out and does nothing else', async (row) => {
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId(row)));
    expect(initSdk).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    expect(shareText).not.toHaveBeenCalled();
    expect(MarketRating.openAppInMarket).not.toHaveBeenCalled();
  });

  it('logged in: account data, feedback, share text and the market', async () => {
    useClock();
    givenSession({ token: 't' });
    userReply('13800138000', '');
    await mount();

    // The account data page closes with true after the window: the record is loaded again.
    push.mockImplementationOnce(async () => {
      now += 3001;
      return true;
    });
    await act(async () => fireEvent.press(screen.getByTestId('mine-row-account')));
    expect(push).toHaveBeenLastCalledWith('AccountDataPage');
    expect(post).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByTestId('mine-row-feedback')));
    expect(push).toHaveBeenLastCalledWith('FeedbackPage');

    await act(async () => fireEvent.press(screen.getByTestId('mine-row-share')));
    expect(shareText).toHaveBeenCalledWith({
      text: `Velmora is a tool to protect your privacy while staying at hotels! Try it now!\n${AppConfig.appMarketShareUrl}`,
    });

    await act(async () => fireEvent.press(screen.getByTestId('mine-row-encourage')));
    expect(MarketRating.openAppInMarket).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['copied', 'Link copied. Paste it to share with your friends.'],
    ['unavailable', 'This browser cannot share or copy the link.'],
    ['shared', null],
    ['dismissed', null],
  ])('a share that ends %s says %j', async (outcome, text) => {
    givenSession({ token: 't' });
    userReply('13800138000', '');
    const toast = jest.spyOn(EasyLoading, 'showToast');
    (shareText as jest.Mock).mockResolvedValueOnce(outcome);
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('mine-row-share')));
    if (text) expect(toast).toHaveBeenCalledWith(text);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('shares the Chinese text with the market link in place', async () => {
    await S.load('zh');
    try {
      const text = shareContent();
      expect(text).toContain('Velmora是一款');
      expect(text.endsWith(`\n${AppConfig.appMarketShareUrl}`)).toBe(true);
      expect(text).not.toContain('%1$s');
    } finally {
      await S.load('en');
    }
  });
});
