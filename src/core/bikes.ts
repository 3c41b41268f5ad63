// The rider's bikes: a short list of names, each under an id of its own, so a renamed bike keeps
// its rides and a removed one leaves them with no bike, their figures untouched.
import { cutWhole } from './text';

export interface Bike {
  id: string;
  name: string;
}

export const MAX_BIKES = 20;
export const MAX_BIKE_NAME = 40;

export type BikeResult = { ok: true; value: Bike[] } | { ok: false; reason: string };

export const NO_BIKE_NAME = 'Give the bike a name.';
export const TOO_MANY_BIKES = `Kestrova keeps up to ${MAX_BIKES} bikes.`;
export const SAME_BIKE_NAME = 'You already have a bike of that name.';

const fold = (name: string) => name.trim().toLocaleLowerCase('en-US');

/** The name as kept: without blanks around it, at most 40 characters. */
export function bikeName(name: string): string {
  return cutWhole(name.trim(), MAX_BIKE_NAME).trim();
}

function checkName(bikes: readonly Bike[], name: string, ownId?: string): string | null {
  if (!name) return NO_BIKE_NAME;
  const folded = fold(name);
  if (bikes.some((b) => b.id !== ownId && fold(b.name) === folded)) return SAME_BIKE_NAME;
  return null;
}

export function addBike(bikes: readonly Bike[], name: string, id: string): BikeResult {
  if (bikes.length >= MAX_BIKES) return { ok: false, reason: TOO_MANY_BIKES };
  const kept = bikeName(name);
  const refused = checkName(bikes, kept);
  if (refused) return { ok: false, reason: refused };
  return { ok: true, value: [...bikes, { id, name: kept }] };
}

export function renameBike(bikes: readonly Bike[], id: string, name: string): BikeResult {
  const kept = bikeName(name);
  const refused = checkName(bikes, kept, id);
  if (refused) return { ok: false, reason: refused };
  return { ok: true, value: bikes.map((b) => (b.id === id ? { ...b, name: kept } : b)) };
}

export function removeBike(bikes: readonly Bike[], id: string): Bike[] {
  return bikes.filter((b) => b.id !== id);
}

/** The bike of `id` among the rider's bikes; none for no id or a bike since removed. */
export function bikeOf(bikes: readonly Bike[], id: string | null | undefined): Bike | undefined {
  return id ? bikes.find((b) => b.id === id) : undefined;
}

/** A stored list made safe: whole entries only, each id once, names as the screen keeps them. */
export function checkedBikes(value: unknown): Bike[] {
  if (!Array.isArray(value)) return [];
  const bikes: Bike[] = [];
  const ids = new Set<string>();
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, name } = item as Record<string, unknown>;
    if (typeof id !== 'string' || !id || ids.has(id) || typeof name !== 'string') continue;
    const kept = bikeName(name);
    if (!kept) continue;
    ids.add(id);
    bikes.push({ id, name: kept });
    if (bikes.length === MAX_BIKES) break;
  }
  return bikes;
}
