// The Settings tab's "Backup" section: every ride backed up to one file, and the rides of a
// backup restored, after a question that says what the file holds. Each row shows its work
// while it runs ("Backing up… 40 %"), and a second press meanwhile does nothing.
import { useRef, useState } from 'react';

import {
  BACKUP_FAILED,
  RESTORE_FAILED,
  backUpRides,
  backingUpText,
  pickBackup,
  readBackup,
  restoreQuestion,
  restoreRides,
  restoredText,
  restoringText,
  type BackupPlan,
} from '@/backup';
import { useSettings } from '@/store/settings';
import { takeUpAllTime } from '@/tracker';

import { appVersion } from '../shared/appVersion';
import { Button } from '../shared/Button';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { messageOf } from '../shared/messageOf';
import { Row, Section } from './rows';

export const BACKUP_HINT = 'Every ride, its track and figures, in one file you can keep anywhere.';
export const RESTORE_HINT = 'Adds the rides of a backup. Rides already here are kept as they are.';

/** A row's text while it works: set again only when the whole percent changes. */
function useProgressText(): [string, (text: string) => void] {
  const [text, setText] = useState('');
  const last = useRef('');
  const set = (next: string) => {
    if (next === last.current) return;
    last.current = next;
    setText(next);
  };
  return [text, set];
}

function useBackUp() {
  const [text, setText] = useProgressText();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const start = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setText(backingUpText(0));
    try {
      await backUpRides({
        appVersion: appVersion() ?? '1.0.0',
        onProgress: (f) => setText(backingUpText(f)),
      });
      setText('');
    } catch (error) {
      setText(messageOf(error, BACKUP_FAILED));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { text, busy, start };
}

function useRestore() {
  const { settings, update } = useSettings();
  const [text, setText] = useProgressText();
  const [plan, setPlan] = useState<BackupPlan | null>(null);
  // kept once the plan is gone, so the question stays as it was while the dialog fades out
  const [question, setQuestion] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const finish = async (file: BackupPlan['file'] | undefined, message: string) => {
    setText(message);
    setPlan(null);
    running.current = false;
    setBusy(false);
    await file?.close().catch(() => undefined);
  };

  // the picker opens from the press itself (the web allows a file input no later), and the
  // row is busy only once a file is picked: a picker closed without a word leaves it free
  const start = async () => {
    if (running.current) return;
    let file;
    try {
      file = await pickBackup();
    } catch (error) {
      setText(messageOf(error, RESTORE_FAILED));
      return;
    }
    if (!file) return;
    if (running.current) {
      await file.close();
      return;
    }
    running.current = true;
    setBusy(true);
    setText('');
    try {
      const opened = await readBackup(file);
      if (!opened.ok) {
        await finish(file, opened.reason);
      } else {
        const { dateText, rides, newHere, alreadyHere } = opened.plan;
        setQuestion(restoreQuestion(dateText, rides.length, newHere, alreadyHere));
        setPlan(opened.plan);
      }
    } catch (error) {
      await finish(file, messageOf(error, RESTORE_FAILED));
    }
  };

  const cancel = () => void finish(plan?.file, '');

  const confirm = async () => {
    if (!plan) return;
    const picked = plan;
    setPlan(null);
    setText(restoringText(0));
    try {
      const done = await restoreRides(picked, {
        onProgress: (f) => setText(restoringText(f)),
        settings: { current: settings, apply: (next) => update(next) },
      });
      if (done.ok) takeUpAllTime(done.allTimeMps);
      await finish(picked.file, done.ok ? restoredText(done.restored, done.skipped) : done.reason);
    } catch (error) {
      await finish(picked.file, messageOf(error, RESTORE_FAILED));
    }
  };

  return { text, plan, question, busy, start, cancel, confirm };
}

export function BackupSection() {
  const backup = useBackUp();
  const restore = useRestore();
  const { plan } = restore;

  return (
    <Section title="Backup">
      <Row
        label="Back up all rides"
        hint={backup.text || BACKUP_HINT}
        control={
          <Button
            size="row"
            label="Back up"
            tone="primary"
            disabled={backup.busy}
            onPress={() => void backup.start()}
          />
        }
      />
      <Row
        label="Restore from a backup"
        hint={restore.text || RESTORE_HINT}
        last
        control={
          <Button
            size="row"
            label="Restore"
            disabled={restore.busy}
            onPress={() => void restore.start()}
          />
        }
      />
      <ConfirmDialog
        visible={plan !== null}
        title="Restore from a backup"
        message={restore.question}
        confirmLabel="Restore"
        onCancel={restore.cancel}
        onConfirm={() => void restore.confirm()}
      />
    </Section>
  );
}
