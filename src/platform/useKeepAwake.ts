// Holds the screen on under a tag while the calling component is mounted and `active` is true.
import { useEffect } from 'react';

import { type KeepAwake, keepAwake } from './keepAwake';

export function useKeepAwake(tag: string, active = true, service: KeepAwake = keepAwake): void {
  useEffect(() => {
    if (!active) return undefined;
    void service.activate(tag);
    return () => {
      void service.deactivate(tag);
    };
  }, [tag, active, service]);
}
