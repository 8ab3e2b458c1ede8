import React from 'react';
import { Text } from 'react-native';
import { act, renderAsync, screen } from '@testing-library/react-native';

import { S as SharedS, useS } from '../generated/l10n';
import { messages as en } from '../generated/intl/messages_en';

type Catalogue = typeof import('../generated/l10n');
type Lookup = typeof import('../generated/intl/messages_all');

/** A catalogue with no locale loaded yet, as at process start. */
function freshCatalogue(): Catalogue & Lookup {
  let loaded: (Catalogue & Lookup) | undefined;
  jest.isolateModules(() => {
    loaded = { ...require('../generated/intl/messages_all'), ...require('../generated/l10n') };
  });
  return loaded!;
}

const fill = (text: string, value: string) => text.split('%1$s').join(value);

describe('S.load and lookup', () => {
  it('answers with the built-in English texts before any locale is loaded', () => {
    const { S } = freshCatalogue();
    expect(S.maybeOf()).toBeUndefined();
    expect(S.of().tips_title).toBe('Notice');
    expect(S.current.known).toBe('Got it');
  });

  it('gives the Chinese texts on a Chinese device and English on an English one', async () => {
    const { S } = freshCatalogue();
    const zh = await S.load({ languageCode: 'zh' });
    expect(S.maybeOf()).toBe(zh);
    expect([zh.app_title, zh.confirm, zh.cancel]).toEqual(['Velmora', '确定', '取消']);

    const english = await S.load({ languageCode: 'en' });
    expect([english.tips_title, english.known]).toEqual(['Notice', 'Got it']);
    // Nothing is cached per accessor: an accessor taken earlier follows the switch.
    expect(zh.confirm).toBe('Confirm');
  });

  it.each([
    // locale given, current name after loading, a text of the table that serves it
    ['zh_CN', 'zh_CN', '确定'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '确定'],
    ['zh-hans-cn', 'zh_Hans_CN', '确定'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', '确定'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', '确定'],
    ['EN-gb', 'en_GB', 'Confirm'],
    ['fr', 'fr', 'Confirm'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja_JP', 'Confirm'],
  ] as const)('load(%j) sets the current name %s', async (locale, name, confirm) => {
    const { S, getCurrentLocaleName } = freshCatalogue();
    const accessor = await S.load(locale);
    expect(getCurrentLocaleName()).toBe(name);
    expect(S.localeName).toBe(name);
    expect(accessor.confirm).toBe(confirm);
  });

  it('registers only the table that serves the locale', async () => {
    const { S, lookupMessage, initializeMessages } = freshCatalogue();
    await S.load('zh_CN');
    expect(lookupMessage('confirm', 'fallback', 'zh')).toBe('确定');
    expect(lookupMessage('confirm', 'fallback', 'en')).toBe('fallback');
    await expect(initializeMessages('fr')).resolves.toBe(false);
    await expect(initializeMessages('en_US')).resolves.toBe(true);
  });

  it('reads English for every key where the locale has no table', async () => {
    const { S } = freshCatalogue();
    const accessor = await S.load('de_DE');
    const texts = Object.fromEntries(Object.keys(en).map((key) => [key, accessor[key as keyof typeof en]]));
    // The built-in text of each getter is the English table's text.
    expect(texts).toEqual(en);
  });

  it('falls back to English per key when the current table lacks it', async () => {
    let S: Catalogue['S'] | undefined;
    jest.isolateModules(() => {
      jest.doMock('../generated/intl/messages_zh', () => ({ localeName: 'zh', messages: { cancel: '取消' } }));
      S = require('../generated/l10n').S;
    });
    jest.dontMock('../generated/intl/messages_zh');
    const zh = await S!.load('zh');
    expect([zh.cancel, zh.confirm, zh.distance_intro]).toEqual(['取消', 'Confirm', 'About %1$s meters from you']);
  });

  it.each([
    ['en', 'About 3.5 meters from you'],
    ['zh', '距离你约3.5米'],
  ])('distance_intro in %s takes the distance in place of the placeholder', async (locale, expected) => {
    const { S } = freshCatalogue();
    const text = fill((await S.load(locale)).distance_intro, '3.5');
    expect(text).toBe(expected);
    expect(text).not.toContain('%1$s');
  });

  it('keeps the line breaks of multi-line texts', async () => {
    const { S } = freshCatalogue();
    const zh = await S.load('zh');
    expect(zh.camera_red_point_tips.split('\n')).toEqual([
      '请关闭灯光及窗帘，保证环境处于黑暗状态',
      '扫描目标区域，如发现红点可能是可疑设备',
    ]);
    expect(zh.cancel_account_tips.split('\n\n')).toHaveLength(4);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['en', true],
    ['zh', true],
    ['zh_CN', true],
    ['zh-Hant-TW', true],
    [{ languageCode: 'en', countryCode: 'IN' }, true],
    [{ languageCode: 'ZH' }, true],
    ['fr_FR', false],
    ['ja', false],
    ['', false],
  ] as const)('isSupported(%j) is %s', (locale, supported) => {
    const { AppLocalizationDelegate } = freshCatalogue();
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('lists English then Chinese, loads through S.load and never forces a reload', async () => {
    const { AppLocalizationDelegate, S } = freshCatalogue();
    expect(AppLocalizationDelegate.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'zh' }]);
    expect(S.delegate).toBe(AppLocalizationDelegate);
    const loaded = await AppLocalizationDelegate.load({ languageCode: 'zh' });
    expect(S.current).toBe(loaded);
    expect(loaded.cancel).toBe('取消');
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});

describe('useS', () => {
  function Title() {
    const s = useS();
    return <Text>{s.start_detection}</Text>;
  }

  it('re-renders the component when the locale changes', async () => {
    await act(() => SharedS.load('en'));
    await renderAsync(<Title />);
    expect(screen.getByText('Start Detection')).toBeTruthy();

    await act(() => SharedS.load('zh_CN'));
    expect(screen.getByText('开始检测')).toBeTruthy();

    await act(() => SharedS.load('en'));
    expect(screen.getByText('Start Detection')).toBeTruthy();
  });
});
