// The background task registry as the tracker defines the ride task in it, and the batch of
// locations the task is handed.
import type { LocationUpdate } from './location.types';

export interface LocationBatch {
  error: unknown | null;
  locations: LocationUpdate[] | null | undefined;
}

export interface TaskRegistry {
  isDefined(name: string): boolean;
  defineLocationTask(name: string, handler: (batch: LocationBatch) => void | Promise<void>): void;
}
