import { asksForDemo, createDemoRide, type DemoSample } from '@/platform/demoRide';
import { createFakeLocation, createManualClock } from '@/platform/testing';

import { T0, update } from '../testing/readings';
import { settle, trackerRig } from '../testing/rig';

// three readings a second apart, 20 m/s due north, then one standing still
const TRACK: DemoSample[] = [0, 1, 2, 3].map((t) => ({
  t,
  lat: 52 + (Math.min(t, 2) * 20) / 111_195,
  lng: -1.6,
  alt: 100 + t,
  speed: t < 3 ? 20 : 0,
  heading: t < 3 ? 0 : null,
  accuracy: 4,
}));

/** A tracker on fakes whose location plays the demo; its timer steps when the test says. */
function demoRig(location = createFakeLocation()) {
  const clock = createManualClock(T0);
  const timer: { run: (() => void) | null } = { run: null };
  const { location: withDemo, demo } = createDemoRide(location, {
    clock,
    track: TRACK,
    timers: {
      every(_ms, run) {
        timer.run = run;
        return () => {
          timer.run = null;
        };
      },
    },
  });
  const rig = trackerRig({ clock, location, wrap: { location: () => withDemo } });
  /** One second on: the clock moves and the demo plays its next reading. */
  const second = async () => {
    rig.clock.advance(1000);
    timer.run?.();
    await settle();
  };
  return { ...rig, demo, second, timer };
}

describe('the demo ride', () => {
  it('plays its readings as fixes of now, through the tracker as real ones go, holding the real ones back', async () => {
    const rig = demoRig();
    await rig.tracker.restore();
    await rig.tracker.startLive();
    rig.demo.play();
    await settle();
    expect(rig.demo.playing()).toBe(true);
    await rig.second();
    await rig.second();
    // a real reading close by while it plays: not taken in
    const near = { latitude: 52 + 45 / 111_195, longitude: -1.6, speed: 5, altitude: 90 };
    rig.location.emit(update(rig.clock.now() + 500, near));
    await settle();
    const seen = rig.tracker.getSnapshot();
    expect(seen).toMatchObject({ gps: 'live', mps: 20, alt: 102 });
    expect(seen.area).toEqual({ lat: 52, lng: -1.6 });
    expect(seen.tripM).toBeCloseTo(40, 0);
  });

  it('needs no permission or GPS: a laptop that refuses location still plays it', async () => {
    const rig = demoRig(createFakeLocation({ permission: false, requestAnswer: false }));
    await rig.tracker.restore();
    await rig.tracker.startLive();
    expect(rig.tracker.getSnapshot().gps).toBe('denied');
    rig.demo.play();
    // the Ride tab comes into view again
    await rig.tracker.startLive();
    await rig.second();
    expect(rig.tracker.getSnapshot()).toMatchObject({ gps: 'live', mps: 20 });
  });

  it('records as a ride does while the app is open, saying so', async () => {
    const rig = demoRig();
    await rig.tracker.restore();
    await rig.tracker.startLive();
    rig.demo.play();
    await rig.tracker.startRecording();
    expect(rig.tracker.getSnapshot().notice).toBe(
      'Recording only while the app is open. Keep the screen on.',
    );
    await rig.second();
    await rig.second();
    expect(rig.tracker.getSnapshot().ride?.points).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [
      'its track ends',
      async (rig: ReturnType<typeof demoRig>) => {
        for (let i = 0; i < TRACK.length; i++) await rig.second();
      },
    ],
    ['STOP is pressed', async (rig: ReturnType<typeof demoRig>) => rig.demo.stop()],
  ])('ends when %s, and the real GPS comes back', async (_, end) => {
    const rig = demoRig();
    await rig.tracker.restore();
    rig.demo.play();
    // the watch made while it plays has no real one behind it until it ends
    await rig.tracker.startLive();
    const told = jest.fn();
    rig.demo.subscribe(told);
    await end(rig);
    await settle();
    expect(rig.demo.playing()).toBe(false);
    expect(told).toHaveBeenCalled();
    expect(rig.timer.run).toBeNull();
    rig.location.emit(update(rig.clock.now() + 1000, { latitude: 51.5, speed: 3 }));
    await settle();
    expect(rig.tracker.getSnapshot()).toMatchObject({ mps: 3, area: { lat: 51.5 } });
  });

  it.each([
    ['?demo', true],
    ['?demo=1', true],
    ['?x=1&demo', true],
    ['', false],
    ['?demolition', false],
    ['?nodemo', false],
  ])('is asked for by the address %p: %p', (search, asked) => {
    expect(asksForDemo(search)).toBe(asked);
  });
});
