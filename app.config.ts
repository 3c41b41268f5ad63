import type { ExpoConfig } from 'expo/config';

import { isReleaseBuild, serviceAddressProblem } from './native/serviceAddress';

// A function, not an object: Expo loads this file once and reads the config again after the
// export and embed commands have set NODE_ENV, and only a function sees that second reading.
export default function appConfig(): ExpoConfig {
  // The service address is a build setting; the local development service is the default.
  const tarnwickUrl = process.env.EXPO_PUBLIC_TARNWICK_URL?.trim() || 'http://localhost:8787';

  // Refused before anything is bundled: the browser tests' web export (a release build against
  // the local service on 127.0.0.1) passes, a phone build pointed at plain http does not.
  const addressProblem = serviceAddressProblem(tarnwickUrl, {
    release: isReleaseBuild(process.env),
  });
  if (addressProblem) throw new Error(addressProblem);

  return {
    name: 'Kestrova',
    slug: 'kestrova',
    scheme: 'tarnwickspeed',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    // drawn by scripts/makeIcons.mjs, which also draws the web app's icons in public/icons/
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'com.tarnwick.kestrova',
      supportsTablet: false,
    },
    android: {
      package: 'com.tarnwick.kestrova',
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#121416' },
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
          locationAlwaysPermission:
            'Kestrova keeps recording your ride while the screen is off or the app is in the background.',
          motionUsagePermission:
            'Kestrova uses the motion sensor to show how far you lean in corners.',
          isIosBackgroundLocationEnabled: true,
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      [
        'expo-secure-store',
        {
          // the token is sealed with a key that never leaves this phone, so a copy restored
          // elsewhere could not be read: keep it out of Android's backups
          configureAndroidBackup: true,
          // the token is not behind Face ID
          faceIDPermission: false,
        },
      ],
      'expo-web-browser',
      'expo-sharing',
      'expo-font',
      'expo-status-bar',
      // the speed alert's chime, played only on screen: no microphone, no background audio
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      'expo-dev-client',
    ],
    experiments: {
      typedRoutes: false,
    },
    extra: {
      tarnwickUrl,
    },
  };
}
