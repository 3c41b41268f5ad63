// A screen whose code loads apart from the app's first script. On the web its modules are a
// file of their own, fetched the first time the screen is shown or prepared ahead (the warm-up
// behind the Ride tab prepares them once the first fix is drawn), so the Ride tab's start neither
// fetches nor runs them. Once loaded, the screen is drawn at once, as if it had always been there;
// until then, an empty screen of the app's backdrop stands in.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '@/display';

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
    const [failed, setFailed] = useState<{ cause: unknown } | null>(null);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      prepare().then(
        (ready) => shown && setScreen(() => ready),
        (cause: unknown) => shown && setFailed({ cause }),
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    // the router's error screen offers to try again
    if (failed) throw failed.cause;
    if (!Screen) return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
    return <Screen {...props} />;
  }
  OnDemand.prepare = () => prepare().then(() => undefined);
  return OnDemand;
}
