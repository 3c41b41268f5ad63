// The top of the gauge scale: the rider's fixed choice, or the first choice that leaves some
// room above the all-time peak, so the needle rarely pins at the end of the scale.
import type { Unit } from '@/core';

/** The settings the top is chosen from; the record takes its choices from here. */
interface DialSettings {
  dialMax: number;
  unit: Unit;
}

const MPH_CHOICES: readonly number[] = [40, 60, 80, 100, 120, 160];
const KPH_CHOICES: readonly number[] = [40, 60, 80, 100, 120, 160, 200, 260];

/** Room left above the peak when the top is chosen automatically. */
const HEADROOM = 1.15;
/** The top before any speed has been seen. */
const FIRST_TOP = 60;

/** The selectable scale tops for the unit, in that unit. */
export function dialChoices(unit: Unit): readonly number[] {
  return unit === 'mph' ? MPH_CHOICES : KPH_CHOICES;
}

/** The scale top in the display unit; `peak` is the all-time peak already in that unit. */
export function dialTop(settings: DialSettings, peak: number): number {
  if (settings.dialMax > 0) return settings.dialMax;
  if (peak <= 0) return FIRST_TOP;
  const choices = dialChoices(settings.unit);
  return choices.find((top) => top >= peak * HEADROOM) ?? choices[choices.length - 1];
}
