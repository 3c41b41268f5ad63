// One saved ride: its name (editable), date, the shareable ride card, the figures, the speed
// and elevation chart, the route, and what can be done with it: send, share, export, delete.
// It reads the ride's summary and the few hundred points it is drawn from; the whole track is
// read only to send or export it (or for the gaps of a ride saved before they were kept), so a
// ride of hours opens as fast as a short one.
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { gapTotals, rideDate } from '@/core';
import { colors, fonts, RouteTrace, SpeedChart } from '@/display';
import { browser } from '@/platform/browser';
import { capture } from '@/platform/capture';
import { sharer } from '@/platform/share';
import { sendSavedRide, type SentRide } from '@/service';
import { SendSheet } from './SendSheet';
import { deleteRide, loadRideView, readyRideView, updateRide, type DrawnRide } from '@/store/rides';
import { useSettings } from '@/store/settings';

import { Button } from '../shared/Button';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import {
  CARD_FAILED_TEXT,
  MAX_TITLE,
  MISSING_RIDE_TEXT,
  SENT_TEXT,
  detailSizes,
  figuresOf,
  gapHint,
  gapsFigure,
  hintPlatform,
  titleToKeep,
} from './detailTexts';
import { ExportAction } from './ExportAction';
import { LapsTable } from './LapsTable';
import { lapsPatch } from './lapTexts';
import { SavedNote, useSavedNote } from './SavedNote';
import { RideBike } from './RideBike';
import { RideCardView } from './RideCardView';
import { RouteWithLine } from './RouteWithLine';
import { Tile } from './Tile';
import { headerLine, headerTitleOf, routeId } from './detailHeader';
import { useNameInView } from './useNameInView';
import { useRideGaps } from './useRideGaps';

// the speed chart's own height, which its place keeps while it is not drawn yet
const CHART_HEIGHT = 160;

// the gap hint names what stops location where the app runs
const HINT_PLATFORM = hintPlatform(Platform.OS);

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

