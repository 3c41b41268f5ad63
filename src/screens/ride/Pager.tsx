// The horizontal pager: the gauge, then the Trip, Performance, GPS and Laps pages, with page dots.
// At start only the gauge is built; the pages beside it, out of sight, are built once the first
// fix is drawn (an empty page of the same width stands in until then).
import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Palette } from '@/display';

import { useBuiltAhead } from '../shell/warmUp';
import { pageAt } from './rideTexts';

export function Pager({ width, pal, pages }: { width: number; pal: Palette; pages: ReactNode[] }) {
  const [page, setPage] = useState(0);
  // a swipe before then builds them at once
  const besideBuilt = useBuiltAhead() || page > 0;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = pageAt(e.nativeEvent.contentOffset.x, width, pages.length);
    if (next !== page) setPage(next);
  };
  return (
    <View style={{ width }}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={100}
        onScroll={onScroll}
        style={{ width, flexGrow: 0 }}
        testID="ride-pager"
      >
        {pages.map((content, i) => (
          <View key={i} style={[styles.page, { width }]}>
            {i === 0 || besideBuilt ? content : null}
          </View>
        ))}
      </ScrollView>
      <PageDots page={page} count={pages.length} pal={pal} />
    </View>
  );
}

export function PageDots({ page, count, pal }: { page: number; count: number; pal: Palette }) {
  return (
    <View
      style={styles.dots}
      accessibilityLabel={`Page ${page + 1} of ${count}`}
      testID="page-dots"
    >
      {Array.from({ length: count }, (_, i) => {
        const d = i === page ? 9 : 7;
        return (
          <View
            key={i}
            style={{
              width: d,
              height: d,
              borderRadius: d / 2,
              marginHorizontal: 4,
              backgroundColor: i === page ? pal.num : pal.dim,
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 6 },
});
