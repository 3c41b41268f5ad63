// A yes-or-no question drawn by the app itself, so it looks and works the same on phones and
// in the browser (the system alert of react-native-web shows nothing).
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/display';

/**
 * The dialog holds no state of its own: the caller decides when it shows and what each answer
 * does.
 */
export interface ConfirmDialogProps {
  /**
   * Neither button hides the dialog, so the caller's handlers must turn this false or it stays up
   * after the answer.
   */
  visible: boolean;
  title: string;
  message: string;
  /**
   * Falls back to "Cancel" only when left out; an empty string would be drawn as it is.
   */
  cancelLabel?: string;
  confirmLabel: string;
  /** Draws the confirm button in the danger colour. */
  destructive?: boolean;
  /**
   * Reached three ways: the Cancel button, a tap on the dimmed area around the panel, and the
   * system's request to close, such as Android's back button.
   */
  onCancel: () => void;
  /**
   * Nothing is awaited or caught here, so a caller whose work can fail must deal with that inside
   * its own handler.
   */
  onConfirm: () => void;
}

/**
 * The full-screen Pressable comes before the panel, so the panel lies over it: a tap beside the
 * panel cancels, while one on the title or message does nothing. Swapping the two would let the
 * backdrop cover the buttons.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel = 'Cancel',
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  // `transparent` keeps the screen behind in sight through the layer's 60% black; without it the
  // Modal would paint its own opaque background.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={styles.panel} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.cancel}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={({ pressed }) => [
                styles.button,
                destructive ? styles.destructive : styles.primary,
                pressed && styles.pressed,
              ]}
            >
              <Text style={destructive ? styles.destructiveText : styles.primaryText}>
                {confirmLabel}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The layer's padding of 24 bounds the panel on narrow screens and `maxWidth` on wide ones: a
 * 360-wide window gives 360 - 48 = 312, a 1000-wide one gives 400. Both buttons keep the base
 * style's 1 px border, and the coloured ones only recolour it, so they stay the same height.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    gap: 10,
  },
  title: { color: colors.fg, fontFamily: fonts.display, fontSize: 20 },
  message: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  button: {
    minWidth: 96,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  primary: { backgroundColor: colors.primary, borderColor: colors.primary },
  destructive: { backgroundColor: colors.danger, borderColor: colors.danger },
  cancel: { color: colors.fg, fontSize: 15, fontWeight: '600' },
  primaryText: { color: colors.primaryInk, fontSize: 15, fontWeight: '700' },
  destructiveText: { color: colors.fg, fontSize: 15, fontWeight: '700' },
});
