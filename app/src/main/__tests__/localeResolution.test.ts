import { resolveLocale, supportedLocales } from '../localeResolution';
import { parseLanguageTag } from '../../platform/locale/parse';

describe('resolveLocale', () => {
  const cases: [string | null, 'en' | 'zh'][] = [
    ['zh-Hans-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['zh_CN', 'zh'],
    ['zh', 'zh'],
    ['en-GB', 'en'],
    ['en-IN', 'en'],
    ['en_US', 'en'],
    ['fr-FR', 'en'],
    ['de-DE', 'en'],
    ['ja', 'en'],
    ['ja-JP', 'en'],
    // Retired codes take their successors; none of them is Chinese.
    ['iw-IL', 'en'],
    ['in-ID', 'en'],
    ['ji', 'en'],
    ['cmn-Hans-CN', 'zh'],
    [null, 'en'],
  ];

  it.each(cases)('%s resolves to %s', (tag, expected) => {
    const device = tag === null ? undefined : parseLanguageTag(tag);
    expect(resolveLocale(device).languageCode).toBe(expected);
  });

  it('matches deprecated codes against supported ones in their current form', () => {
    const supported = [{ languageCode: 'en' }, { languageCode: 'he' }];
    expect(resolveLocale({ languageCode: 'iw' }, supported).languageCode).toBe('he');
    expect(resolveLocale({ languageCode: 'he' }, [{ languageCode: 'en' }, { languageCode: 'iw' }]).languageCode).toBe('iw');
  });

  it('falls back to the first supported locale for an empty language code', () => {
    expect(resolveLocale({ languageCode: '' })).toBe(supportedLocales[0]);
  });
});
