// The rides list keeps its place while a ride is opened over it and closed again: the browser
// forgets the scroll of a list it has hidden, so the offset is noted as it scrolls and given
// back when the tab comes into view again (`restore`, called as it gains focus).
import { useCallback, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export function useKeptPosition<T>() {
  const list = useRef<FlatList<T>>(null);
  const offset = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const restore = useCallback(() => {
    if (offset.current > 0) {
      list.current?.scrollToOffset({ offset: offset.current, animated: false });
    }
  }, []);
  return { list, onScroll, restore };
}
