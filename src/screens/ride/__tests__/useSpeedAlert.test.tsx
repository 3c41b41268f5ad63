// The speed alert as the Ride screen runs it: stepped by the tracker's fixes only while the app
// is in the foreground and the Ride tab shows, one chime an episode, its state kept while away
// and when the gauge is built anew.
import { act, render } from '@testing-library/react-native';
import { useIsFocused } from 'expo-router';
import { Text } from 'react-native';

import { unitToMps, type SpeedAlertSetting } from '@/core';
import { createFakeAlertSignal, createFakeAppState } from '@/platform/testing';

import { createSpeedAlertRunner, useSpeedAlert, type SpeedAlertRunner } from '../useSpeedAlert';

jest.mock('expo-router', () => ({ useIsFocused: jest.fn(() => true) }));

const at70: SpeedAlertSetting = { speed: 70, unit: 'mph' };

function rig(setting: SpeedAlertSetting = at70) {
  const signal = createFakeAlertSignal();
  const appState = createFakeAppState();
  const runner: SpeedAlertRunner = createSpeedAlertRunner(signal);
  let shown: boolean[] = [];
  let fix = { fixAt: null as number | null, mps: 0 };
  let current = setting;
  function Probe() {
    const alerting = useSpeedAlert(fix.fixAt, fix.mps, current, runner, appState);
    shown.push(alerting);
    return <Text>{String(alerting)}</Text>;
  }
  let build = 0;
  const view = render(<Probe key={build} />);
  const draw = () => act(() => view.rerender(<Probe key={build} />));
  return {
    signal,
    appState,
    /** One fix at `s` seconds, at `speed` in mph; whether the speed is then drawn red. */
    fixAt(s: number, speed: number) {
      fix = { fixAt: s * 1000, mps: unitToMps(speed, 'mph') };
      draw();
      return shown[shown.length - 1];
    },
    ride(from: number, to: number, speed: number) {
      for (let s = from; s <= to; s += 0.5) this.fixAt(s, speed);
    },
    set(next: SpeedAlertSetting) {
      current = next;
      draw();
    },
    /** The gauge built anew, as when the phone turns. */
    rebuild() {
      build += 1;
      draw();
    },
    draws: () => shown.length,
    resetDraws: () => (shown = []),
  };
}

beforeEach(() => jest.mocked(useIsFocused).mockReturnValue(true));

describe('the speed alert on the Ride screen', () => {
  it('chimes once an episode, draws the speed red while over, and chimes again after re-arming', () => {
    const r = rig();
    expect(r.signal.prepared).toBeGreaterThan(0);
    expect(r.fixAt(0, 75)).toBe(false);
    expect(r.fixAt(1.5, 75)).toBe(false);
    expect(r.fixAt(2, 75)).toBe(true);
    expect(r.signal.signalled).toBe(1);
    r.ride(2.5, 30, 75);
    expect(r.signal.signalled).toBe(1);
    // inside the band: still on, not red
    expect(r.fixAt(30.5, 68)).toBe(false);
    r.ride(31, 36, 60);
    r.ride(36.5, 40, 75);
    expect(r.signal.signalled).toBe(2);
  });

  it('steps nothing on another tab, and keeps the alert on for when the rider is back', () => {
    const r = rig();
    r.ride(0, 2, 75);
    expect(r.signal.signalled).toBe(1);
    jest.mocked(useIsFocused).mockReturnValue(false);
    // slowed right down and up again while away: not seen, so not re-armed
    r.ride(2.5, 20, 40);
    r.ride(20.5, 25, 75);
    jest.mocked(useIsFocused).mockReturnValue(true);
    expect(r.fixAt(25.5, 75)).toBe(true);
    r.ride(26, 30, 75);
    expect(r.signal.signalled).toBe(1);
  });

  it('never fires with the app in the background, from the fixes the ride task delivers', () => {
    const r = rig();
    act(() => r.appState.change('background'));
    r.ride(0, 20, 90);
    expect(r.signal.signalled).toBe(0);
    act(() => r.appState.change('active'));
    r.ride(20.5, 22.5, 90);
    expect(r.signal.signalled).toBe(1);
  });

  it('starts no new episode when the gauge is built anew', () => {
    const r = rig();
    r.ride(0, 3, 75);
    r.rebuild();
    r.ride(3.5, 10, 75);
    expect(r.signal.signalled).toBe(1);
  });

  it('stops the red at once when the alert is turned off, and never chimes while off', () => {
    const r = rig();
    r.ride(0, 3, 75);
    expect(r.fixAt(3.5, 75)).toBe(true);
    r.set({ speed: null, unit: 'mph' });
    expect(r.fixAt(4, 75)).toBe(false);
    r.ride(4.5, 20, 75);
    expect(r.signal.signalled).toBe(1);
  });

  it('redraws only when the red comes or goes, not for every fix', () => {
    const r = rig();
    r.ride(0, 1.5, 75);
    r.resetDraws();
    r.fixAt(2, 75);
    // the fix's own draw, then the red
    expect(r.draws()).toBe(2);
    r.resetDraws();
    r.fixAt(2.5, 75);
    expect(r.draws()).toBe(1);
  });
});
