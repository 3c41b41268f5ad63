// The screen the incoming link "tarnwickspeed://connect" opens at the end of a browser sign-in:
// it stores the connection the link carries and goes back to Settings. A link is taken only
// when it carries the state of a sign-in this app started, so a link someone else sends cannot
// connect the phone to their account.
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/display';

import { appClient, type Account, type ConnectParams } from '@/service';

export const CONNECTING = 'Connecting to Tarnwick…';
export const NO_TOKEN = "Tarnwick didn't send a connection. Try Connect again in Settings.";
export const NOT_ACCEPTED_HERE =
  "Tarnwick didn't accept that connection. Try Connect again in Settings.";
/** How long "Connected as …" stays before the screen returns to Settings. */
export const RETURN_AFTER_MS = 900;

type Param = string | string[] | undefined;
const single = (value: Param) => (typeof value === 'string' ? value : '');

export interface ConnectScreenProps {
  client?: { acceptConnection(params: ConnectParams): Promise<Account> };
}

export function ConnectScreen({ client = appClient }: ConnectScreenProps) {
  const params = useLocalSearchParams<{ token?: Param; name?: Param; state?: Param }>();
  const token = single(params.token);
  const name = single(params.name);
  const state = single(params.state);

  // the outcome belongs to the link it was reached for; a new link starts over
  const link = `${token}\n${name}\n${state}`;
  const [outcome, setOutcome] = useState<{ link: string; message: string } | null>(null);
  const known = outcome !== null && outcome.link === link;
  const message = known ? outcome.message : token ? CONNECTING : NO_TOKEN;
  const done = known || !token;

  useEffect(() => {
    if (!token) return;
    // an outcome for a link this screen no longer shows is dropped
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (text: string) => setOutcome({ link, message: text });
    client.acceptConnection({ token, name, state: state || null }).then(
      (account) => {
        if (!current) return;
        settle(`Connected as ${account.name}.`);
        timer = setTimeout(() => router.replace('/settings'), RETURN_AFTER_MS);
      },
      () => {
        if (current) settle(NOT_ACCEPTED_HERE);
      },
    );
    return () => {
      current = false;
      if (timer) clearTimeout(timer);
    };
  }, [client, link, token, name, state]);

  return (
    <View style={styles.screen}>
      {!done && <ActivityIndicator size="large" color={colors.primary} />}
      <Text style={styles.message}>{message}</Text>
      {done && (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.replace('/settings')}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Back to Settings</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 20,
  },
  message: {
    color: colors.fg,
    fontFamily: fonts.display,
    fontSize: 22,
    textAlign: 'center',
  },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 28,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.primaryInk, fontWeight: '700', fontSize: 16 },
});
