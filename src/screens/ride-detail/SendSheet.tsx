// The sheet the ride detail opens to send one ride to the rider's Tarnwick garage: the account
// to connect when needed, the garage's machines to pick one (or none) from, the switch that makes
// the ride public, and the send. What it holds and does is useSendSheet's; this draws it.
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, fonts } from '@/display';
import { hostOf, TARNWICK_URL, type SendChoice, type SentRide } from '@/service';

import { AppSwitch } from '../shared/AppSwitch';
import { sheetStyles } from '../shared/sheetStyles';
import { useSendSheet, type SendSheetState, type SheetClient } from './useSendSheet';

export interface SendSheetProps {
  /** Sends the ride with the rider's choices: the ride detail's send step. */
  send: (choice: SendChoice) => Promise<SentRide>;
  /**
   * Goes to both the Modal and useSendSheet. The ride detail keeps this component mounted while
   * the sheet is hidden, so hiding it doesn't reset the hook's state by unmounting; the hook
   * learns of opening and closing from this flag.
   */
  visible: boolean;
  /**
   * Called by the system's close request, a press on the dimmed area and Cancel. The sheet can't
   * hide itself: it stays up until the owner turns visible off.
   */
  onClose: () => void;
  /**
   * Not called in this file but handed to the hook along with send. In the ride detail its handler
   * is also what closes the sheet after a send, since the hook is not given onClose.
   */
  onSent: (sent: SentRide) => void;
  /** The service client; the app's own unless a test gives another. */
  client?: SheetClient;
  /** The service address whose host the texts name. */
  base?: string;
}

export function SendSheet({
  send,
  visible,
  onClose,
  onSent,
  client,
  base = TARNWICK_URL,
}: SendSheetProps) {
  // One object holds the whole state of the sheet and is passed on to PickStep as it is, so the
  // choices made there and the send that uses them share the same state.
  const sheet = useSendSheet({ send, visible, onSent, client });
  // The step picks the body: a spinner, the connect text or the garage. The message box and Cancel
  // sit outside those checks, so an error can be read and the sheet left in any step.
  const { step, busy, message } = sheet;
  // Used for wording only. Another base changes the host named in the texts, not where requests
  // go; that is up to client and send.
  const host = hostOf(base);

  // The dimmed area is a sibling of the panel, not its parent, so a press inside the panel doesn't
  // also count as a press to close.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable accessibilityLabel="Close" onPress={onClose} style={styles.dim} />
        <View style={styles.panel}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title}>SEND TO TARNWICK</Text>

            {step === 'loading' && (
              <ActivityIndicator color={colors.primary} style={styles.loading} />
            )}

            {step === 'connect' && (
              <>
                <Text style={styles.muted}>
                  {`Connect your Tarnwick account first. You'll sign in on ${host} (Google or email) and tap Connect. The app can then see your garage machines and save rides: speed and elevation only, never your route.`}
                </Text>
                <MainButton
                  label={busy ? 'Connecting…' : 'Connect Tarnwick account'}
                  busy={busy}
                  onPress={() => void sheet.connect()}
                />
              </>
            )}

            {step === 'pick' && <PickStep sheet={sheet} host={host} />}

            {message !== '' && (
              <View style={styles.messageBox}>
                <Text style={styles.messageText}>{message}</Text>
              </View>
            )}

            <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
              <Text style={styles.muted}>Cancel</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The garage's machines to pick from (or none), the public switch and the send. */
function PickStep({ sheet, host }: { sheet: SendSheetState; host: string }) {
  // A selection of null means no bike. With machines 4 and 9 in the garage, a selection of 9 marks
  // the second row and null marks the last one.
  const { accountName, bikes, selection, isPublic, busy } = sheet;
  // The "No bike" row is drawn for an empty garage too, where it is the one row there is and its
  // hint says where to add a machine. The account line is left out when the name is empty.
  return (
    <>
      {accountName !== '' && <Text style={styles.muted}>{`Signed in as ${accountName}`}</Text>}
      <Text style={styles.question}>Which machine was this?</Text>
      {bikes.map((bike) => (
        <OptionRow
          key={String(bike.id)}
          label={bike.label}
          selected={selection === bike.id}
          onPress={() => sheet.select(bike.id)}
        />
      ))}
      <OptionRow
        label="No bike, just save the ride"
        hint={
          bikes.length === 0
            ? `Your garage has no machines yet. Add one on ${host} to pick it next time.`
            : undefined
        }
        selected={selection === null}
        onPress={() => sheet.select(null)}
      />
      <View style={styles.publicRow}>
        <View style={styles.publicText}>
          <Text style={styles.label}>Public</Text>
          <Text style={styles.hint}>
            {"Anyone with the ride's link can see it. Off keeps it private to you."}
          </Text>
        </View>
        <AppSwitch label="Public" value={isPublic} onChange={sheet.setPublic} />
      </View>
      <MainButton
        label={busy ? 'Sending…' : 'Send ride'}
        busy={busy}
        onPress={() => void sheet.sendRide()}
      />
    </>
  );
}

/**
 * The main button of both the connect and the pick step. While busy it takes no presses, so a
 * second tap can't start another connect or send, and it stays dimmed as it is during a press.
 */
function MainButton({
  label,
  busy,
  onPress,
}: {
  /**
   * The caller words it for the busy state, as in "Send ride" turning into "Sending…"; the button
   * doesn't change it.
   */
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (busy || pressed) && styles.dimmed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * One choice of the pick step. It keeps no state: selected alone sets the checked state, the
 * border colours and the dot, so the rows stay in step with the hook's selection.
 */
function OptionRow({
  label,
  hint,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Left undefined, no second line is drawn under the label.
   */
  hint?: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      // the aria form, which the web build also reads (it drops accessibilityState)
      aria-checked={selected}
      onPress={onPress}
      style={[styles.option, { borderColor: selected ? colors.primary : colors.border }]}
    >
      <View style={[styles.radio, { borderColor: selected ? colors.primary : colors.muted }]}>
        {selected && <View style={styles.dot} />}
      </View>
      <View style={styles.optionText}>
        <Text style={styles.label}>{label}</Text>
        {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * The shared sheet styles are spread first, so a key of the same name below wins over them. The
 * layer, dim, panel, content and title styles used above come from there. The radio's 20 less its
 * two borders of 2 leaves 16 inside, so the dot of 10 has 3 free on each side.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  loading: { marginVertical: 24 },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  question: { color: colors.fg, fontSize: 16, fontWeight: '600', marginTop: 4 },
  label: { color: colors.fg, fontSize: 16 },
  hint: { color: colors.muted, fontSize: 13, marginTop: 2 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    backgroundColor: colors.surface,
  },
  optionText: { flex: 1 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  publicRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  publicText: { flex: 1 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  dimmed: { opacity: 0.6 },
  buttonText: { color: colors.primaryInk, fontFamily: fonts.display, fontSize: 18 },
  messageBox: { backgroundColor: colors.surface2, borderRadius: 10, padding: 12 },
  messageText: { color: colors.fg, fontSize: 14 },
  cancel: { alignSelf: 'center', padding: 10 },
});
