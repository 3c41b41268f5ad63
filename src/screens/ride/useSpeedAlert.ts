// The speed alert on the Ride screen. Each new fix of the tracker steps the alert while the app
// is in the foreground and the Ride tab shows, and a fix that sets it off chimes once. Away (on
// another tab, the screen off, the page hidden, the background task delivering) nothing is
// stepped and nothing chimes; the alert keeps its state for when the rider is back. The state
// lives outside the screen, so turning the phone, which builds the gauge anew, starts no new
// episode.
import { useIsFocused } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  createListeners,
  speedAlertState,
  stepSpeedAlert,
  type SpeedAlertFix,
  type SpeedAlertSetting,
  type SpeedAlertState,
} from '@/core';
import { alertSignal, type AlertSignal } from '@/platform/alertSignal';
import { appState as appStateSource, type AppStateSource } from '@/platform/appState';

export interface SpeedAlertRunner {
  /** Gets the chime ready. */
  prepare(): void;
  /** Steps the alert with a fix, chiming when it fires. */
  step(fix: SpeedAlertFix, setting: SpeedAlertSetting): void;
  /** Whether the speed is drawn red: the alert is on and the last fix was above its speed. */
  flashing(): boolean;
  /** Calls `onChange` whenever `flashing` changes; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

export function createSpeedAlertRunner(signal: AlertSignal): SpeedAlertRunner {
  let state: SpeedAlertState | null = null;
  let flash = false;
  const listeners = createListeners();
  return {
    prepare: () => signal.prepare(),
    step(fix, setting) {
      const step = stepSpeedAlert(state ?? speedAlertState(setting), fix, setting);
      state = step.state;
      if (step.fire) signal.signal();
      if (step.state.flash !== flash) {
        flash = step.state.flash;
        listeners.tell();
      }
    },
    flashing: () => flash,
    subscribe: listeners.subscribe,
  };
}

/** The app's alert, for as long as the app runs. */
export const rideAlert = createSpeedAlertRunner(alertSignal);

/** Whether the app is in the foreground; it is taken to be when the screen is first drawn. */
function useForeground(source: AppStateSource): boolean {
  const [foreground, setForeground] = useState(true);
  useEffect(() => {
    const subscription = source.addListener((state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, [source]);
  return foreground;
}

/**
 * Steps the alert with the tracker's live speed (not the gauge's eased one) at each new fix;
 * true while the alert is on and the speed is above the chosen one.
 */
export function useSpeedAlert(
  fixAt: number | null,
  mps: number,
  setting: SpeedAlertSetting,
  runner: SpeedAlertRunner = rideAlert,
  appState: AppStateSource = appStateSource,
): boolean {
  const focused = useIsFocused();
  const foreground = useForeground(appState);
  const active = focused && foreground;
  const { speed, unit } = setting;
  // a fix that changes nothing the gauge shows redraws nothing
  const flash = useSyncExternalStore(runner.subscribe, runner.flashing, runner.flashing);

  useEffect(() => {
    if (active && speed !== null) runner.prepare();
  }, [active, speed, runner]);

  useEffect(() => {
    if (!active || fixAt === null) return;
    // a fix already counted (back from another tab) or a changed setting steps again harmlessly
    runner.step({ at: fixAt, mps }, { speed, unit });
  }, [active, fixAt, mps, speed, unit, runner]);

  return flash && speed !== null;
}
