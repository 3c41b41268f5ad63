// Keep-screen-on requests, recorded by tag.
import type { KeepAwake } from '../keepAwake.types';

export interface FakeKeepAwake extends KeepAwake {
  /** Tags that hold the screen on right now. */
  readonly held: Set<string>;
  /** Every request in order, e.g. "activate:ride", "deactivate:ride". */
  readonly history: string[];
}

export function createFakeKeepAwake(): FakeKeepAwake {
  const held = new Set<string>();
  const history: string[] = [];
  return {
    held,
    history,
    async activate(tag) {
      history.push(`activate:${tag}`);
      held.add(tag);
    },
    async deactivate(tag) {
      history.push(`deactivate:${tag}`);
      held.delete(tag);
    },
  };
}
