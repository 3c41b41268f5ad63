// The pieces of the Ride screen that show live values. Each reads the tracker's snapshot itself
// and hands a memoised part only the values it shows, so a fix redraws the gauge, the stats and
// the GPS chip, a lean reading only the lean meter, and neither redraws the screen around them.
// The readers stay this small on purpose: they run on every change of the snapshot.
import { router } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';

import { mpsToUnit, speedLabel } from '@/core';
import { LeanMeter, rideChrome, type Palette } from '@/display';
import { dialTop, useSettings } from '@/store/settings';
import {
  clearNotice,
  isRecording,
  resetSpeedTest,
  startRecording,
  useTracker,
  useTrackerValue,
} from '@/tracker';

import { GpsChip } from './GpsChip';
import type { RideSizes } from './layout';
import { LeanAccessNote } from './LeanAccessNote';
import { NoticeBanner } from './NoticeBanner';
import { RecMark } from './RecMark';
import { RecordButton } from './RecordButton';
import { RideStats } from './RideStats';
import { elevationText, nextLayout } from './rideTexts';
import { stopAndSave } from './rideSaving';
import { SpeedGauge } from './SpeedGauge';
import { useSpeedAlert } from './useSpeedAlert';

const StillLeanMeter = memo(LeanMeter);
const StillGpsChip = memo(GpsChip);
const StillNotice = memo(NoticeBanner);
const StillRecMark = memo(RecMark);
const StillRecordButton = memo(RecordButton);

/** Whole metres are all the chip and the pages show of the accuracy. */
export const wholeOrNull = (x: number | null) => (x == null ? null : Math.round(x));

export function LiveGpsChip({ pal }: { pal: Palette }) {
  const gps = useTrackerValue((s) => s.gps);
  const accuracy = useTrackerValue((s) => wholeOrNull(s.accuracy));
  return <StillGpsChip gps={gps} accuracy={accuracy} chrome={rideChrome(pal)} />;
}

export function LiveRecMark({ pal }: { pal: Palette }) {
  return useTrackerValue(isRecording) ? <StillRecMark pal={pal} /> : null;
}

export function LiveNotice({ pal }: { pal: Palette }) {
  const notice = useTrackerValue((s) => s.notice);
  return notice ? (
    <StillNotice notice={notice} onDismiss={clearNotice} chrome={rideChrome(pal)} />
  ) : null;
}

/** The lean meter, or where it stands while the browser has not granted motion access. */
export function LiveLean({ pal }: { pal: Palette }) {
  const access = useTrackerValue((s) => s.leanAccess);
  return access === 'granted' ? (
    <LiveLeanMeter pal={pal} />
  ) : (
    <LeanAccessNote access={access} pal={pal} />
  );
}

function LiveLeanMeter({ pal }: { pal: Palette }) {
  const t = useTracker();
  return (
    <StillLeanMeter
      pal={pal}
      lean={t.lean}
      maxLeft={t.ride ? t.ride.maxLeanLeft : 0}
      maxRight={t.ride ? t.ride.maxLeanRight : 0}
    />
  );
}

export function LiveGauge({ pal, sizes }: { pal: Palette; sizes: RideSizes }) {
  const t = useTracker();
  const { settings, update } = useSettings();
  const { unit, gauge, showAlt, speedAlert } = settings;
  const onNextLayout = useCallback(() => update({ gauge: nextLayout(gauge) }), [update, gauge]);
  const alerting = useSpeedAlert(t.fixAt, t.mps, { speed: speedAlert, unit });
  return (
    <SpeedGauge
      gauge={gauge}
      pal={pal}
      speed={mpsToUnit(t.mps, unit)}
      alertAt={speedAlert}
      alerting={alerting}
      max={dialTop(settings, mpsToUnit(t.allTimePeak, unit))}
      unitLabel={speedLabel(unit)}
      tripPeak={mpsToUnit(t.tripPeak, unit)}
      ridePeak={mpsToUnit(t.ride ? t.ride.peakMps : t.sessionPeak, unit)}
      testMax={mpsToUnit(t.testMax, unit)}
      elevation={elevationText(t.alt, unit, showAlt)}
      searching={t.gps !== 'live'}
      gaugeSize={sizes.gaugeSize}
      needleSize={sizes.needleSize}
      dashWidth={sizes.dashWidth}
      gaugeBox={sizes.gaugeBox}
      onNextLayout={onNextLayout}
      onResetMax={resetSpeedTest}
    />
  );
}

export function LiveStats({ pal }: { pal: Palette }) {
  const t = useTracker();
  const { unit, showAlt } = useSettings().settings;
  const ride = t.ride;
  return (
    <RideStats
      pal={pal}
      unit={unit}
      showAlt={showAlt}
      startedAt={ride ? ride.startedAt : null}
      rideDistanceM={ride ? ride.distanceM : 0}
      peak={mpsToUnit(ride ? ride.peakMps : t.sessionPeak, unit)}
      tripM={t.tripM}
      tripPeak={mpsToUnit(t.tripPeak, unit)}
      // the altitude shows only beside the trip
      alt={ride || !showAlt ? null : t.alt}
    />
  );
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
      const id = await stopAndSave();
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

const openRide = (id: string) => router.push(`/ride/${id}`);

export function LiveRecordButton({ pal }: { pal: Palette }) {
  const recording = useTrackerValue(isRecording);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const onPress = useCallback(
    () => void toggleRecording(recording, busyRef, setBusy, openRide),
    [recording],
  );
  return (
    <StillRecordButton
      recording={recording}
      busy={busy}
      onPress={onPress}
      chrome={rideChrome(pal)}
    />
  );
}
