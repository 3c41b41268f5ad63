// The note under a button whose file a browser downloaded: a download says nothing in the page,
// so the rider reads where the file went, under its own name, for a few seconds.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/display';
import type { Shared } from '@/platform/share';

export const SAVED_NOTE_MS = 6000;

export function savedText(name: string): string {
  return `Saved ${name} to your downloads.`;
}

/** The note to show, and what to call with each share's outcome. */
export function useSavedNote() {
  const [note, setNote] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const noteShared = useCallback((shared: Shared | undefined) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!shared?.downloadedAs) {
      setNote('');
      return;
    }
    setNote(savedText(shared.downloadedAs));
    timer.current = setTimeout(() => setNote(''), SAVED_NOTE_MS);
  }, []);
  return { note, noteShared };
}

export function SavedNote({ note }: { note: string }) {
  if (!note) return null;
  return (
    <Text style={styles.note} accessibilityLiveRegion="polite">
      {note}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.muted, fontSize: 13, textAlign: 'center', marginTop: -4 },
});
