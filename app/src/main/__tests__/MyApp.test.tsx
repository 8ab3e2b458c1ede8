import React from 'react';
import { act, renderAsync, screen } from '@testing-library/react-native';

import { S } from '../../language/generated/l10n';
import { useAppClosed } from '../../platform/appExit';
import { getPreferredLocales } from '../../platform/locale';
import { EasyLoading } from '../../ui/overlay';
import { MyApp } from '../MyApp';

jest.mock('../../platform/appExit', () => ({ useAppClosed: jest.fn(() => false), exitApp: jest.fn() }));
jest.mock('../../platform/locale', () => ({
  getPreferredLocales: jest.fn(() => []),
  getLocaleName: jest.fn(() => 'en'),
  addLocaleChangeListener: jest.fn(() => () => undefined),
}));

// The pages are tested on their own; here the root only needs something that reads the catalogue.
jest.mock('../routes', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  const { useS: useCatalogue } = jest.requireActual('../../language/generated/l10n');
  function Probe() {
    const s = useCatalogue();
    return <RNText testID="probe">{s.confirm}</RNText>;
  }
  return { RootNavigator: Probe };
});

afterEach(async () => {
  await act(() => EasyLoading.reset());
});

describe('MyApp', () => {
  it.each([
    [[{ languageCode: 'zh', regionCode: 'TW', scriptCode: 'Hant', languageTag: 'zh-Hant-TW' }], '确定', 'zh'],
    [[{ languageCode: 'fr', regionCode: 'FR', languageTag: 'fr-FR' }], 'Confirm', 'en'],
    [[], 'Confirm', 'en'],
  ])('follows the device language %j', async (locales, text, name) => {
    jest.mocked(getPreferredLocales).mockReturnValue(locales);
    await renderAsync(<MyApp />);
    expect(screen.getByTestId('probe')).toHaveTextContent(text);
    expect(S.localeName).toBe(name);
  });

  it('mounts the overlay above the pages with the app-wide settings', async () => {
    jest.mocked(getPreferredLocales).mockReturnValue([]);
    await renderAsync(<MyApp />);
    expect(EasyLoading.settings).toMatchObject({
      indicatorSize: 40,
      radius: 14,
      contentPadding: 20,
      backgroundColor: 'rgba(119, 119, 119, 1)',
      displayDuration: 2000,
      userInteractions: true,
    });
    await act(() => EasyLoading.showToast('hello'));
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByTestId('probe')).toBeTruthy();
  });
});

describe('MyApp after the user leaves', () => {
  it('shows only the closed state once the app was closed', async () => {
    jest.mocked(useAppClosed).mockReturnValue(true);
    await renderAsync(<MyApp />);
    expect(screen.getByTestId('app-closed')).toBeTruthy();
    expect(screen.queryByTestId('probe')).toBeNull();
  });
});
