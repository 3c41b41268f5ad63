// The frame shared by the Trip, Performance and GPS pages: title, rows, footer.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, type Palette } from '@/display';

import type { PageRow } from './pageValues';

export function Page({
  pal,
  title,
  footer,
  width,
  rows,
}: {
  pal: Palette;
  title: string;
  footer: string;
  width: number;
  rows: PageRow[];
}) {
  return (
    <View style={[styles.page, { width }]}>
      <Text style={[styles.title, { color: pal.label }]}>{title}</Text>
      {rows.map((row) => (
        <Row key={row.label} pal={pal} label={row.label} value={row.value} />
      ))}
      <Text style={[styles.footer, { color: pal.dim }]}>{footer}</Text>
    </View>
  );
}

export function Row({ pal, label, value }: { pal: Palette; label: string; value: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: pal.label }]}>{label}</Text>
      <Text style={[styles.value, { color: pal.num }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 28, justifyContent: 'center' },
  title: { fontFamily: fonts.display, fontSize: 26, textAlign: 'center', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingVertical: 5,
  },
  label: { fontFamily: fonts.displayMedium, fontSize: 19 },
  value: { fontFamily: fonts.display, fontSize: 24, flexShrink: 1, marginLeft: 12 },
  footer: { fontSize: 13, textAlign: 'center', marginTop: 10 },
});
