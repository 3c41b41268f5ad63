// The speed alert: whether a fix sets it off. The rider chooses a speed; the alert fires once
// the speed has stayed above it on every fix for 2 s of fix time, so one GPS spike never sets
// it off. It then stays on, without a second chime, until the speed has kept below the chosen
// speed less a band for 5 s of fix time, so a rider hovering about the speed hears it once.
import { GAP_AFTER_S } from './gaps';
import { mpsToUnit, type Unit } from './units';

const MPH_ALERTS: readonly number[] = [30, 40, 50, 55, 60, 65, 70, 75, 80, 90, 100];
const KPH_ALERTS: readonly number[] = [50, 60, 70, 80, 90, 100, 110, 120, 130];

/** How long the speed must stay above the chosen speed before the alert fires. */
export const ALERT_AFTER_MS = 2000;
/** How long the speed must stay below the band before the alert can fire again. */
export const REARM_AFTER_MS = 5000;
/**
 * Two fixes further apart than this say nothing about the speed between them (the GPS fell
 * silent, or the Ride screen was away and its fixes were not seen), so a count in progress
 * starts again from the later one.
 */
const SILENCE_MS = GAP_AFTER_S * 1000;

/** The speeds the rider can choose, in the unit. */
export function speedAlertChoices(unit: Unit): readonly number[] {
  return unit === 'mph' ? MPH_ALERTS : KPH_ALERTS;
}

/** "70 mph", "110 km/h". */
export function speedAlertLabel(speed: number, unit: Unit): string {
  return `${speed} ${unit === 'mph' ? 'mph' : 'km/h'}`;
}

/** How far under the chosen speed the rider must slow for the alert to re-arm, in the unit. */
export function speedAlertBand(unit: Unit): number {
  return unit === 'mph' ? 3 : 5;
}

export interface SpeedAlertSetting {
  /** The chosen speed in `unit`; null when the alert is off. */
  speed: number | null;
  unit: Unit;
}

export interface SpeedAlertState {
  /** The setting the counts below were made for; another setting starts afresh. */
  speed: number | null;
  unit: Unit;
  /** Fired and not yet re-armed. */
  on: boolean;
  /** Fix time of the first fix of the run above the chosen speed, while waiting to fire. */
  overSince: number | null;
  /** Fix time of the first fix of the run below the band, while on. */
  belowSince: number | null;
  /** Fix time of the last fix counted. */
  lastAt: number | null;
  /** On, and the last fix was above the chosen speed: the speed is drawn in the alert colour. */
  flash: boolean;
}

export interface SpeedAlertFix {
  at: number;
  mps: number;
}

export interface SpeedAlertStep {
  state: SpeedAlertState;
  /** This fix set the alert off: chime now. */
  fire: boolean;
}

export function speedAlertState(setting: SpeedAlertSetting): SpeedAlertState {
  return {
    speed: setting.speed,
    unit: setting.unit,
    on: false,
    overSince: null,
    belowSince: null,
    lastAt: null,
    flash: false,
  };
}

/** The alert after one accepted fix, and whether the fix set it off. */
export function stepSpeedAlert(
  state: SpeedAlertState,
  fix: SpeedAlertFix,
  setting: SpeedAlertSetting,
): SpeedAlertStep {
  const s =
    state.speed === setting.speed && state.unit === setting.unit ? state : speedAlertState(setting);
  const chosen = s.speed;
  if (chosen === null || !Number.isFinite(fix.at) || !Number.isFinite(fix.mps)) {
    return { state: s, fire: false };
  }
  // the same fix seen twice (the screen drawn again, or back from another tab) counts once
  if (s.lastAt !== null && fix.at === s.lastAt) return { state: s, fire: false };

  // A fix older than the last one counted means the tracker's clock went back: a reading
  // stamped ahead of the true time was outvoted by the readings after it. The alert follows the
  // fix the tracker shows, so its counts start again from this one, as after a silence; were
  // older fixes turned away, a bad stamp hours ahead would keep the alert quiet for hours.
  const silent = s.lastAt !== null && (fix.at < s.lastAt || fix.at - s.lastAt > SILENCE_MS);
  const speed = mpsToUnit(fix.mps, s.unit);
  const over = speed > chosen;
  const since = (start: number | null) => (start !== null && !silent ? start : fix.at);

  if (!s.on) {
    // every fix of the run must be above: one that is not ends it
    const overSince = over ? since(s.overSince) : null;
    if (overSince !== null && fix.at - overSince >= ALERT_AFTER_MS) {
      return {
        state: { ...s, on: true, overSince: null, belowSince: null, lastAt: fix.at, flash: true },
        fire: true,
      };
    }
    return { state: { ...s, overSince, lastAt: fix.at, flash: false }, fire: false };
  }

  const below = speed < chosen - speedAlertBand(s.unit);
  const belowSince = below ? since(s.belowSince) : null;
  if (belowSince !== null && fix.at - belowSince >= REARM_AFTER_MS) {
    return { state: { ...speedAlertState(s), lastAt: fix.at }, fire: false };
  }
  return { state: { ...s, belowSince, lastAt: fix.at, flash: over }, fire: false };
}
