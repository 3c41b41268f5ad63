// Holds the keep-screen-on request under the tag "ride" while it is part of the screen.
import { useKeepAwake } from '@/platform/useKeepAwake';

export const KEEP_AWAKE_TAG = 'ride';

export function KeepAwake() {
  useKeepAwake(KEEP_AWAKE_TAG);
  return null;
}
