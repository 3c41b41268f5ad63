// The one-time welcome and consent view the Ride screen shows until the rider accepts it.
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '@/display';
import { browser } from '@/platform/browser';
import { POLICY_LINKS } from '@/service/links';

import { welcomeTexts } from './welcomeTexts';

const TEXTS = welcomeTexts(Platform.OS);

export function Point({ title, body }: { title: string; body: string }) {
  return (
    <View style={styles.point}>
      <Text style={styles.pointTitle}>{title}</Text>
      <Text style={styles.pointBody}>{body}</Text>
    </View>
  );
}

function open(url: string) {
  // the policies are read and left again, so the app stays a tap away (no ride records while
  // the welcome shows); a link that cannot be opened leaves the welcome as it is
  void browser.openUrlHere(url).catch(() => {});
}

export function Welcome({ onDone }: { onDone: () => void }) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text style={styles.kicker}>WELCOME TO</Text>
          <Text style={styles.name}>KESTROVA</Text>
          {TEXTS.points.map((p) => (
            <Point key={p.title} title={p.title} body={p.body} />
          ))}
          <View style={styles.links}>
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => open(POLICY_LINKS.privacy)}
            >
              Privacy policy
            </Text>
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => open(POLICY_LINKS.terms)}
            >
              Terms of use
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={onDone}
            style={({ pressed }) => [styles.agree, pressed && { opacity: 0.8 }]}
          >
            <Text style={styles.agreeText}>AGREE & CONTINUE</Text>
          </Pressable>
          <Text style={styles.footnote}>{TEXTS.footnote}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: 20, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  kicker: { color: colors.primary, fontSize: 12, fontWeight: '700', letterSpacing: 3 },
  name: { color: colors.fg, fontFamily: fonts.display, fontSize: 40, marginTop: 2 },
  point: { marginTop: 18 },
  pointTitle: { color: colors.fg, fontFamily: fonts.displayMedium, fontSize: 17 },
  pointBody: { color: colors.muted, fontSize: 14, lineHeight: 20, marginTop: 4 },
  links: { flexDirection: 'row', gap: 24, marginTop: 22 },
  link: { color: colors.primary, fontWeight: '600', fontSize: 14 },
  agree: {
    marginTop: 22,
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
  },
  agreeText: { color: colors.primaryInk, fontFamily: fonts.display, fontSize: 20 },
  footnote: { color: colors.muted, fontSize: 12, textAlign: 'center', marginTop: 14 },
});
