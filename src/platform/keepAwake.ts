// Keeping the screen on while the rider looks at the gauge. Requests are held under a tag, so
// two holders do not release each other's request.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export interface KeepAwake {
  /** Holds the screen on under `tag`. Never rejects: a phone that refuses simply dims. */
  activate(tag: string): Promise<void>;
  /** Releases the request held under `tag`; releasing a tag that is not held is harmless. */
  deactivate(tag: string): Promise<void>;
}

export const keepAwake: KeepAwake = {
  async activate(tag) {
    try {
      await activateKeepAwakeAsync(tag);
    } catch {
      // the screen just follows the phone's own timeout
    }
  },
  async deactivate(tag) {
    try {
      await deactivateKeepAwake(tag);
    } catch {
      // nothing was held
    }
  },
};
