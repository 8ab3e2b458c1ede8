import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { Navigator } from '../../base/navigation';
import { exitApp } from '../../platform/appExit';
import { CommonMethodUtils } from '../../tools/CommonMethodUtils';
import { SecureStorageUtils } from '../../tools/SecureStorageUtils';
import { SharedPreferencesUtil } from '../../tools/SharedPreferencesUtil';
import { DialogHost, closeAllDialogs, openDialogCount } from '../../ui/dialogs';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import SplashScreen, { runStartupDecision } from '../SplashScreen';

jest.mock('../../base/navigation', () => ({
  Navigator: { push: jest.fn(async () => undefined), replace: jest.fn(), pop: jest.fn() },
}));
jest.mock('../../platform/appExit', () => ({ exitApp: jest.fn() }));
jest.mock('../../tools/SecureStorageUtils', () => ({ SecureStorageUtils: { read: jest.fn() } }));
jest.mock('../../tools/SharedPreferencesUtil', () => ({
  PreferenceKeys: jest.requireActual('../../tools/SharedPreferencesUtil').PreferenceKeys,
  SharedPreferencesUtil: { getBool: jest.fn(), saveBool: jest.fn(async () => undefined) },
}));
jest.mock('../../tools/CommonMethodUtils', () => ({
  CommonMethodUtils: {
    fetchUserMessageData: jest.fn(async () => undefined),
    fetchIPAddress: jest.fn(async () => undefined),
    initUmengSdk: jest.fn(),
  },
}));

const order: string[] = [];
function track() {
  order.length = 0;
  (SecureStorageUtils.read as jest.Mock).mockImplementation(async () => {
    order.push('read');
    return 'stored-token';
  });
  (CommonMethodUtils.fetchUserMessageData as jest.Mock).mockImplementation(async () => {
    order.push(`user(${UserConstants.userToken})`);
  });
  (CommonMethodUtils.fetchIPAddress as jest.Mock).mockImplementation(async () => void order.push('ip'));
  (CommonMethodUtils.initUmengSdk as jest.Mock).mockImplementation(() => void order.push('umeng'));
  (SharedPreferencesUtil.saveBool as jest.Mock).mockImplementation(async (k: string) => void order.push(`save ${k}`));
  (Navigator.replace as jest.Mock).mockImplementation((name: string) => void order.push(`replace ${name}`));
}

function flags(privacy: boolean | undefined, guide: boolean | undefined) {
  (SharedPreferencesUtil.getBool as jest.Mock).mockImplementation(async (key: string) => (key === 'privacy_policy_show' ? privacy : guide));
}

beforeEach(() => {
  sessionStore.reset();
  track();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
});

describe('start-up decision', () => {
  it.each<[string, boolean | undefined, boolean | undefined, string[]]>([
    ['first start', undefined, undefined, ['read', 'user(stored-token)']],
    ['consent only', true, undefined, ['read', 'user(stored-token)', 'ip', 'umeng', 'replace OnboardingScreen']],
    ['onboarding done', true, true, ['read', 'user(stored-token)', 'ip', 'umeng', 'replace MainPage']],
    ['onboarding done without stored consent', false, true, ['read', 'user(stored-token)', 'replace MainPage']],
  ])('%s', async (_name, privacy, guide, expected) => {
    flags(privacy, guide);
    await renderAsync(<DialogHost />);
    await act(async () => void runStartupDecision());
    expect(order).toEqual(expected);
    expect(UserConstants.userToken).toBe('stored-token');
    expect(openDialogCount()).toBe(privacy ? 0 : guide ? 0 : 1);
  });

  it('an unreadable secure store starts logged out instead of hanging on the logo', async () => {
    flags(true, true);
    (SecureStorageUtils.read as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await runStartupDecision();
    expect(UserConstants.userToken).toBe('');
    expect(Navigator.replace).toHaveBeenCalledWith('MainPage');
  });

  it('runs two seconds after the splash is set up, not before', async () => {
    flags(true, true);
    const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
    await renderAsync(<SplashScreen />);
    await wait(1850);
    expect(SecureStorageUtils.read).not.toHaveBeenCalled();
    await wait(250);
    expect(SecureStorageUtils.read).toHaveBeenCalledTimes(1);
  });
});

describe('consent dialog', () => {
  async function showDialog() {
    flags(undefined, undefined);
    await renderAsync(<DialogHost />);
    let done!: Promise<void>;
    await act(async () => {
      done = runStartupDecision();
    });
    order.length = 0;
    return { done };
  }

  it('agree: address lookup, analytics, close, store consent, onboarding, in that order', async () => {
    let finishIp!: () => void;
    (CommonMethodUtils.fetchIPAddress as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishIp = () => (order.push('ip'), resolve()))),
    );
    await showDialog();
    await act(async () => fireEvent.press(screen.getByTestId('consent-agree')));
    expect(openDialogCount()).toBe(1); // waits for the lookup with the dialog open
    await act(async () => finishIp());
    expect(order).toEqual(['ip', 'umeng', 'save privacy_policy_show', 'replace OnboardingScreen']);
    expect(openDialogCount()).toBe(0);
  });

  it('while Agree waits for the lookup, the links and Disagree do nothing', async () => {
    let finishIp!: () => void;
    (CommonMethodUtils.fetchIPAddress as jest.Mock).mockImplementationOnce(() => new Promise<void>((resolve) => (finishIp = resolve)));
    const { done } = await showDialog();
    await act(async () => fireEvent.press(screen.getByTestId('consent-agree')));
    await act(async () => fireEvent.press(screen.getByTestId('consent-user-agreement')));
    await act(async () => fireEvent.press(screen.getByTestId('consent-reject')));
    await act(async () => fireEvent.press(screen.getByTestId('consent-agree')));
    expect(Navigator.push).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
    await act(async () => finishIp());
    await done;
    expect(Navigator.replace).toHaveBeenCalledTimes(1);
    expect(Navigator.replace).toHaveBeenCalledWith('OnboardingScreen');
    expect(CommonMethodUtils.fetchIPAddress).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('disagree closes the app and stores nothing', async () => {
    await showDialog();
    await act(async () => fireEvent.press(screen.getByTestId('consent-reject')));
    expect(openDialogCount()).toBe(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(SharedPreferencesUtil.saveBool).not.toHaveBeenCalled();
    expect(Navigator.replace).not.toHaveBeenCalled();
  });

  it('a document opens above the splash and the dialog comes back unchanged when it is left', async () => {
    let leaveViewer!: () => void;
    (Navigator.push as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (leaveViewer = () => resolve(undefined))));
    await showDialog();
    await act(async () => fireEvent.press(screen.getByTestId('consent-privacy-policy')));
    expect(Navigator.push).toHaveBeenCalledWith('WebViewPage', {
      title: 'Privacy Policy',
      url: expect.stringMatching(/\/docs\/privacy-policy$/),
    });
    expect(openDialogCount()).toBe(0);
    await act(async () => leaveViewer());
    expect(openDialogCount()).toBe(1);
    expect(screen.getByTestId('consent-paragraph')).toHaveTextContent(
      'Before using this product, please read the related "User Agreement" and "Privacy Policy", clicking "Agree" means you have fully understood and accepted all the terms.',
    );
  });
});