// drawn again only when what they draw changes, not when the title is typed or a message shows
const StillCardView = memo(RideCardView);
const StillSpeedChart = memo(SpeedChart);
const StillRouteTrace = memo(RouteTrace);
const StillTile = memo(Tile);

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
  const [editedTitle, setEditedTitle] = useState(ride.title);
  const [message, setMessage] = useState('');
  const card = useSavedNote();
  const [sheetShown, setSheetShown] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const cardView = useRef<View>(null);
  // the title being stored, so leaving the field right after submitting it stores it once
  const storing = useRef<string | null>(null);
  const step = useDrawnInSteps();
  const drawingsShown = step >= DRAWINGS_SHOWN;
  const actionsShown = step >= ACTIONS_SHOWN;
  const gaps = useRideGaps(ride, actionsShown);
  const totals = gaps && gapTotals(gaps);
  const gapsTile = gapsFigure(totals);
  const hint = gapHint(totals, unit, HINT_PLATFORM);

  // The header shows the date while the name field is on screen, the name (a saved rename at
  // once) when it is scrolled away.
  const { nameInView, onScroll, onNameLayout } = useNameInView();
  useLayoutEffect(() => showTitle(headerLine(ride, nameInView)), [showTitle, ride, nameInView]);

  const saveTitle = async () => {
    const next = titleToKeep(editedTitle, ride.title);
    setEditedTitle(next);
    if (next === ride.title || next === storing.current) return;
    storing.current = next;
    try {
      await updateRide(ride.id, { title: next });
      patchRide({ title: next });
    } catch {
      // the ride keeps its stored title; the field still shows what was typed
    } finally {
      storing.current = null;
    }
  };

  const shareCard = async () => {
    setMessage('');
    card.noteShared(undefined);
    try {
      const uri = await capture.capturePng(cardView);
      const shared = await sharer.shareFile(uri, {
        mimeType: 'image/png',
        dialogTitle: 'Share ride',
        fileName: `kestrova-${ride.startedAt.slice(0, 10)}.png`,
      });
      card.noteShared(shared);
    } catch {
      setMessage(CARD_FAILED_TEXT);
    }
  };

  const sent = ({ sentAt, tarnwickUrl, marked }: SentRide) => {
    setSheetShown(false);
    // not marked: the rider can send it again
    if (!marked) return;
    patchRide({ sentAt, tarnwickUrl });
    setMessage(SENT_TEXT);
  };

  const remove = async () => {
    setConfirming(false);
    try {
      await deleteRide(ride.id);
    } catch {
      return; // still on the phone: stay on it
    }
    if (router.canGoBack()) router.back();
    else router.replace('/rides');
  };

  const openTarnwick = (url: string) => {
    void browser.openUrl(url).catch(() => {});
  };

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
          <View onLayout={onNameLayout}>
            <TextInput
              value={editedTitle}
              onChangeText={setEditedTitle}
              onBlur={() => void saveTitle()}
              onSubmitEditing={() => void saveTitle()}
              maxLength={MAX_TITLE}
              returnKeyType="done"
              accessibilityLabel="Ride name"
              style={styles.titleField}
            />
            <Text style={styles.date}>{rideDate(ride.startedAt)}</Text>
            <RideBike
              rideId={ride.id}
              bikeId={ride.bikeId}
              onChanged={(bikeId) => patchRide({ bikeId })}
            />
          </View>

          <StillCardView
            ride={ride}
            unit={unit}
            traceSize={sizes.cardTrace}
            cardRef={cardView}
            routeShown={drawingsShown}
          />

          <View style={styles.grid}>
            {figuresOf(ride, unit).map((f) => (
              <StillTile key={f.label} label={f.label} value={f.value} note={f.note} />
            ))}
            <StillTile label={gapsTile.label} value={gapsTile.value} />
          </View>
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}

          <LapsTable laps={ride.laps} unit={unit} />

          <View style={styles.box}>
            <Text style={styles.boxLabel}>SPEED & ELEVATION</Text>
            {drawingsShown ? (
              <StillSpeedChart
                points={ride.drawn}
                unit={unit}
                width={sizes.chart}
                gaps={gaps ?? undefined}
                peakMps={ride.peakMps}
              />
            ) : (
              // the chart's place, kept for it until the next frame
              <View style={{ width: sizes.chart, height: CHART_HEIGHT }} />
            )}
          </View>

          <View style={[styles.box, styles.centred]}>
            <Text style={[styles.boxLabel, styles.left]}>ROUTE · ONLY ON THIS PHONE</Text>
            <RouteWithLine
              ride={ride}
              size={sizes.route}
              actionShown={actionsShown}
              onLaps={(laps) => patchRide(lapsPatch(laps))}
            >
              {drawingsShown ? (
                <StillRouteTrace points={ride.drawn} size={sizes.route} gaps={gaps ?? undefined} />
              ) : null}
            </RouteWithLine>
          </View>

          {actionsShown ? (
            <>
              {message ? (
                <View style={styles.message}>
                  <Text style={styles.messageText}>{message}</Text>
                </View>
              ) : null}
              {ride.tarnwickUrl ? (
                <>
                  <Button
                    label="View on Tarnwick"
                    tone="primary"
                    onPress={() => openTarnwick(ride.tarnwickUrl as string)}
                  />
                  <Button label="Send again" onPress={() => setSheetShown(true)} />
                </>
              ) : (
                <Button
                  label="Send to Tarnwick"
                  tone="primary"
                  onPress={() => setSheetShown(true)}
                />
              )}
              <Button label="Share ride card" onPress={() => void shareCard()} />
              <SavedNote note={card.note} />
              <ExportAction ride={ride} onMessage={setMessage} />
              <Button label="Delete ride" tone="danger" onPress={() => setConfirming(true)} />
            </>
          ) : null}
        </View>
      </ScrollView>

      {actionsShown ? (
        <>
          <SendSheet
            send={(choice) => sendSavedRide(ride, unit, choice)}
            visible={sheetShown}
            onClose={() => setSheetShown(false)}
            onSent={sent}
          />
          <ConfirmDialog
            visible={confirming}
            title="Delete this ride?"
            message="It's removed from this phone. This can't be undone."
            confirmLabel="Delete"
            destructive
            onCancel={() => setConfirming(false)}
            onConfirm={() => void remove()}
          />
        </>
      ) : null}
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
  titleField: {
    color: colors.fg,
    fontFamily: fonts.display,
    fontSize: 26,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 4,
  },
  date: { color: colors.muted, fontSize: 13, marginTop: 4 },
  hint: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
  },
  box: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 8,
  },
  centred: { alignItems: 'center' },
  left: { alignSelf: 'flex-start' },
  boxLabel: { color: colors.muted, fontSize: 11, letterSpacing: 1.5 },
  message: { backgroundColor: colors.surface2, borderRadius: 12, padding: 12 },
  messageText: { color: colors.fg, fontSize: 14 },
});
