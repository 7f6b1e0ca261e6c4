import type { ExpoConfig } from 'expo/config';

// Any build (the browser journeys' included) can point at another cloud by setting
// API_BASE_URL at build time; it must end with "/".
const apiBaseUrl = process.env.API_BASE_URL ?? 'https://api.corvana.example.com/';

const config: ExpoConfig = {
  name: 'Corvana',
  slug: 'corvana',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.corvana.mobile',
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
