// The rides list keeps its place while a ride is opened over it and closed again. The browser
// drops the scroll of a list it hides (reporting a scroll to the top as it does, before the
// tab loses focus), so the offset is noted as the rider scrolls, a jump to the top that comes
// with the list being hidden is taken back, and the place is given back once the list is laid
// out again on coming back into view.
import { useCallback, useRef } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

export function useKeptPosition<T>() {
  const list = useRef<FlatList<T>>(null);
  const offset = useRef(0);
  const before = useRef(0);
  const hidden = useRef(false);
  // given back and not yet seen there: a jump to the top meanwhile is the browser's
  const restoring = useRef(false);

  const scrollBack = useCallback(() => {
    list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (hidden.current) return;
      const y = e.nativeEvent.contentOffset.y;
      if (restoring.current) {
        if (y === 0) return scrollBack();
        restoring.current = false;
      }
      if (y === offset.current) return;
      before.current = offset.current;
      offset.current = y;
    },
    [scrollBack],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      if (e.nativeEvent.layout.height === 0) {
        // hidden under another screen: the jump to the top that came with it was not the rider's
        if (offset.current === 0) offset.current = before.current;
        hidden.current = true;
        restoring.current = false;
        return;
      }
      hidden.current = false;
      if (offset.current > 0) {
        restoring.current = true;
        scrollBack();
      }
    },
    [scrollBack],
  );

  return { list, onScroll, onLayout };
}
