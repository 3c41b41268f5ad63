// The ride detail's header as the root stack opens it. Kept apart from the detail itself, so
// the root frame names it without loading the detail's screen at start.
import { shortDate } from '@/core';
import { readyRideView } from '@/store/rides';

import { BackToRides } from './BackToRides';

// the header's title until the ride's name is known
const DETAIL_TITLE = 'Ride';

/** The ride id of the detail's address. */
export function routeId(param: string | string[] | undefined): string {
  return Array.isArray(param) ? (param[0] ?? '') : (param ?? '');
}

/**
 * What the header says over a ride: its date while the name field, at the top of the detail,
 * is on screen (the name would be there twice, and a third time on the card), its name once
 * the rider has scrolled the field away.
 */
export function headerLine(ride: { title: string; startedAt: string }, nameInView: boolean) {
  return nameInView ? shortDate(ride.startedAt) || DETAIL_TITLE : ride.title;
}

/** What the header of `id`'s detail says as it opens: the ride's date when its view is read. */
export function headerTitleOf(id: string): string {
  const view = readyRideView(id);
  return view ? headerLine(view, true) : DETAIL_TITLE;
}

// The name each open detail's header opened with, by its route. The stack asks again at each of
// its redraws, and by then the store may have let the ride's view go (a send or a rename
// changes the list): the header keeps its name until the detail sets another.
const openedWith = new WeakMap<object, string>();

/**
 * The detail's header options: the ride's date is in it from the first frame, so the header
 * is not drawn a second time to show it. A detail opened at its own address (a link, a reload)
 * has nothing behind it: its back arrow goes to the rides list.
 */
export function rideDetailOptions({
  route,
  navigation,
}: {
  route: { params?: object };
  navigation?: { canGoBack(): boolean };
}) {
  let title = openedWith.get(route);
  if (title === undefined) {
    const { id } = (route.params ?? {}) as { id?: string | string[] };
    title = headerTitleOf(routeId(id));
    openedWith.set(route, title);
  }
  // the tabs have no title of their own, so the back button is named plainly
  const options = { headerShown: true, title, headerBackTitle: 'Back' };
  return navigation && !navigation.canGoBack() ? { ...options, headerLeft: BackToRides } : options;
}
