// One saved ride: its name (editable), date, the shareable ride card, the figures, the speed
// and elevation chart, the route, and what can be done with it: send, share, export, delete.
// Each of those is a section of its own (RideTitle, RideDrawings, one part per button); this
// screen loads the ride and lays them out, a step at a time.
// It reads the ride's summary and the few hundred points it is drawn from; the whole track is
// read only to send or export it (or for the gaps of a ride saved before they were kept), so a
// ride of hours opens as fast as a short one.
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '@/display';
import { loadRideView, readyRideView, type DrawnRide } from '@/store/rides';
import { useSettings } from '@/store/settings';

import { DeleteAction } from './DeleteAction';
import { MISSING_RIDE_TEXT, detailSizes } from './detailTexts';
import { ExportAction } from './ExportAction';
import { LapsTable } from './LapsTable';
import { lapsPatch } from './lapTexts';
import { RideCardView } from './RideCardView';
import { RideDrawings } from './RideDrawings';
import { RideFigures } from './RideFigures';
import { RideTitle } from './RideTitle';
import { SendAction } from './SendAction';
import { ShareCardAction } from './ShareCardAction';
import { headerLine, headerTitleOf, routeId } from './detailHeader';
import { useNameInView } from './useNameInView';
import { useRideGaps } from './useRideGaps';

/** What was loaded for which id; a result for another id counts as not loaded yet. */
interface Loaded {
  id: string;
  ride: DrawnRide | null;
}

/**
 * The ride of the route's id, loaded once per id. A ride whose view was read while its card was
 * pressed is drawn in the screen's first frame, with no blank one before it.
 */
function useRide(id: string, showTitle: (title: string) => void) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(() => {
    const ride = readyRideView(id);
    return ride === undefined ? undefined : { id, ride };
  });
  const loadedId = loaded?.id;
  useEffect(() => {
    if (loadedId === id) return;
    let live = true;
    loadRideView(id).then(
      (ride) => {
        if (!live) return;
        // the name field is on screen as the ride opens
        if (ride) showTitle(headerLine(ride, true));
        setLoaded({ id, ride });
      },
      // the store reads never fail; if one did, the ride cannot be shown either
      () => live && setLoaded({ id, ride: null }),
    );
    return () => {
      live = false;
    };
  }, [id, loadedId, showTitle]);
  const current = loaded?.id === id ? loaded : undefined;

  /** Replaces fields of the held ride, keeping whatever else changed meanwhile. */
  const patchRide = useCallback(
    (patch: Partial<DrawnRide>) =>
      setLoaded((held) =>
        held?.id === id && held.ride ? { id, ride: { ...held.ride, ...patch } } : held,
      ),
    [id],
  );
  return { ride: current?.ride, patchRide };
}

/**
 * Keeps the header's title on the held ride's. A loaded ride's title goes to the header in the
 * same update that draws the ride, not in a second pass after it; one the header opened with
 * is not set again.
 */
function useHeaderTitle(id: string) {
  const navigation = useNavigation();
  const shown = useRef<string | null>(null);
  if (shown.current === null) shown.current = headerTitleOf(id);
  const show = useCallback(
    (title: string) => {
      if (shown.current === title) return;
      shown.current = title;
      navigation.setOptions({ title });
    },
    [navigation],
  );
  return show;
}

export function RideDetail() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const showTitle = useHeaderTitle(id);
  const { ride, patchRide } = useRide(id, showTitle);

  if (ride === undefined) return <View style={styles.blank} testID="ride-detail-blank" />;
  if (ride === null) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>{MISSING_RIDE_TEXT}</Text>
      </View>
    );
  }
  return <RideColumn key={ride.id} ride={ride} patchRide={patchRide} showTitle={showTitle} />;
}

/**
 * How far the ride's first draw has got, one step a frame: its name, card and figures first;
 * then the drawings (the card's route, the chart and the route), each the work of hundreds of
 * points; then the buttons under the route (and the sheet and dialog they open). Each step is
 * built in a task after the frame that showed the one before, so no task builds the whole
 * screen and the ride's name and figures reach the screen without waiting for the drawings.
 */
const FIGURES_SHOWN = 0;
const DRAWINGS_SHOWN = 1;
const ACTIONS_SHOWN = 2;

function useDrawnInSteps(): number {
  const [step, setStep] = useState(FIGURES_SHOWN);
  useEffect(() => {
    if (step >= ACTIONS_SHOWN) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => setStep(step + 1), 0);
    };
    // the drawings follow in the next task; the buttons wait for the frame that shows them
    const frame = step === FIGURES_SHOWN ? (next(), undefined) : requestAnimationFrame(next);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [step]);
  return step;
}

// drawn again only when what they draw changes, not when a message shows
const StillCardView = memo(RideCardView);

function RideColumn({
  ride,
  patchRide,
  showTitle,
}: {
  ride: DrawnRide;
  patchRide: (patch: Partial<DrawnRide>) => void;
  showTitle: (title: string) => void;
}) {
  const { unit } = useSettings().settings;
  const sizes = detailSizes(useWindowDimensions().width);
  const [message, setMessage] = useState('');
  const cardView = useRef<View>(null);
  const step = useDrawnInSteps();
  const drawingsShown = step >= DRAWINGS_SHOWN;
  const actionsShown = step >= ACTIONS_SHOWN;
  const gaps = useRideGaps(ride, actionsShown);

  // The header shows the date while the name field is on screen, the name (a saved rename at
  // once) when it is scrolled away.
  const { nameInView, onScroll, onNameLayout } = useNameInView();
  useLayoutEffect(() => showTitle(headerLine(ride, nameInView)), [showTitle, ride, nameInView]);

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        testID="ride-detail-scroll"
      >
        <View style={[styles.column, { width: sizes.content }]}>
          <RideTitle ride={ride} patchRide={patchRide} onLayout={onNameLayout} />

          <StillCardView
            ride={ride}
            unit={unit}
            traceSize={sizes.cardTrace}
            cardRef={cardView}
            routeShown={drawingsShown}
          />

          <RideFigures ride={ride} unit={unit} gaps={gaps} />

          <LapsTable laps={ride.laps} unit={unit} />

          <RideDrawings
            ride={ride}
            unit={unit}
            chartWidth={sizes.chart}
            routeSize={sizes.route}
            gaps={gaps}
            drawingsShown={drawingsShown}
            actionShown={actionsShown}
            onLaps={(laps) => patchRide(lapsPatch(laps))}
          />

          {actionsShown ? (
            <>
              {message ? (
                <View style={styles.message}>
                  <Text style={styles.messageText}>{message}</Text>
                </View>
              ) : null}
              <SendAction ride={ride} unit={unit} patchRide={patchRide} onMessage={setMessage} />
              <ShareCardAction ride={ride} cardView={cardView} onMessage={setMessage} />
              <ExportAction ride={ride} onMessage={setMessage} />
              <DeleteAction ride={ride} />
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.bg },
  missing: { flex: 1, backgroundColor: colors.bg, padding: 20 },
  missingText: { color: colors.fg, fontSize: 15 },
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: 16, paddingBottom: 48, alignItems: 'center' },
  column: { gap: 14 },
  message: { backgroundColor: colors.surface2, borderRadius: 12, padding: 12 },
  messageText: { color: colors.fg, fontSize: 14 },
});
