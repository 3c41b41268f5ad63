// The Ride screen's main view: status bar, notice, the gauge pager, stats, lean meter and the
// start/stop button, laid out for portrait or landscape.
//
// Fixes come five times a second and lean readings ten times; redrawing the whole screen for
// each keeps a slow phone from drawing the gauge smoothly. So the view itself follows only the
// rough position (for night mode), and the layout under it redraws only when the colours, the
// settings or the window change. The live values are read by the pieces that show them
// (LiveParts.tsx, pages/RidePages.tsx).
import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, rideChrome, type Palette } from '@/display';
import { useSettings } from '@/store/settings';
import { useTrackerValue } from '@/tracker';

import { Backdrop } from './Backdrop';
import { DemoBanner } from './DemoBanner';
import { KeepAwake } from './KeepAwake';
import {
  LiveGauge,
  LiveGpsChip,
  LiveLean,
  LiveNotice,
  LiveRecMark,
  LiveRecordButton,
  LiveStats,
} from './LiveParts';
import { Pager } from './Pager';
import { LiveLapsPage } from './pages/LapsPage';
import { LiveGpsPage, LivePerformancePage, LiveTripPage } from './pages/RidePages';
import { rideSizes } from './layout';
import { useMinute, useRidePalette } from './ridePalette';
import { useRideTabBar } from './rideTabBar';
import { UpdateBar } from './UpdateBar';

export function MainView() {
  const area = useTrackerValue((s) => s.area);
  const pal = useRidePalette(area, useMinute());
  useRideTabBar(pal);
  return (
    <>
      <RideLayout pal={pal} />
      <UpdateBar chrome={rideChrome(pal)} />
    </>
  );
}

const StillBackdrop = memo(Backdrop);

const RideLayout = memo(function RideLayout({ pal }: { pal: Palette }) {
  const { settings } = useSettings();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sizes = rideSizes(width, height);
  const pageWidth = sizes.pagerWidth;

  const pager = (
    <Pager
      width={pageWidth}
      pal={pal}
      pages={[
        <LiveGauge key="gauge" pal={pal} sizes={sizes} />,
        <LiveTripPage key="trip" pal={pal} width={pageWidth} />,
        <LivePerformancePage key="perf" pal={pal} width={pageWidth} />,
        <LiveGpsPage key="gps" pal={pal} width={pageWidth} />,
        <LiveLapsPage key="laps" pal={pal} width={pageWidth} />,
      ]}
    />
  );
  const stats = <LiveStats pal={pal} />;
  const lean = settings.showLean ? <LiveLean pal={pal} /> : null;
  const button = <LiveRecordButton pal={pal} />;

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
      <StillBackdrop pal={pal} />
      {settings.keepAwake && <KeepAwake />}
      <View style={styles.topBar}>
        <LiveGpsChip pal={pal} />
        <LiveRecMark pal={pal} />
      </View>
      <DemoBanner chrome={rideChrome(pal)} />
      <LiveNotice pal={pal} />
      {sizes.landscape ? (
        <View style={styles.landscape}>
          <View style={{ width: pageWidth }}>{pager}</View>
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
});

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
