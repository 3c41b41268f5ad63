// The three swipe pages beside the gauge. Each is drawn again with the Ride screen; only the
// Trip page reacts to touch (a 2 s hold resets the trip).
import { Pressable } from 'react-native';

import type { Unit } from '@/core';
import type { Palette } from '@/display';
import { resetTrip, type TrackerState } from '@/tracker';

import { appVersion } from '../../appVersion';
import { Page } from './Page';
import { gpsPage, performancePage, tripPage } from './pageValues';

interface PageProps {
  t: TrackerState;
  unit: Unit;
  pal: Palette;
  width: number;
}

export const TRIP_RESET_HOLD_MS = 2000;

export function TripPage({ t, unit, pal, width }: PageProps) {
  const view = tripPage(t, unit);
  return (
    <Pressable
      onLongPress={resetTrip}
      delayLongPress={TRIP_RESET_HOLD_MS}
      accessibilityHint="Hold for 2 seconds to reset the trip"
    >
      <Page pal={pal} width={width} {...view} />
    </Pressable>
  );
}

export function PerformancePage({ t, unit, pal, width }: PageProps) {
  return <Page pal={pal} width={width} {...performancePage(t, unit)} />;
}

export function GpsPage({ t, unit, pal, width }: PageProps) {
  return <Page pal={pal} width={width} {...gpsPage(t, unit, appVersion() ?? '', new Date())} />;
}
