// The Ride screen's main view: status bar, notice, the gauge pager, stats, lean meter and the
// start/stop button, laid out for portrait or landscape.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mpsToUnit, speedLabel } from '@/core';
import { activePalette, colors, isNight, LeanMeter } from '@/display';
import { dialTop, useSettings } from '@/store/settings';
import {
  clearNotice,
  resetSpeedTest,
  startRecording,
  stopRecording,
  useTracker,
  type TrackerState,
} from '@/tracker';

import { Backdrop } from './Backdrop';
import { GpsChip } from './GpsChip';
import { KeepAwake } from './KeepAwake';
import { NoticeBanner } from './NoticeBanner';
import { Pager } from './Pager';
import { GpsPage, PerformancePage, TripPage } from './pages/RidePages';
import { RecMark } from './RecMark';
import { RecordButton } from './RecordButton';
import { rideSizes } from './layout';
import { elevationText, nextLayout, statsRow } from './rideRules';
import { SpeedGauge } from './SpeedGauge';
import { StatsRow } from './StatsRow';

/** The wall clock, moved on once a second while a ride records, so its clock runs without new fixes. */
function useRideTick(startedAt: number | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (startedAt == null) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);
  return now;
}

/** Starts or stops recording; a second press while one runs is ignored. */
export async function toggleRecording(
  recording: boolean,
  busy: { current: boolean },
  setBusy: (busy: boolean) => void,
  openRide: (id: string) => void,
): Promise<void> {
  if (busy.current) return;
  busy.current = true;
  setBusy(true);
  try {
    if (recording) {
      const id = await stopRecording();
      if (id) openRide(id);
    } else {
      await startRecording();
    }
  } catch {
    // the tracker posts its own notices; the button only comes back
  } finally {
    busy.current = false;
    setBusy(false);
  }
}

export function MainView() {
  const t: TrackerState = useTracker();
  const { settings, update } = useSettings();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const now = useRideTick(t.ride?.startedAt);

  const unit = settings.unit;
  const unitLabel = speedLabel(unit);
  const sizes = rideSizes(width, height);
  const pal = activePalette(settings.theme, isNight(new Date(), t.area, settings.nightAfter));
  const ridePeak = mpsToUnit(t.ride ? t.ride.peakMps : t.sessionPeak, unit);
  const tripPeak = mpsToUnit(t.tripPeak, unit);
  const top = dialTop(settings, mpsToUnit(t.allTimePeak, unit));
  const recording = t.ride != null;

  const gauge = (
    <SpeedGauge
      gauge={settings.gauge}
      pal={pal}
      speed={mpsToUnit(t.mps, unit)}
      max={top}
      unitLabel={unitLabel}
      tripPeak={tripPeak}
      ridePeak={ridePeak}
      testMax={mpsToUnit(t.testMax, unit)}
      elevation={elevationText(t.alt, unit, settings.showAlt)}
      searching={t.gps !== 'live'}
      gaugeSize={sizes.gaugeSize}
      needleSize={sizes.needleSize}
      dashWidth={sizes.dashWidth}
      onNextLayout={() => update({ gauge: nextLayout(settings.gauge) })}
      onResetMax={resetSpeedTest}
    />
  );
  const pager = (
    <Pager
      width={sizes.pagerWidth}
      pal={pal}
      pages={[
        gauge,
        <TripPage key="trip" t={t} unit={unit} pal={pal} width={sizes.pagerWidth} />,
        <PerformancePage key="perf" t={t} unit={unit} pal={pal} width={sizes.pagerWidth} />,
        <GpsPage key="gps" t={t} unit={unit} pal={pal} width={sizes.pagerWidth} />,
      ]}
    />
  );
  const stats = (
    <StatsRow pal={pal} stats={statsRow(t, unit, settings.showAlt, ridePeak, tripPeak, now)} />
  );
  const lean = settings.showLean ? (
    <LeanMeter
      lean={t.lean}
      maxLeft={t.ride ? t.ride.maxLeanLeft : 0}
      maxRight={t.ride ? t.ride.maxLeanRight : 0}
    />
  ) : null;
  const button = (
    <RecordButton
      recording={recording}
      busy={busy}
      onPress={() =>
        void toggleRecording(recording, busyRef, setBusy, (id) => router.push(`/ride/${id}`))
      }
    />
  );

  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: pal.bg0,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <Backdrop pal={pal} />
      {settings.keepAwake && <KeepAwake />}
      <View style={styles.topBar}>
        <GpsChip t={t} />
        {recording && <RecMark pal={pal} />}
      </View>
      {t.notice ? <NoticeBanner notice={t.notice} onDismiss={clearNotice} /> : null}
      {sizes.landscape ? (
        <View style={styles.landscape}>
          <View style={{ width: sizes.pagerWidth }}>{pager}</View>
          <View style={styles.controls}>
            {stats}
            {lean && <View style={styles.centred}>{lean}</View>}
            {button}
          </View>
        </View>
      ) : (
        <View style={styles.portrait}>
          {pager}
          {stats}
          {lean}
          {button}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    minHeight: 40,
  },
  portrait: {
    flex: 1,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  landscape: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  controls: { flex: 1, alignItems: 'stretch', justifyContent: 'center', gap: 18 },
  centred: { alignItems: 'center' },
});
