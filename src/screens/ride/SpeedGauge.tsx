// The gauge in the chosen layout. The speed glides inside it, in the drawing itself, so each
// animation frame redraws only the drawing and not the Ride screen, nor even the touch target
// around it; and it is memoised, so a fix redraws it only when a value it shows has changed.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DialGauge,
  DigitalDash,
  DigitsGauge,
  NeedleGauge,
  SpeedTestGauge,
  useSmooth,
  type Palette,
} from '@/display';
import type { GaugeKind } from '@/store/settings';

export interface SpeedGaugeProps {
  gauge: GaugeKind;
  pal: Palette;
  /** Current speed in the display unit, not smoothed. */
  speed: number;
  /** The speed alert's speed in the display unit, null when none is set. */
  alertAt: number | null;
  /** The alert is on and the speed above its speed: the big number is drawn red. */
  alerting: boolean;
  max: number;
  unitLabel: string;
  tripPeak: number;
  /** The ride's peak while one records, else the peak since the app started. */
  ridePeak: number;
  testMax: number;
  elevation: string | undefined;
  searching: boolean;
  gaugeSize: number;
  needleSize: number;
  dashWidth: number;
  /** The height of the gauge's box, the same for every layout. */
  gaugeBox: number;
  onNextLayout: () => void;
  onResetMax: () => void;
}

export const GAUGE_HINT = 'Tap to change the layout. Swipe left for trip and performance.';

export const SpeedGauge = memo(function SpeedGauge(props: SpeedGaugeProps) {
  return (
    <View style={[styles.column, { height: props.gaugeBox }]}>
      <Pressable onPress={props.onNextLayout} accessibilityHint={GAUGE_HINT} testID="speed-gauge">
        {props.gauge === 'analog' ? (
          // the needle's box stays outside the drawing, so the frames leave it alone
          <View style={{ height: props.needleSize, justifyContent: 'center' }}>
            <Drawing {...props} />
          </View>
        ) : (
          <Drawing {...props} />
        )}
      </Pressable>
      {props.gauge === 'speedtest' && (
        <Pressable
          onPress={props.onResetMax}
          accessibilityRole="button"
          style={[styles.pill, { borderColor: props.pal.dim }]}
        >
          <Text style={[styles.pillText, { color: props.pal.label }]}>RESET MAX</Text>
        </Pressable>
      )}
    </View>
  );
});

// the Speed Test shows the speed as it comes, unsmoothed, so the frames leave it alone
const StillSpeedTest = memo(SpeedTestGauge);

/** The drawing in the chosen layout, the one part redrawn on animation frames. */
function Drawing(p: SpeedGaugeProps) {
  switch (p.gauge) {
    case 'digits':
    case 'analog':
    case 'digital':
      return <EasedLayout {...p} />;
    case 'speedtest':
      return (
        <StillSpeedTest
          pal={p.pal}
          size={p.gaugeSize}
          value={p.speed}
          unitLabel={p.unitLabel}
          testMax={p.testMax}
          searching={p.searching}
          alerting={p.alerting}
        />
      );
    default:
      // the Dial glides inside itself, so a frame redraws only its arc and digits
      return (
        <DialGauge
          pal={p.pal}
          size={p.gaugeSize}
          value={p.speed}
          glide
          max={p.max}
          unitLabel={p.unitLabel}
          peak={p.tripPeak}
          elevation={p.elevation}
          searching={p.searching}
          alertAt={p.alertAt}
          alerting={p.alerting}
        />
      );
  }
}

/** The layouts handed the speed eased here, each redrawn whole on a frame while it glides. */
function EasedLayout(p: SpeedGaugeProps) {
  const smoothed = useSmooth(p.speed);
  switch (p.gauge) {
    case 'analog':
      return (
        <NeedleGauge
          value={smoothed}
          max={p.max}
          unitLabel={p.unitLabel}
          peak={p.ridePeak}
          size={p.needleSize}
          pal={p.pal}
        />
      );
    case 'digital':
      return (
        <DigitalDash
          value={smoothed}
          max={p.max}
          unitLabel={p.unitLabel}
          peak={p.ridePeak}
          width={p.dashWidth}
          pal={p.pal}
        />
      );
    default:
      return (
        <DigitsGauge
          pal={p.pal}
          size={p.gaugeSize}
          value={smoothed}
          max={p.max}
          unitLabel={p.unitLabel}
          peak={p.tripPeak}
          elevation={p.elevation}
          searching={p.searching}
          alerting={p.alerting}
        />
      );
  }
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 4,
    marginTop: 4,
  },
  pillText: { fontSize: 13, letterSpacing: 1 },
});
