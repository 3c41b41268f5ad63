// Settings' demo: a recorded ride played as GPS readings, for a contributor (or a rider trying
// the web app) to see every screen move at a desk. Offered only in development builds and on
// the web with "?demo" in the address; a demo started here is seen on the Ride tab.
import { router } from 'expo-router';
import { useSyncExternalStore } from 'react';

import { demoOffered, demoRide } from '@/platform/demoRide';

import { Button } from '../shared/Button';
import { Row, Section } from './rows';

export const DEMO_HINT =
  'Three minutes of a ride with one stop, played as GPS readings so every screen moves. Not real GPS: the banner on the Ride tab says so, and its STOP ends it.';

export function DemoSection({ offered = demoOffered }: { offered?: boolean }) {
  const playing = useSyncExternalStore(demoRide.subscribe, demoRide.playing, demoRide.playing);
  if (!offered) return null;
  return (
    <Section title="Demo">
      <Row
        label="Play a demo ride"
        hint={DEMO_HINT}
        last
        control={
          playing ? (
            <Button size="row" label="Stop" onPress={demoRide.stop} />
          ) : (
            <Button
              size="row"
              label="Play"
              tone="primary"
              onPress={() => {
                demoRide.play();
                router.navigate('/');
              }}
            />
          )
        }
      />
    </Section>
  );
}
