// The Laps page, after GPS: the lap under way with its running time, the last and best laps and
// the delta to the best; before a line is chosen, the way to set one where the rider is. The
// running time moves on with every frame while a lap is timed, and only then.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLapTime } from '@/core';
import { colors, fonts, type Palette } from '@/display';
import { clock } from '@/platform/clock';
import { lapElapsedS, setLineHere, useLaps, useTrackerValue } from '@/tracker';

import { LinesSheet } from './LinesSheet';
import {
  BEHIND_RED,
  canSetLineHere,
  CROSS_TO_START_TEXT,
  lapsTexts,
  NO_LINE_TEXT,
  SET_LINE_LABEL,
} from './lapsValues';

interface Frame {
  pal: Palette;
  width: number;
}

/** The current lap's running time, drawn again each frame. */
function LapClock({ colour }: { colour: string }) {
  // The first text is worked out during the first render, so the clock opens on the lap's own time
  // and not on a blank. A null elapsed time reads as 0.
  const [text, setText] = useState(() => formatLapTime(lapElapsedS(clock.now()) ?? 0));
  // The empty dependency list starts one loop per mount. Each tick asks for the elapsed time
  // afresh, so the loop holds nothing from an earlier render and a new lap needs no restart.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      const next = formatLapTime(lapElapsedS(clock.now()) ?? 0);
      // Handing back the text already shown lets React skip the redraw when two frames format to
      // the same time.
      setText((shown) => (shown === next ? shown : next));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick overwrites `frame`, so this cancels the request now pending. Keeping only the
    // first id would leave the loop running after the clock is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Text style={[styles.clock, { color: colour }]} numberOfLines={1} testID="lap-clock">
      {text}
    </Text>
  );
}

/**
 * Picks one of three bodies: no line, a line not yet crossed, or a lap being timed. The set button
 * goes with the first two, the link to the kept lines with the last two.
 */
export function LiveLapsPage({ pal, width }: Frame) {
  const view = useLaps();
  // Status and speed both count: live at 2 m/s allows a press, while live at 1.9 m/s or searching
  // at 20 m/s does not.
  const canSet = useTrackerValue((s) => canSetLineHere(s.gps, s.mps));
  const [busy, setBusy] = useState(false);
  // what the last press said, shown through the lap it began (or the one it came in)
  const [said, setSaid] = useState<{ text: string; lap: number | null } | null>(null);
  const [sheet, setSheet] = useState(false);
  // A ref beside the state, because `busy` reaches the handler only with the next render. Two
  // quick presses could both read false there, while the ref stops the second at once.
  const busyNow = useRef(false);

  const setHere = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setSaid(null);
    try {
      const result = await setLineHere();
      // A message is tied to a lap number and drawn while `view.lap` equals it. A line set here
      // starts lap 1, so that message goes when lap 2 begins. A refusal keeps the lap of the
      // render that was pressed, which is null before any crossing, so it goes once a lap starts.
      setSaid(
        result.ok
          ? { text: `${result.value.name} set here.`, lap: 1 }
          : { text: result.reason, lap: view.lap },
      );
    } finally {
      // Both guards are released in `finally`, so a call that throws doesn't leave the button
      // disabled.
      busyNow.current = false;
      setBusy(false);
    }
  };

  const texts = lapsTexts(view);
  // A chosen line alone isn't timing: until the first crossing `lap` is null and the page asks for
  // one.
  const timing = view.line !== null && view.lap !== null;
  // An even delta, or none, takes the palette's number colour.
  const deltaColour =
    texts.delta?.tone === 'ahead'
      ? colors.good
      : texts.delta?.tone === 'behind'
        ? BEHIND_RED
        : pal.num;

  return (
    <View style={[styles.page, { width }]} testID="laps-page">
      <Text style={[styles.title, { color: pal.label }]}>Laps</Text>
      {view.line === null ? (
        <Text style={[styles.note, { color: pal.num }]}>{NO_LINE_TEXT}</Text>
      ) : timing ? (
        <>
          <Text style={[styles.lap, { color: pal.label }]}>{texts.lap}</Text>
          <LapClock colour={pal.num} />
          {texts.delta && (
            <Text style={[styles.delta, { color: deltaColour }]} testID="lap-delta">
              {texts.delta.text}
            </Text>
          )}
          <View style={styles.times}>
            <Text style={[styles.time, { color: pal.num }]}>{texts.last}</Text>
            <Text style={[styles.time, { color: pal.num }]}>{texts.best}</Text>
          </View>
        </>
      ) : (
        <Text style={[styles.note, { color: pal.num }]}>{CROSS_TO_START_TEXT}</Text>
      )}
      {!timing && (
        <Pressable
          onPress={() => void setHere()}
          disabled={!canSet || busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSet || busy }}
          style={({ pressed }) => [
            styles.button,
            { borderColor: pal.dim },
            (!canSet || busy) && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: pal.num }]}>{SET_LINE_LABEL}</Text>
        </Pressable>
      )}
      {said && said.lap === view.lap ? (
        <Text style={[styles.message, { color: pal.label }]}>{said.text}</Text>
      ) : null}
      {view.line !== null && (
        <Pressable
          onPress={() => setSheet(true)}
          accessibilityRole="button"
          accessibilityHint="Choose, rename or delete the kept lines"
        >
          <Text style={[styles.footer, { color: pal.dim }]}>{`${view.line.name} · Lines`}</Text>
        </Pressable>
      )}
      {sheet && <LinesSheet onClose={() => setSheet(false)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 28, justifyContent: 'center', alignItems: 'center' },
  title: { fontFamily: fonts.display, fontSize: 26, textAlign: 'center', marginBottom: 8 },
  note: { fontFamily: fonts.displayMedium, fontSize: 19, textAlign: 'center', marginVertical: 12 },
  lap: { fontFamily: fonts.display, fontSize: 22, letterSpacing: 2 },
  clock: { fontFamily: fonts.display, fontSize: 54, fontVariant: ['tabular-nums'] },
  delta: { fontFamily: fonts.display, fontSize: 34, marginTop: -4 },
  times: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontFamily: fonts.displayMedium, fontSize: 19, marginTop: 8 },
  button: {
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: 8,
  },
  buttonText: { fontFamily: fonts.displayMedium, fontSize: 16 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
  message: { fontSize: 13, textAlign: 'center', marginTop: 8 },
  footer: { fontSize: 13, textAlign: 'center', marginTop: 10, padding: 4 },
});
