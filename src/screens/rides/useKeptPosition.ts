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

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (hidden.current) return;
    before.current = offset.current;
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.height === 0) {
      // hidden under another screen: the jump to the top that came with it was not the rider's
      if (offset.current === 0) offset.current = before.current;
      hidden.current = true;
      return;
    }
    hidden.current = false;
    if (offset.current > 0) {
      list.current?.scrollToOffset({ offset: offset.current, animated: false });
    }
  }, []);

  return { list, onScroll, onLayout };
}
