// The device language on Android: expo-localization's own JavaScript over a fake of its native
// module, which reports java.util.Locale values (languageTag from toLanguageTag()).
import { AppState } from 'react-native';

import { addLocaleChangeListener, getLocaleName, getPreferredLocales } from '../index';

const locales: Record<string, string | null>[] = [];
jest.mock('expo-localization/build/ExpoLocalization', () => ({
  __esModule: true,
  default: { getLocales: () => locales, getCalendars: () => [], addListener: () => ({ remove() {} }) },
  addLocaleListener: () => ({ remove() {} }),
  addCalendarListener: () => ({ remove() {} }),
  removeSubscription: () => undefined,
}));

const locale = (languageTag: string, languageCode: string, regionCode: string | null, languageScriptCode: string | null = null) => ({
  languageTag,
  languageCode,
  regionCode,
  languageScriptCode,
});

it.each([
  [[locale('zh-Hans-CN', 'zh', 'CN', 'Hans')], 'zh_Hans_CN'],
  [[locale('zh-TW', 'zh', 'TW')], 'zh_TW'],
  [[locale('en-US', 'en', 'US'), locale('zh-CN', 'zh', 'CN')], 'en_US'],
  [[locale('iw-IL', 'iw', 'IL')], 'iw_IL'],
  [[], 'en'],
])('%j is %s', (list, name) => {
  locales.splice(0, locales.length, ...list);
  expect(getLocaleName()).toBe(name);
  expect(getPreferredLocales()).toHaveLength(list.length);
});

it('a return to the app (after a language change in the settings) asks for a re-read', () => {
  const listeners: ((s: string) => void)[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
    listeners.push(l as (s: string) => void);
    return { remove } as never;
  });
  const changed = jest.fn();
  const stop = addLocaleChangeListener(changed);
  listeners.forEach((l) => l('background'));
  expect(changed).not.toHaveBeenCalled();
  listeners.forEach((l) => l('active'));
  expect(changed).toHaveBeenCalledTimes(1);
  stop();
  expect(remove).toHaveBeenCalled();
});
