import { getLocales } from 'expo-localization';

/** The languages the app ships texts for. */
export type AppLanguage = 'en' | 'ja';

const SUPPORTED: ReadonlyArray<AppLanguage> = ['en', 'ja'];

function isAppLanguage(code: string): code is AppLanguage {
  return (SUPPORTED as ReadonlyArray<string>).includes(code);
}

/**
 * The language the app's UI runs in, chosen the way the platform picks an app's
 * resources: the first of the device's preferred languages that the app supports,
 * English when none is. A device preferring French, then Japanese, gets Japanese.
 */
export function resolveAppLanguage(): AppLanguage {
  for (const locale of getLocales()) {
    // Some web engines leave the code empty and give only the tag ("ja-JP").
    const code = (locale.languageCode ?? locale.languageTag.split(/[-_]/)[0] ?? '').toLowerCase();
    if (isAppLanguage(code)) return code;
  }
  return 'en';
}
