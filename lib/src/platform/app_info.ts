import { Platform } from 'react-native';
import * as Application from 'expo-application';
import { appSettings } from '../Common/settings';

export type DevicePlatform = 'android' | 'ios' | 'web';

/** What the app knows of the device it runs on. */
export interface AppInfo {
  platform: DevicePlatform;
  /** The build number as the platform reports it (a text), or nothing. */
  buildNumber(): Promise<string | undefined>;
  versionName(): string | undefined;
}

export const deviceAppInfo: AppInfo = {
  platform: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'web',
  // The web build has no native build; it reports the configured number.
  buildNumber: async () => Application.nativeBuildVersion ?? appSettings().buildNumber,
  // Nor a native version: it shows the configured one, as its build number.
  versionName: () => Application.nativeApplicationVersion ?? appSettings().version,
};
