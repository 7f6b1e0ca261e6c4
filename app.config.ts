import { resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// Any build (the browser journeys' included) can point at another cloud by setting
// API_BASE_URL at build time; it must end with "/".
const apiBaseUrl = process.env.API_BASE_URL ?? 'https://api.corvana.example.com/';

// Each project keeps its own Firebase files out of the repository: the native build reads
// their paths from the environment. Only the native projects need them, so the web build,
// the bundler and the tests run without.
const firebaseFiles = {
  GOOGLE_SERVICES_JSON: process.env.GOOGLE_SERVICES_JSON || undefined,
  GOOGLE_SERVICE_INFO_PLIST: process.env.GOOGLE_SERVICE_INFO_PLIST || undefined,
};
const googleServicesJson = firebaseFiles.GOOGLE_SERVICES_JSON && resolve(firebaseFiles.GOOGLE_SERVICES_JSON);
const googleServiceInfoPlist = firebaseFiles.GOOGLE_SERVICE_INFO_PLIST && resolve(firebaseFiles.GOOGLE_SERVICE_INFO_PLIST);

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

/**
 * Stops a native project's generation before the Firebase plugin would, with one message
 * that names both settings. Listed after that plugin, its step runs first (the last mod
 * added runs first), and dangerous mods run before the others on each platform.
 */
const withFirebaseFilesRequired: ConfigPlugin = (config) => {
  const requiring = (setting: keyof typeof firebaseFiles) => async <T>(modConfig: T): Promise<T> => {
    if (firebaseFiles[setting] !== undefined) return modConfig;
    const missing = Object.entries(firebaseFiles)
      .filter(([, value]) => value === undefined)
      .map(([name]) => name);
    throw new Error(
      "The native projects need the app's own Firebase configuration: set GOOGLE_SERVICES_JSON to the path of its " +
        'google-services.json (Android) and GOOGLE_SERVICE_INFO_PLIST to the path of its GoogleService-Info.plist (iOS), ' +
        `then run the prebuild again (not set: ${missing.join(', ')}). See "On a device" in the README.`,
    );
  };
  config = withDangerousMod(config, ['android', requiring('GOOGLE_SERVICES_JSON')]);
  return withDangerousMod(config, ['ios', requiring('GOOGLE_SERVICE_INFO_PLIST')]);
};

const config: ExpoConfig = {
  name: 'Corvana',
  slug: 'corvana',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.corvana.mobile',
    googleServicesFile: googleServiceInfoPlist,
    buildNumber: '1',
    supportsTablet: true,
    infoPlist: {
      NSLocationAlwaysAndWhenInUseUsageDescription:
        'Corvana will use location in the background to show real-time location, movement paths and summary of the location information in the deployed area.',
      NSLocationWhenInUseUsageDescription: 'Corvana uses your location to check you in at your work sites.',
      UIBackgroundModes: ['location', 'remote-notification'],
    },
  },
  android: {
    package: 'com.corvana.mobile',
    googleServicesFile: googleServicesJson,
    versionCode: 1,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'POST_NOTIFICATIONS',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ['expo-notifications', { icon: './assets/images/logo.png', color: '#000000' }],
    'expo-location',
    [
      'expo-image-picker',
      {
        photosPermission: 'Corvana lets you pick a profile photo from your photo library.',
        cameraPermission: 'Corvana lets you take a profile photo with the camera.',
        // Photos only: the app never records sound, so it asks for no microphone.
        microphonePermission: false,
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Expo takes a plugin function as it is; the config's type lists plugins by name only.
    withFirebaseFilesRequired as unknown as PluginEntry,
  ],
  extra: {
    apiBaseUrl,
    // Release builds write no debug log; DEBUG_LOG=1 at build time turns it on (the journeys' export).
    debugLog: process.env.DEBUG_LOG === '1',
    // The web build has no native build number; it reports this one.
    buildNumber: '1',
    storeUrls: {
      android: 'https://play.google.com/store/apps/details?id=com.corvana.mobile',
      ios: 'https://apps.apple.com/app/id0000000000',
    },
    // Each help page can be moved at build time too (the demo points them at the stand-in cloud).
    helpUrls: {
      faq: process.env.FAQ_URL ?? 'https://www.corvana.example.com/faq',
      privacyPolicy: process.env.PRIVACY_POLICY_URL ?? 'https://www.corvana.example.com/privacy-policy',
      help: process.env.HELP_URL ?? 'https://www.corvana.example.com/help',
    },
    nativeChannelName: 'com.corvana.mobile/tracking',
    reverseChannelName: 'com.corvana.mobile/tracking_reverse',
  },
};

export default config;
