// The welcome's words for the platform it runs on: what asks for location, and whether a ride
// records with the screen off (a phone's app does; a browser gives a hidden page no location).
export interface WelcomePoint {
  title: string;
  body: string;
}

const LOCATION: WelcomePoint = {
  title: 'Uses your location',
  body: "Kestrova uses your phone's GPS to show your speed and record your rides. It only does this while the app is open, or while a ride you started is recording.",
};

const SCREEN_OFF: WelcomePoint = {
  title: 'Records with the screen off',
  body: 'When you start a ride, a “Recording ride” notification shows while GPS keeps recording, even with the screen off or another app open. Stop the ride and it ends.',
};

const WHILE_OPEN: WelcomePoint = {
  title: 'Records while Kestrova is open',
  body: 'A browser gives no location to a hidden page or a locked screen, so a ride records while Kestrova is on screen. If the browser ends the page, the ride comes back at the next start.',
};

const STAYS: WelcomePoint = {
  title: 'Your rides stay on this phone',
  body: 'Routes and GPS points are saved only here. A ride goes to Tarnwick only if you connect your account and send it, and the route is never sent. No ads, no tracking.',
};

const SAFE: WelcomePoint = {
  title: 'Ride safe',
  body: 'Set the app up before you ride and keep your eyes on the road. Speed and lean angle are estimates; obey speed limits and traffic laws. For adults 18+.',
};

const TERMS = 'By continuing you agree to the terms.';

const ASKS: Record<string, string> = {
  ios: 'iOS will then ask to allow location “while using the app”.',
  web: 'Your browser will then ask to allow location for this site.',
};
const ANDROID_ASKS = 'Android will then ask to allow location “while using the app”.';

/** The welcome's cards and footnote on `os` (React Native's Platform.OS). */
export function welcomeTexts(os: string): { points: WelcomePoint[]; footnote: string } {
  return {
    points: [LOCATION, os === 'web' ? WHILE_OPEN : SCREEN_OFF, STAYS, SAFE],
    footnote: `${TERMS} ${ASKS[os] ?? ANDROID_ASKS}`,
  };
}
