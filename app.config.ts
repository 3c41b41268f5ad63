import type { ExpoConfig } from 'expo/config';

// The service address is a build setting; the local development service is the default.
const tarnwickUrl = process.env.EXPO_PUBLIC_TARNWICK_URL || 'http://localhost:8787';

const config: ExpoConfig = {
  name: 'Kestrova',
  slug: 'kestrova',
  scheme: 'tarnwickspeed',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: 'com.tarnwick.kestrova',
    supportsTablet: false,
    infoPlist: {
      NSMotionUsageDescription:
        'Kestrova uses the motion sensor to show how far you lean in corners.',
    },
  },
  android: {
    package: 'com.tarnwick.kestrova',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Kestrova uses your location to show your speed, measure your trip and record your rides.',
        locationAlwaysAndWhenInUsePermission:
          'Kestrova keeps recording your ride while the screen is off or the app is in the background.',
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-secure-store',
    'expo-web-browser',
    'expo-sharing',
    'expo-font',
    'expo-status-bar',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    tarnwickUrl,
  },
};

export default config;
