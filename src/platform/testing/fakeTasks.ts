// A background task registry whose tasks the test runs by hand with a batch of locations.
import type { LocationUpdate } from '../location.types';
import type { LocationBatch, TaskRegistry } from '../tasks.types';

export interface FakeTaskRegistry extends TaskRegistry {
  readonly handlers: Map<string, (batch: LocationBatch) => void | Promise<void>>;
  /** Runs the task as the phone would with one batch; rejects when no such task is defined. */
  run(name: string, batch: LocationBatch): Promise<void>;
  /** Runs the task with a batch of locations and no error. */
  deliver(name: string, locations: LocationUpdate[]): Promise<void>;
}

export function createFakeTasks(): FakeTaskRegistry {
  const handlers = new Map<string, (batch: LocationBatch) => void | Promise<void>>();
  const run = async (name: string, batch: LocationBatch) => {
    const handler = handlers.get(name);
    if (!handler) throw new Error(`No task named ${name} is defined.`);
    await handler(batch);
  };
  return {
    handlers,
    isDefined: (name) => handlers.has(name),
    defineLocationTask: (name, handler) => {
      handlers.set(name, handler);
    },
    run,
    deliver: (name, locations) => run(name, { error: null, locations }),
  };
}
