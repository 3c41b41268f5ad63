// The ride detail's "Export GPX" button. While the export works it says how far it is
// ("Exporting… 40 %") and a second press starts nothing. It holds that state itself, so each
// step of the label redraws the button alone, not the ride's card, chart and route above it.
import { useRef, useState } from 'react';

import { EXPORT_FAILED, exportSavedRide } from '@/export';
import type { DrawnRide } from '@/store/rides';
import { useSettings } from '@/store/settings';

import { Button } from '../shared/Button';
import { SavedNote, useSavedNote } from './SavedNote';

/** The export button while it works: "Exporting… 40 %". */
function exportingLabel(percent: number): string {
  return `Exporting… ${percent} %`;
}

// Each new label lays the screen out and draws it again, a few milliseconds on a slow phone, so
// it moves by at least a few percent, or at most twice a second: an export of hours of riding
// is not made to wait for a hundred redraws.
const LABEL_STEP = 5;
const LABEL_EVERY_MS = 500;

/** Whole percent, rounded down so 100 shows only when all is written; 0.29 is 29, not 28. */
function wholePercent(fraction: number): number {
  return Math.min(100, Math.max(0, Math.floor(fraction * 100 + 1e-9)));
}

export function ExportAction({
  ride,
  onMessage,
}: {
  ride: DrawnRide;
  /** Told '' as an export starts, and the line to show when it fails. */
  onMessage: (message: string) => void;
}) {
  // how far the export is, in whole percent; null while none runs
  const [percent, setPercent] = useState<number | null>(null);
  const exporting = useRef(false);
  const shown = useRef({ percent: 0, at: 0 });
  const { hideRouteEnds } = useSettings().settings;
  const { note, noteShared } = useSavedNote();

  const exportRide = async () => {
    // a press while the export runs (or its share sheet is open) starts nothing
    if (exporting.current) return;
    exporting.current = true;
    onMessage('');
    noteShared(undefined);
    setPercent(0);
    shown.current = { percent: 0, at: Date.now() };
    const tell = (fraction: number) => {
      const next = wholePercent(fraction);
      const now = Date.now();
      const last = shown.current;
      if (next === last.percent) return;
      if (next - last.percent < LABEL_STEP && next < 100 && now - last.at < LABEL_EVERY_MS) return;
      shown.current = { percent: next, at: now };
      setPercent(next);
    };
    try {
      noteShared(await exportSavedRide(ride, { hideRouteEnds, onProgress: tell }));
    } catch {
      onMessage(EXPORT_FAILED);
    } finally {
      exporting.current = false;
      setPercent(null);
    }
  };

  return (
    <>
      <Button
        label={percent === null ? 'Export GPX' : exportingLabel(percent)}
        busy={percent !== null}
        onPress={() => void exportRide()}
      />
      <SavedNote note={note} />
    </>
  );
}
