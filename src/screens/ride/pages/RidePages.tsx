// The three swipe pages beside the gauge. Each page reads the snapshot itself and redraws only
// when one of the values it shows has changed; only the Trip page reacts to touch (a 2 s hold
// resets the trip).
import { memo, useMemo } from 'react';
import { Pressable } from 'react-native';

import type { AccelTimes, RunQuality, Unit } from '@/core';
import type { Palette } from '@/display';
import { useSettings } from '@/store/settings';
import { resetTrip, useTracker, type GpsStatus, type RideGaps } from '@/tracker';

import { appVersion } from '../../shared/appVersion';
import { MINUTE_MS, useMinute } from '../ridePalette';
import { Page } from './Page';
import { clockText, gpsPage, performancePage, tripPage } from './pageValues';

interface Frame {
  pal: Palette;
  width: number;
}

export const TRIP_RESET_HOLD_MS = 2000;

interface TripValues {
  unit: Unit;
  tripM: number;
  tripMovingS: number;
  tripPeak: number;
  tripClimbM: number;
}

const TripPage = memo(function TripPage({ pal, width, unit, ...trip }: Frame & TripValues) {
  return (
    <Pressable
      onLongPress={resetTrip}
      delayLongPress={TRIP_RESET_HOLD_MS}
      accessibilityHint="Hold for 2 seconds to reset the trip"
    >
      <Page pal={pal} width={width} {...tripPage(trip, unit)} />
    </Pressable>
  );
});

export function LiveTripPage(frame: Frame) {
  const t = useTracker();
  const { unit } = useSettings().settings;
  return (
    <TripPage
      {...frame}
      unit={unit}
      tripM={t.tripM}
      tripMovingS={t.tripMovingS}
      tripPeak={t.tripPeak}
      tripClimbM={t.tripClimbM}
    />
  );
}

interface PerformanceValues {
  unit: Unit;
  accelReady: boolean;
  accelBest: AccelTimes;
  accelLast: AccelTimes;
  allTimePeak: number;
  lastRun: RunQuality | null;
}

const PerformancePage = memo(function PerformancePage({
  pal,
  width,
  unit,
  ...values
}: Frame & PerformanceValues) {
  return <Page pal={pal} width={width} {...performancePage(values, unit)} />;
});

const NO_TIMES: AccelTimes = {};
/** An empty set of times comes as a new object with each fix; one shared object stands for all. */
const timesOrNone = (times: AccelTimes) => (Object.keys(times).length > 0 ? times : NO_TIMES);

export function LivePerformancePage(frame: Frame) {
  const t = useTracker();
  const { unit } = useSettings().settings;
  return (
    <PerformancePage
      {...frame}
      unit={unit}
      accelReady={t.accelReady}
      accelBest={timesOrNone(t.accelBest)}
      accelLast={timesOrNone(t.accelLast)}
      allTimePeak={t.allTimePeak}
      lastRun={t.lastRun}
    />
  );
}

interface GpsValues {
  unit: Unit;
  gps: GpsStatus;
  accuracy: number | null;
  gpsHz: number;
  heading: number | null;
  alt: number | null;
  gaps: RideGaps | null;
}

const GpsPage = memo(function GpsPage({ pal, width, unit, ...values }: Frame & GpsValues) {
  // the clock row moves on with the minute, fixes or not, and is only written out then
  const minute = useMinute();
  const clock = useMemo(() => clockText(new Date(minute * MINUTE_MS)), [minute]);
  return <Page pal={pal} width={width} {...gpsPage(values, unit, appVersion() ?? '', clock)} />;
});

export function LiveGpsPage(frame: Frame) {
  const t = useTracker();
  const { unit } = useSettings().settings;
  return (
    <GpsPage
      {...frame}
      unit={unit}
      gps={t.gps}
      // the page shows whole metres of accuracy and whole degrees of heading
      accuracy={t.accuracy == null ? null : Math.round(t.accuracy)}
      gpsHz={t.gpsHz}
      heading={t.heading == null ? null : Math.round(t.heading)}
      alt={t.alt}
      gaps={t.ride?.gaps ?? null}
    />
  );
}
