// The app version comes from the build configuration, so the screens never carry their own copy.
import Constants from 'expo-constants';

export function appVersion(): string | undefined {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version ? version : undefined;
}
