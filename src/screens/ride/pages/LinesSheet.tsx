// The kept start/finish lines, from the Laps page: choose the one to time with, rename one,
// delete one. Each change is stored before it shows; a failed one says why.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/display';
import { LINE_NAME_MAX, lines, useKeptLines, type KeptLine } from '@/store/lines';

import { ConfirmDialog } from '../../shared/ConfirmDialog';
import { messageOf } from '../../shared/messageOf';
import { sheetStyles } from '../../shared/sheetStyles';

/**
 * Rows are drawn from the store's snapshot, not from a copy held here, so a press changes nothing
 * on screen until the store itself changes.
 */
export function LinesSheet({ onClose }: { onClose: () => void }) {
  const kept = useKeptLines();
  const [message, setMessage] = useState('');
  // The line waiting for the rider's answer. Its presence is what opens the dialog, and null
  // closes it.
  const [deleting, setDeleting] = useState<KeptLine | null>(null);

  // Takes work that has already been started and deals with its failure alone, since a success
  // shows through `useKeptLines`. The old message is cleared first, so an earlier failure isn't
  // read as the outcome of this change. Without the catch, a failed save would be an unhandled
  // rejection.
  const attempt = (work: Promise<unknown>) => {
    setMessage('');
    work.catch((error: unknown) => setMessage(messageOf(error, "The change couldn't be saved.")));
  };

  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable accessibilityLabel="Close" onPress={onClose} style={styles.dim} />
        <View style={styles.panel}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title}>START/FINISH LINES</Text>
            {kept.lines.map((line) => (
              <LineRow
                key={line.id}
                line={line}
                chosen={kept.chosen?.id === line.id}
                onChoose={() => attempt(lines.chooseLine(line.id))}
                onRename={(name) => attempt(lines.renameLine(line.id, name))}
                onDelete={() => setDeleting(line)}
              />
            ))}
            {kept.chosen !== null && (
              <Pressable
                accessibilityRole="button"
                onPress={() => attempt(lines.chooseLine(null))}
                style={({ pressed }) => [styles.plain, pressed && styles.pressed]}
              >
                <Text style={styles.plainText}>Stop timing laps</Text>
              </Pressable>
            )}
            {message !== '' && (
              <View style={styles.messageBox}>
                <Text style={styles.messageText}>{message}</Text>
              </View>
            )}
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
              <Text style={styles.plainText}>Done</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
      <ConfirmDialog
        visible={deleting !== null}
        title="Delete this line?"
        message="Laps already saved with rides stay. This can't be undone."
        confirmLabel="Delete"
        destructive
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          const line = deleting;
          // The dialog closes before the deletion settles, so a failure's message is seen in the
          // sheet behind it. `line` still holds the row asked about, because clearing the state
          // doesn't alter this render's value.
          setDeleting(null);
          if (line) attempt(lines.deleteLine(line.id));
        }}
      />
    </Modal>
  );
}

/**
 * One kept line with its editable name. The row stores nothing itself: it reports to the sheet,
 * which runs every change through `attempt`. The sheet keys rows by line id, so a half-typed name
 * stays with its own line when another row is deleted.
 */
function LineRow({
  line,
  chosen,
  onChoose,
  onRename,
  onDelete,
}: {
  line: KeptLine;
  chosen: boolean;
  onChoose: () => void;
  /**
   * Called with a trimmed name that isn't blank and differs from the stored one.
   */
  onRename: (name: string) => void;
  /**
   * Only asks for the deletion; the sheet deletes after the rider confirms.
   */
  onDelete: () => void;
}) {
  // A draft that starts from the stored name. Typing changes only this, and the store hears of it
  // when the field is submitted or loses focus.
  const [name, setName] = useState(line.name);
  const save = () => {
    const trimmed = name.trim();
    // A line can't be left nameless from here: a blank field goes back to the stored name, with no
    // write.
    if (trimmed === '') setName(line.name);
    else if (trimmed !== line.name) onRename(trimmed);
  };
  return (
    <View style={[styles.row, chosen && styles.chosenRow]}>
      <TextInput
        value={name}
        onChangeText={setName}
        onBlur={save}
        onSubmitEditing={save}
        maxLength={LINE_NAME_MAX}
        accessibilityLabel="Line name"
        style={styles.name}
      />
      {chosen ? (
        <Text style={styles.inUse}>In use</Text>
      ) : (
        <Pressable accessibilityRole="button" onPress={onChoose} style={styles.small}>
          <Text style={styles.smallText}>Use</Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${line.name}`}
        onPress={onDelete}
        style={styles.small}
      >
        <Text style={[styles.smallText, { color: colors.danger }]}>Delete</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shared styles are spread first, so an entry below with the same name would win. The layer,
 * dim, panel, content and title styles used above come from them.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.surface,
  },
  chosenRow: { borderColor: colors.primary },
  name: { flex: 1, color: colors.fg, fontSize: 16, paddingVertical: 8 },
  inUse: { color: colors.primary, fontSize: 13, paddingHorizontal: 8 },
  small: { paddingHorizontal: 8, paddingVertical: 8 },
  smallText: { color: colors.fg, fontSize: 14, fontWeight: '600' },
  plain: { alignSelf: 'center', padding: 10 },
  plainText: { color: colors.muted, fontSize: 15 },
  pressed: { opacity: 0.75 },
  messageBox: { backgroundColor: colors.surface2, borderRadius: 10, padding: 12 },
  messageText: { color: colors.fg, fontSize: 14 },
  close: { alignSelf: 'center', padding: 10 },
});
