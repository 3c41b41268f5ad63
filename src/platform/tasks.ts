// The background task registry: the ride task must be defined when the bundle loads, because
// the phone may start the app in the background just to hand the task a batch of locations.
import * as TaskManager from 'expo-task-manager';

import type { LocationUpdate } from './location.types';
import type { TaskRegistry } from './tasks.types';

export type { LocationBatch, TaskRegistry } from './tasks.types';

interface LocationTaskData {
  locations?: LocationUpdate[] | null;
}

export const tasks = {
  isDefined: (name) => TaskManager.isTaskDefined(name),
  defineLocationTask(name, handler) {
    TaskManager.defineTask<LocationTaskData | undefined>(name, async ({ data, error }) => {
      await handler({ error: error ?? null, locations: data?.locations });
    });
  },
} satisfies TaskRegistry;
