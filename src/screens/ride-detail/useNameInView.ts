// Whether the ride's name field, at the top of its detail, is on screen: the header shows the
// ride's date while it is, and its name once the rider has scrolled the field away.
import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export function useNameInView() {
  const [nameInView, setNameInView] = useState(true);
  // until the field is laid out, it counts as on screen
  const nameBottom = useRef(Infinity);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setNameInView(e.nativeEvent.contentOffset.y < nameBottom.current);
  }, []);
  const onNameLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    // the field's lower half scrolled away counts as gone
    nameBottom.current = y + height / 2;
  }, []);
  return { nameInView, onScroll, onNameLayout };
}
