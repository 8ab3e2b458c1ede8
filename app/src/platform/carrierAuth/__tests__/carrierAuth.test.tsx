import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { buildAgreementPieces, carrierAuth, CarrierAuthHost, type CarrierAuthConfig } from '../index';

jest.mock('../../webView', () => ({
  createWebViewController: () => ({ setJavaScriptMode: jest.fn(), loadRequest: jest.fn() }),
  WebViewWidget: () => null,
}));

const img = { uri: 'x.png' };
const config: CarrierAuthConfig = {
  sdkSecret: '',
  pageKind: 'fullScreenPortrait',
  showOnInit: true,
  loginButtonText: 'One-Click Login with Local Number',
  loginButtonTextColor: '#FFFFFF',
  loginButtonTextSize: 16,
  loginButtonBackground: { normal: img, pressed: img, disabled: img },
  switchText: 'Login with Another Number',
  switchTextColor: '#000000',
  switchTextSize: 14,
  agreements: [
    { name: '"User Agreement"', url: 'http://h/docs/user-agreement' },
    { name: '"Privacy Policy"', url: 'http://h/docs/privacy-policy' },
  ],
  privacyBefore: '我已阅读并同意',
  privacyConnectTexts: [',', '', '和'],
  vendorPrivacyPrefix: '《',
  vendorPrivacySuffix: '》',
  checkboxChecked: false,
  checkedImage: img,
  uncheckedImage: img,
  checkboxSize: 19,
  privacyAlert: false,
  uncheckedToast: '请先阅读用户协议',
  numberFailedToast: '获取本机号码失败，请使用其他手机号登录',
  logo: img,
  logoSize: 80,
  navColor: '#FFFFFF',
  navTitle: '',
  closeIcon: img,
  closeIconSize: 24,
  pageBackground: img,
  slogan: '',
  numberTextSize: 30,
  numberColor: '#333333',
  webNavColor: '#FFFFFF',
  webNavBackIcon: img,
  autoQuitPage: true,
};

type Route = (init?: RequestInit) => { ok: boolean; status?: number; body: unknown };
function fakeCarrier(routes: Record<string, Route>) {
  const calls: string[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    calls.push(`${init?.method ?? 'GET'} ${path}`);
    const route = routes[path];
    if (!route) throw new TypeError('Failed to fetch');
    const answer = route(init);
    return { ok: answer.ok, status: answer.status ?? 200, json: async () => answer.body } as Response;
  }) as unknown as typeof fetch;
  return calls;
}

const available: Route = () => ({ ok: true, body: { available: true, maskedNumber: '138****8000', operator: 'China Mobile' } });

let events: { code: string; data?: unknown }[];
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  events = [];
  carrierAuth.loginListener((e) => events.push(e as { code: string }));
});
afterEach(() => carrierAuth.quitPage());

async function open() {
  await renderAsync(<CarrierAuthHost />);
  await act(() => carrierAuth.initSdk(config));
}

describe('carrier page', () => {
  it('shows the masked number with the agreement box unticked; an unticked login asks to read the agreement', async () => {
    const calls = fakeCarrier({ '/carrier-sim/status': available });
    await open();
    expect(screen.getByTestId('carrier-number')).toHaveTextContent('138****8000');
    expect(events.map((e) => e.code)).toEqual(['600001']);
    expect(screen.getByTestId('carrier-checkbox')).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('carrier-login-button')));
    expect(screen.getByTestId('carrier-toast')).toHaveTextContent('请先阅读用户协议');
    expect(calls).toEqual(['GET /carrier-sim/status']);
    expect(events.map((e) => e.code)).toEqual(['600001', '700002']);
  });

  it('ticked: fetches a carrier token, leaves the page by itself and reports 600000 with the token', async () => {
    const calls = fakeCarrier({
      '/carrier-sim/status': available,
      '/carrier-sim/token': () => ({ ok: true, body: { token: 'sim_abc' } }),
    });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('carrier-checkbox')));
    await act(async () => {
      fireEvent.press(screen.getByTestId('carrier-login-button'));
    });
    expect(calls).toEqual(['GET /carrier-sim/status', 'POST /carrier-sim/token']);
    expect(events.slice(1)).toEqual([
      expect.objectContaining({ code: '700003', data: { isChecked: true } }),
      expect.objectContaining({ code: '700002' }),
      expect.objectContaining({ code: '600000', data: 'sim_abc' }),
    ]);
    expect(carrierAuth.isPageShown()).toBe(false);
  });

  it('a refused token keeps the page and reports 600011', async () => {
    fakeCarrier({ '/carrier-sim/status': available, '/carrier-sim/token': () => ({ ok: false, status: 404, body: {} }) });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('carrier-checkbox')));
    await act(async () => {
      fireEvent.press(screen.getByTestId('carrier-login-button'));
    });
    expect(events.at(-1)?.code).toBe('600011');
    expect(carrierAuth.isPageShown()).toBe(true);
  });

  it.each([
    ['close icon', 'carrier-close', '700000'],
    ['another number', 'carrier-switch', '700001'],
  ])('%s leaves the page and reports %s', async (_name, testID, code) => {
    fakeCarrier({ '/carrier-sim/status': available });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(events.at(-1)?.code).toBe(code);
    expect(carrierAuth.isPageShown()).toBe(false);
  });

  it.each([
    ['unreachable', {}],
    ['not offered', { '/carrier-sim/status': () => ({ ok: true, body: { available: false, maskedNumber: '' } }) }],
  ])('carrier service %s: no page, 600002', async (_name, routes) => {
    fakeCarrier(routes as Record<string, Route>);
    await open();
    expect(carrierAuth.isPageShown()).toBe(false);
    expect(events.map((e) => e.code)).toEqual(['600002']);
  });
});

it('agreement line: lead-in, the app agreements joined by ",", then 和 and the carrier agreement', () => {
  const text = buildAgreementPieces(config, { available: true, maskedNumber: 'm', operator: 'China Unicom' })
    .map((p) => p.text)
    .join('');
  expect(text).toBe('我已阅读并同意"User Agreement","Privacy Policy"和《联通统一认证服务条款》');
});
