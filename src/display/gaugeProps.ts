// What the gauges are given, named once: the Ride screen hands each layout the same speed, unit
// and theme, and each adds only what it alone draws.
import type { Palette } from './palettes';

/** Every gauge: the speed and the unit it is in. */
export interface GaugeProps {
  /** Speed in the display unit. */
  value: number;
  unitLabel: string;
}

/** The round faces that wait for the first fix (Dial, Digits, Speed Test). */
export interface FaceGaugeProps extends GaugeProps {
  pal: Palette;
  size: number;
  searching: boolean;
  /** Over the speed alert's speed while it is on: the speed is drawn in the alert's red. */
  alerting?: boolean;
}

/** A round face with the scale's top, the peak under the speed and the altitude (Dial, Digits). */
export interface SpeedFaceProps extends FaceGaugeProps {
  /** Top of the scale in the display unit. */
  max: number;
  /** Peak speed in the display unit. */
  peak: number;
  elevation?: string | null;
}
