// The display kit: colours and themes, night mode, the gauges, smoothing, the lean meter, the
// icons and the ride charts. Screens import from here, never from the files behind it.
export { colors, fonts, SWITCH_OFF_TRACK, type AppColours } from './colors';
export {
  activePalette,
  colour,
  THEME_ORDER,
  THEMES,
  zoneColour,
  type Palette,
  type ThemeKey,
} from './palettes';
export { rideChrome, type ChipTone, type RideChrome } from './rideChrome';
export { isNight, MIDNIGHT_SUN, POLAR_NIGHT, sunEventUtc, type Area } from './sun';

export { arcPath } from './dialGeometry';
export type { FaceGaugeProps, GaugeProps, SpeedFaceProps } from './gaugeProps';
export { DialGauge, type DialGaugeProps } from './DialGauge';
export { GaugeText, type TxtProps } from './GaugeText';
export { ElevationLine, Mountain } from './ElevationLine';
export { DigitsGauge, type DigitsGaugeProps } from './DigitsGauge';
export { SpeedTestGauge, type SpeedTestGaugeProps } from './SpeedTestGauge';
export { DigitalDash, type DigitalDashProps } from './DigitalDash';
export { NeedleGauge, type NeedleGaugeProps } from './NeedleGauge';

export { useSmooth } from './useSmooth';
export type { Frames } from './frames';
export { LeanMeter, type LeanMeterProps } from './LeanMeter';
export { CogIcon, GaugeIcon, ListIcon, RecordIcon, StopIcon, type IconProps } from './Icons';

export { SpeedChart, type SpeedChartProps } from './SpeedChart';
export { RouteTrace, type RouteTraceProps } from './RouteTrace';
export { routePlaceAt } from './routeSpot';
