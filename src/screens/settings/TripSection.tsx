// Settings' Trip meter section: the trip so far, and its reset.
import { memo, useMemo } from 'react';

import { formatDistance } from '@/core';
import type { Settings } from '@/store/settings';
import { resetTrip, useTracker } from '@/tracker';

import { Button } from '../shared/Button';
import { Row, Section } from './rows';
import { tripHint } from './settingsTexts';

export function TripSection({ unit }: { unit: Settings['unit'] }) {
  return (
    <Section title="Trip meter">
      <TripRow unit={unit} />
    </Section>
  );
}

/**
 * The one row that follows the live tracker. It reads the snapshot itself, so a fix redraws this
 * row and not the whole screen, which stays built behind the other tabs.
 */
function TripRow({ unit }: { unit: Settings['unit'] }) {
  const { tripM, tripSince } = useTracker();
  const hint = useMemo(() => tripHint(tripSince), [tripSince]);
  // most fixes leave the distance's text as it was
  return <StillTripRow label={formatDistance(tripM, unit)} hint={hint} />;
}

const StillTripRow = memo(function StillTripRow({ label, hint }: { label: string; hint: string }) {
  return (
    <Row
      label={label}
      hint={hint}
      last
      control={<Button size="row" label="Reset" weight="600" onPress={resetTrip} />}
    />
  );
});
