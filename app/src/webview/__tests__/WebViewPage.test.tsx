import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Navigator } from '../../base/navigation';
import { EasyLoading } from '../../ui/overlay';
import { WebViewView } from '../WebViewPage';

jest.mock('../../base/navigation', () => ({ Navigator: { pop: jest.fn() } }));

interface Fake {
  delegate: { onPageFinished?: (url: string) => void };
  history: string[];
  loadRequest: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  finish(url: string): void;
}
let fake: Fake;
jest.mock('../../platform/webView', () => ({
  createWebViewController: () => {
    const f: Fake = {
      delegate: {},
      history: [],
      loadRequest: jest.fn((url: string) => void f.history.push(url)),
      reload: jest.fn(async () => undefined),
      goBack: jest.fn(async () => void f.history.pop()),
      finish: (url: string) => f.delegate.onPageFinished?.(url),
    };
    fake = f;
    return {
      setJavaScriptMode: jest.fn(),
      setNavigationDelegate: (d: Fake['delegate']) => (f.delegate = d),
      loadRequest: f.loadRequest,
      canGoBack: async () => f.history.length > 1,
      goBack: f.goBack,
      reload: f.reload,
      currentUrl: () => f.history[f.history.length - 1] ?? null,
    };
  },
  WebViewWidget: () => null,
}));

jest.useFakeTimers();

const pop = Navigator.pop as jest.Mock;
const open = () => renderAsync(<WebViewView title="User Agreement" url="http://h/docs/user-agreement" />);
const finish = (url: string) => act(async () => fake.finish(url));
const back = () => act(async () => fireEvent.press(screen.getByTestId('title-bar-back')));

beforeEach(() => EasyLoading.reset());

it('shows the spinner until the first page has loaded, under the caller title', async () => {
  await open();
  expect(screen.getByText('User Agreement')).toBeTruthy();
  expect(fake.loadRequest).toHaveBeenCalledWith('http://h/docs/user-agreement');
  expect(EasyLoading.isShow).toBe(true);
  await finish('http://h/docs/user-agreement');
  expect(EasyLoading.isShow).toBe(false);
});

it('back goes through the document history first, then leaves', async () => {
  await open();
  await finish('http://h/docs/user-agreement');
  await act(async () => void fake.history.push('http://h/docs/privacy-policy'));
  await finish('http://h/docs/privacy-policy');
  await back();
  expect(fake.goBack).toHaveBeenCalledTimes(1);
  expect(pop).not.toHaveBeenCalled();
  await finish('http://h/docs/user-agreement');
  await back();
  expect(pop).toHaveBeenCalledTimes(1);
});

it('the system back goes through the document history the same way, and is always taken', async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  const systemBack = () => act(async () => void expect(handlers[handlers.length - 1]()).toBe(true));
  await open();
  await finish('http://h/docs/user-agreement');
  await act(async () => void fake.history.push('http://h/docs/privacy-policy'));
  await finish('http://h/docs/privacy-policy');
  await systemBack();
  expect(fake.goBack).toHaveBeenCalledTimes(1);
  expect(pop).not.toHaveBeenCalled();
  await finish('http://h/docs/user-agreement');
  await systemBack();
  expect(pop).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});

it('leaving before the document has loaded takes the spinner along', async () => {
  await open();
  expect(EasyLoading.isShow).toBe(true);
  await back();
  expect(pop).toHaveBeenCalledTimes(1);
  expect(EasyLoading.isShow).toBe(false);
});

it('reloads once a second after opening, without the spinner; refresh reloads the page on show', async () => {
  await open();
  await finish('http://h/docs/user-agreement');
  await act(async () => void jest.advanceTimersByTime(999));
  expect(fake.reload).not.toHaveBeenCalled();
  await act(async () => void jest.advanceTimersByTime(1));
  expect(fake.reload).toHaveBeenCalledTimes(1);
  expect(EasyLoading.isShow).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId('web-view-refresh')));
  expect(fake.reload).toHaveBeenCalledTimes(2);
});
