// The frame shared by the Trip, Performance and GPS pages: title, rows, footer. A fix changes
// a row or two of a page, so each row (and the title and footer) is drawn again only when
// what it shows changes, not with every value of the page.
import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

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
      <Title colour={pal.label} text={title} />
      {rows.map((row) => (
        <StillRow key={row.label} pal={pal} label={row.label} value={row.value} />
      ))}
      <Footer colour={pal.dim} text={footer} />
    </View>
  );
}

// A browser folds the two blanks of a heading ("N  0") into one in a text kept to one line; the
// phone keeps every blank. The style types know no white-space, the web's Text passes it on.
const KEEP_BLANKS = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

export function Row({ pal, label, value }: { pal: Palette; label: string; value: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: pal.label }]}>{label}</Text>
      <Text style={[styles.value, KEEP_BLANKS, { color: pal.num }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const StillRow = memo(Row);

const Title = memo(function Title({ colour, text }: { colour: string; text: string }) {
  return <Text style={[styles.title, { color: colour }]}>{text}</Text>;
});

const Footer = memo(function Footer({ colour, text }: { colour: string; text: string }) {
  return <Text style={[styles.footer, { color: colour }]}>{text}</Text>;
});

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
