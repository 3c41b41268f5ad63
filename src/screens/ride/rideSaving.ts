// Stopping a ride and saving it, as the Ride screen's button does. While the save runs the
// tracker's snapshot says so (`saving`), which the update bar waits for: a reload before the
// save is done would leave the ride to be recovered at the next start. Once a ride is stored,
// the browser is asked to keep the app's storage, where every ride lives.
import { rideStorage } from '@/platform/webAppStorage';
import { stopRecording } from '@/tracker';

/** Stops the ride and saves it: the saved ride's id, or null when nothing was stored. */
export async function stopAndSave(): Promise<string | null> {
  const id = await stopRecording();
  if (id) void rideStorage.keepRides();
  return id;
}
