/*
 * Turns the `extra` block of the Expo config into a typed object and keeps it in a module
 * variable. `appSettings` reads the config on its first call and hands out the kept object after
 * that. `overrideSettings` puts a merged copy in its place, so a caller that held on to the
 * earlier object goes on seeing the old values.
 */
import Constants from 'expo-constants';
import { asObjectOrNull, asText, isJsonObject, type JsonObject } from './json_reader';

/** The app's settings, from `extra` of app.config.ts, read once. */
export interface AppSettings {
  apiBaseUrl: string;
  buildNumber?: string;
  /** The app's configured version (app.config.ts `version`). */
  version?: string;
  storeUrls: { android?: string; ios?: string };
  helpUrls: { faq?: string; privacyPolicy?: string; help?: string };
  nativeChannelName: string;
  reverseChannelName: string;
}

function readSettings(extra: unknown, version: unknown): AppSettings {
  // A missing `extra`, or one that is no object, becomes an empty object, so the field reads below
  // need no null checks.
  const json: JsonObject = isJsonObject(extra) ? extra : {};
  const store = asObjectOrNull(json.storeUrls) ?? {};
  const help = asObjectOrNull(json.helpUrls) ?? {};
  return {
    apiBaseUrl: asText(json.apiBaseUrl) ?? 'https://api.corvana.example.com/',
    buildNumber: asText(json.buildNumber),
    version: typeof version === 'string' && version !== '' ? version : undefined,
    storeUrls: { android: asText(store.android), ios: asText(store.ios) },
    helpUrls: { faq: asText(help.faq), privacyPolicy: asText(help.privacyPolicy), help: asText(help.help) },
    nativeChannelName: asText(json.nativeChannelName) ?? 'com.corvana.mobile/tracking',
    reverseChannelName: asText(json.reverseChannelName) ?? 'com.corvana.mobile/tracking_reverse',
  };
}

let cached: AppSettings | undefined;

export function appSettings(): AppSettings {
  cached ??= readSettings(Constants.expoConfig?.extra, Constants.expoConfig?.version);
  return cached;
}

/** Tests point the app at a stand-in cloud. */
export function overrideSettings(patch: Partial<AppSettings>): void {
  // The merge is shallow: a patch of `{ storeUrls: { ios: 'x' } }` replaces the whole `storeUrls`
  // and drops its `android`.
  cached = { ...appSettings(), ...patch };
}
