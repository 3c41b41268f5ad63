// The screens behind the Ride tab, loaded apart from the app's first script (screenOnDemand.tsx):
// the Rides and Settings tabs, a ride's detail, Stats and the Tarnwick connection. The routes
// draw them; the warm-up behind the Ride tab prepares them once it has drawn its first fix.
import { screenOnDemand } from './screenOnDemand';

const code = () => import('./laterScreenCode');

export const RidesOnDemand = screenOnDemand(() => code().then((m) => m.RidesScreen));
export const SettingsOnDemand = screenOnDemand(() => code().then((m) => m.SettingsScreen));
export const RideDetailOnDemand = screenOnDemand(() => code().then((m) => m.RideDetail));
export const StatsOnDemand = screenOnDemand(() => code().then((m) => m.StatsScreen));
export const ConnectOnDemand = screenOnDemand(() => code().then((m) => m.ConnectScreen));

/** Makes the screens opened from the tabs ready, so each opens at once the first time. */
export function prepareOpenedScreens(): void {
  for (const screen of [RideDetailOnDemand, StatsOnDemand, ConnectOnDemand]) {
    screen.prepare().catch(() => {
      // loaded when it is opened
    });
  }
}
