// The app version, from the build configuration (`version` in app.config.ts). Undefined when
// none is configured: each screen then shows its own stand-in (Settings "1.0.0", the GPS page's
// footer nothing after the app's name).
import Constants from 'expo-constants';

export function appVersion(): string | undefined {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version ? version : undefined;
}
