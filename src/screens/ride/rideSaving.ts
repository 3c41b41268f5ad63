// Stopping a ride and saving it, as the Ride screen's button does. From the press the ride no
// longer records, but a reload before its save is done would leave it to be recovered at the
// next start, so the update bar waits for the save as well. Once a ride is stored, the browser
// is asked to keep the app's storage, where every ride lives.
import { createListeners } from '@/core';
import { rideStorage } from '@/platform/webAppStorage';
import { stopRecording } from '@/tracker';

let saving = 0;
const listeners = createListeners();

function changed() {
  listeners.tell();
}

/** Whether a stopped ride is still being saved. */
export const isSavingRide = (): boolean => saving > 0;

export function subscribeSaving(onChange: () => void): () => void {
  return listeners.subscribe(onChange);
}

/** Stops the ride and saves it: the saved ride's id, or null when nothing was stored. */
export async function stopAndSave(): Promise<string | null> {
  saving += 1;
  changed();
  try {
    const id = await stopRecording();
    if (id) void rideStorage.keepRides();
    return id;
  } finally {
    saving -= 1;
    changed();
  }
}
