/*
 * Checks how the app language follows from the device's ordered preferences, with getLocales
 * mocked to return each list. The first supported language wins, and English is the answer when
 * none is supported.
 */
import { getLocales, type Locale } from 'expo-localization';
import { resolveAppLanguage } from './app_language';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * The default applies only when the code is left out. An explicit null is kept, which is how the
 * 'ja-JP' row with null forces the fallback to the tag.
 */
function locale(languageTag: string, languageCode: string | null = languageTag.split('-')[0] ?? null): Locale {
  return {
    languageTag,
    languageCode,
    languageScriptCode: null,
    regionCode: null,
    languageRegionCode: null,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: 'ltr',
    measurementSystem: null,
    temperatureUnit: null,
  };
}

describe('resolveAppLanguage', () => {
  test.each<[preferred: Locale[], language: 'en' | 'ja']>([
    [[locale('ja-JP')], 'ja'],
    [[locale('en-US')], 'en'],
    [[locale('en-GB')], 'en'],
    [[locale('fr-FR'), locale('ja-JP')], 'ja'],
    [[locale('fr-FR'), locale('en-GB'), locale('ja-JP')], 'en'],
    [[locale('ja-JP'), locale('en-US')], 'ja'],
    [[locale('de-DE'), locale('zh-Hans-CN')], 'en'],
    [[locale('ja-JP', null)], 'ja'],
    [[locale('JA-JP', 'JA')], 'ja'],
  ])('%j gives %s', (preferred, language) => {
    // The first element is spelled out so that the type checker sees a list that is not empty.
    jest.mocked(getLocales).mockReturnValue([preferred[0]!, ...preferred.slice(1)]);
    expect(resolveAppLanguage()).toBe(language);
  });
});
