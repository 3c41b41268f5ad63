// A screen whose code loads apart from the app's first script. On the web its modules are a
// file of their own, fetched the first time the screen is shown or prepared ahead (the warm-up
// behind the Ride tab prepares them once the first fix is drawn), so the Ride tab's start neither
// fetches nor runs them. Once loaded, the screen is drawn at once, as if it had always been there;
// until then, an empty screen of the app's backdrop stands in. A load that fails says so where
// the screen would be and offers to try again: the routes have no error screen of their own, so
// a thrown error would take the whole app off the screen, a ride's Ride tab with it.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/display';

import { Button } from './Button';

export const SCREEN_LOAD_FAILED =
  "This screen couldn't be loaded. Check your connection and try again.";

export interface ScreenOnDemand<P extends object> {
  (props: P): React.JSX.Element;
  /** Loads the screen's code, once; resolves when it can be drawn at once. */
  prepare(): Promise<void>;
}

export function screenOnDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ScreenOnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const prepare = () => {
    loading ??= load().then(
      (Screen) => (loaded = Screen),
      (cause: unknown) => {
        // asked again next time: the file may be there then
        loading = null;
        throw cause;
      },
    );
    return loading;
  };

  function OnDemand(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let shown = true;
      prepare().then(
        (ready) => shown && setScreen(() => ready),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Screen, failed]);
    if (failed) {
      return (
        <View style={styles.failed}>
          <Text style={styles.message} accessibilityRole="alert">
            {SCREEN_LOAD_FAILED}
          </Text>
          <Button label="Try again" onPress={() => setFailed(false)} />
        </View>
      );
    }
    if (!Screen) return <View style={styles.backdrop} />;
    return <Screen {...props} />;
  }
  OnDemand.prepare = () => prepare().then(() => undefined);
  return OnDemand;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.bg },
  failed: { flex: 1, backgroundColor: colors.bg, justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: colors.fg, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
