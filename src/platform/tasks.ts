// The background task registry: the ride task must be defined when the bundle loads.
import type { LocationUpdate } from './location';

export interface LocationBatch {
  error: unknown | null;
  locations: LocationUpdate[] | null | undefined;
}

export interface TaskRegistry {
  isDefined(name: string): boolean;
  defineLocationTask(name: string, handler: (batch: LocationBatch) => void | Promise<void>): void;
}
