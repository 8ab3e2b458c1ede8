import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { Navigator } from '../../base/navigation';
import { CommonMethodUtils } from '../../tools/CommonMethodUtils';
import { SharedPreferencesUtil } from '../../tools/SharedPreferencesUtil';
import OnboardingScreen from '../OnboardingScreen';
import { pageAfterDrag } from '../mouseDragPaging';

jest.mock('../../base/navigation', () => ({ Navigator: { replace: jest.fn() } }));
jest.mock('../../tools/SharedPreferencesUtil', () => ({
  PreferenceKeys: jest.requireActual('../../tools/SharedPreferencesUtil').PreferenceKeys,
  SharedPreferencesUtil: { saveBool: jest.fn(async () => undefined) },
}));
jest.mock('../../tools/CommonMethodUtils', () => ({ CommonMethodUtils: { initUmengSdk: jest.fn() } }));

jest.useFakeTimers();

// The test renderer's window is 750 points wide.
const WIDTH = 750;

async function settleOn(page: number) {
  const event = { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } };
  await act(async () => fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', event));
  await act(async () => void jest.advanceTimersByTime(400));
}

it('Continue shows only on the last page; the wide indicator bar follows the page both ways', async () => {
  await renderAsync(<OnboardingScreen />);
  const selected = () => [0, 1, 2].filter((i) => screen.getByTestId(`onboarding-dot-${i}`).props.accessibilityState?.selected);
  expect(screen.queryByTestId('onboarding-continue')).toBeNull();
  expect(selected()).toEqual([0]);
  for (const [page, shown] of [
    [1, false],
    [2, true],
    [1, false],
    [0, false],
  ] as const) {
    await settleOn(page);
    expect(selected()).toEqual([page]);
    expect(screen.queryByTestId('onboarding-continue') !== null).toBe(shown);
  }
});

it('Continue stores the flag, starts analytics again and replaces itself with the main tabs', async () => {
  const order: string[] = [];
  (SharedPreferencesUtil.saveBool as jest.Mock).mockImplementation(async (k: string) => void order.push(`save ${k}`));
  (CommonMethodUtils.initUmengSdk as jest.Mock).mockImplementation(() => void order.push('umeng'));
  (Navigator.replace as jest.Mock).mockImplementation((name: string) => void order.push(`replace ${name}`));
  await renderAsync(<OnboardingScreen />);
  await settleOn(2);
  await act(async () => fireEvent.press(screen.getByTestId('onboarding-continue')));
  expect(order).toEqual(['save guide_page_show', 'umeng', 'replace MainPage']);
});

describe('mouse drag paging', () => {
  // 300-point pages, three of them; a drag turns a page from 45 points on.
  it.each([
    [0, 120, 1],
    [0, 40, 0],
    [1, -60, 0],
    [1, -30, 1],
    [2, 200, 2],
    [0, -200, 0],
  ])('from page %i, a pull of %i points ends on page %i', (from, moved, page) => {
    expect(pageAfterDrag(from, moved, 300, 3)).toBe(page);
  });
});
