// Holds the screen on under a tag while the calling component is mounted and `active` is true.
import { useEffect } from 'react';

import { keepAwake } from './keepAwake';
import type { KeepAwake } from './keepAwake.types';

export function useKeepAwake(tag: string, active = true, service: KeepAwake = keepAwake): void {
  useEffect(() => {
    if (!active) return undefined;
    void service.activate(tag);
    return () => {
      void service.deactivate(tag);
    };
  }, [tag, active, service]);
}
