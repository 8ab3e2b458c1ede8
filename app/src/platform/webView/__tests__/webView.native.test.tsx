// The web view on Android over a react-native-webview stand-in (../../__tests__/fakes/webView).
import React from 'react';
import { act, renderAsync } from '@testing-library/react-native';

import { createWebViewController, WebViewWidget } from '../index';
import { finishLoad, webViewState } from '../../__tests__/fakes/webView';

jest.mock('react-native-webview', () => require('../../__tests__/fakes/webView'));

beforeEach(() => {
  webViewState.props = null;
  webViewState.commands = [];
});

it('shows nothing until an address is loaded, then loads it with the chosen script policy', async () => {
  const controller = createWebViewController();
  await renderAsync(<WebViewWidget controller={controller} testID="doc" />);
  expect(webViewState.props).toBeNull();
  await act(async () => controller.loadRequest('https://docs.example.test/privacy.html'));
  expect(webViewState.props).toMatchObject({ source: { uri: 'https://docs.example.test/privacy.html' }, javaScriptEnabled: true });
  await act(async () => controller.setJavaScriptMode('disabled'));
  expect(webViewState.props?.javaScriptEnabled).toBe(false);
});

it('follows the pages the view finishes, its history, and passes back and reload to the view', async () => {
  const controller = createWebViewController();
  const finished: string[] = [];
  controller.setNavigationDelegate({ onPageFinished: (url) => finished.push(url) });
  const page = await renderAsync(<WebViewWidget controller={controller} />);
  await act(async () => controller.loadRequest('https://docs.example.test/a.html'));
  expect(await controller.canGoBack()).toBe(false);

  await act(async () => finishLoad('https://docs.example.test/a.html', false));
  await act(async () => finishLoad('https://docs.example.test/b.html', true));
  expect(finished).toEqual(['https://docs.example.test/a.html', 'https://docs.example.test/b.html']);
  expect(await controller.canGoBack()).toBe(true);
  expect(controller.currentUrl()).toBe('https://docs.example.test/b.html');

  await controller.goBack();
  await controller.reload();
  expect(webViewState.commands).toEqual(['goBack', 'reload']);

  // Once the widget is gone the controller's commands go nowhere, without failing.
  await page.unmountAsync();
  await controller.goBack();
  expect(webViewState.commands).toHaveLength(2);
});
