// The route of a saved ride, with "Set start/finish line": after the press, a tap on the route
// sets a line at the nearest point of the track and works out the ride's laps across it.
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { Lap } from '@/core';
import { colors, routePlaceAt } from '@/display';
import type { DrawnRide } from '@/store/rides';

import { Button } from '../shared/Button';
import { messageOf } from '../shared/messageOf';
import { lineSetText, setLineOnRide } from './lineFromRoute';

export const SET_LINE_LABEL = 'Set start/finish line';
export const TAP_ROUTE_TEXT = 'Tap the route where the line goes.';

/**
 * 'idle' offers the button, 'picking' makes the route pressable, and 'working' shows the spinner
 * while the laps are worked out. Both a set line and a failed one lead back to 'idle'.
 */
type Step = 'idle' | 'picking' | 'working';

interface Spot {
  x: number;
  y: number;
}

/** Where on the route the tap landed, in the route's own square. */
function spotOf(event: GestureResponderEvent, view: View | null): Promise<Spot | null> {
  const e = event.nativeEvent as Partial<{
    locationX: number;
    locationY: number;
    clientX: number;
    clientY: number;
  }>;
  // the browser's click knows only the window's coordinates; the phone's touch its own
  if (Platform.OS !== 'web' && typeof e.locationX === 'number' && typeof e.locationY === 'number') {
    // Already relative to the pressed view, which wraps the trace, so there is nothing to measure.
    return Promise.resolve({ x: e.locationX, y: e.locationY });
  }
  // Without a view to measure or a pair of window coordinates the tap has no place; null lets the
  // caller ignore it.
  if (!view || typeof e.clientX !== 'number' || typeof e.clientY !== 'number') {
    return Promise.resolve(null);
  }
  // Taken out as constants so that the number types checked above still hold inside the callback
  // below.
  const { clientX, clientY } = e;
  // The view's corner is taken off the click: clientX 130 on a square whose left edge is at 30
  // gives x 100.
  return new Promise((resolve) =>
    view.measureInWindow((left, top) => resolve({ x: clientX - left, y: clientY - top })),
  );
}

export function RouteWithLine({
  ride,
  size,
  children,
  actionShown,
  onLaps,
}: {
  ride: DrawnRide;
  size: number;
  /** The route trace. */
  children: ReactNode;
  /**
   * Even when true, nothing shows under the route of a ride with fewer than two drawn points.
   */
  actionShown: boolean;
  onLaps: (laps: Lap[]) => void;
}) {
  const [step, setStep] = useState<Step>('idle');
  const [message, setMessage] = useState('');
  // Measured to place a browser's click; it has the same size that routePlaceAt is given, so both
  // use one scale.
  const square = useRef<View>(null);

  const picked = async (event: GestureResponderEvent) => {
    if (step !== 'picking') return;
    const spot = await spotOf(event, square.current);
    const place = spot && routePlaceAt(ride.drawn, size, spot);
    // A tap that gives no place leaves the step at 'picking', so the rider can just tap again.
    if (!place) return;
    setStep('working');
    try {
      const { line, laps } = await setLineOnRide(ride, place);
      // The laps go up to the held ride, which hands them back down to the laps table; this
      // component keeps only the message.
      onLaps(laps);
      setMessage(lineSetText(line.name, laps));
    } catch (error) {
      setMessage(messageOf(error, "The line couldn't be set."));
    } finally {
      // Runs after success and failure alike, so the button comes back with the message under it.
      setStep('idle');
    }
  };

  return (
    <>
      <View ref={square} style={{ width: size, height: size }}>
        {step === 'picking' ? (
          <Pressable
            onPress={(e) => void picked(e)}
            accessibilityRole="button"
            accessibilityLabel="Route: tap where the line goes"
            testID="route-pick"
          >
            {children}
          </Pressable>
        ) : (
          children
        )}
      </View>
      {actionShown && ride.drawn.length >= 2 ? (
        <View style={styles.under}>
          {step === 'picking' ? (
            <>
              <Text style={styles.ask}>{TAP_ROUTE_TEXT}</Text>
              <Button label="Cancel" onPress={() => setStep('idle')} />
            </>
          ) : step === 'working' ? (
            <View style={styles.working}>
              <ActivityIndicator color={colors.primary} />
              <Text style={styles.ask}>Working out the laps…</Text>
            </View>
          ) : (
            <Button
              label={SET_LINE_LABEL}
              onPress={() => {
                // The message is drawn in every step, so the last attempt's result would otherwise
                // stay under the new prompt.
                setMessage('');
                setStep('picking');
              }}
            />
          )}
          {message !== '' && <Text style={styles.said}>{message}</Text>}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  under: { alignSelf: 'stretch', gap: 8 },
  ask: { color: colors.fg, fontSize: 14, textAlign: 'center' },
  said: { color: colors.muted, fontSize: 13, textAlign: 'center' },
  working: { flexDirection: 'row', gap: 8, justifyContent: 'center', alignItems: 'center' },
});
