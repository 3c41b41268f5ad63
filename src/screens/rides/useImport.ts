// The Rides tab's "Import": the rider picks GPX or KML files from other apps, each track
// becomes a ride, and a line under the heading says what came of them. A press while an
// import runs does nothing.
import { useRef, useState } from 'react';

import {
  IMPORTING_TEXT,
  IMPORT_FAILED,
  importSummary,
  importTrackFiles,
  pickTrackFiles,
} from '@/backup';

import { messageOf } from '../shared/messageOf';

export function useImport() {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  // the picker opens from the press itself, which the web asks of a file input; the button is
  // busy only once files are picked, so a picker closed without a word leaves it free
  const start = async () => {
    if (running.current) return;
    let picked;
    try {
      picked = await pickTrackFiles();
    } catch (error) {
      setText(messageOf(error, IMPORT_FAILED));
      return;
    }
    if (!picked || picked.length === 0) return;
    if (running.current) {
      for (const file of picked) void file.close().catch(() => undefined);
      return;
    }
    running.current = true;
    setBusy(true);
    setText(IMPORTING_TEXT);
    try {
      setText(importSummary(await importTrackFiles(picked)));
    } catch (error) {
      setText(messageOf(error, IMPORT_FAILED));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { text, busy, start };
}
