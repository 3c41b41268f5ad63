// The task registry in the browser. A web page has no background tasks and expo-task-manager
// may not load there, so the registry only remembers the handlers; nothing ever runs them
// (recording in a browser takes the foreground watch instead).
import type { LocationBatch, TaskRegistry } from './tasks.types';

export type { LocationBatch, TaskRegistry } from './tasks.types';

const handlers = new Map<string, (batch: LocationBatch) => void | Promise<void>>();

export const tasks = {
  isDefined: (name) => handlers.has(name),
  defineLocationTask(name, handler) {
    handlers.set(name, handler);
  },
} satisfies TaskRegistry;
