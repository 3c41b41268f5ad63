/*
 * Drives the backup and restore rows with the file work mocked, so each test decides what the
 * picker, the reader and the restore answer. A restore goes through pickBackup, readBackup, a
 * question to the rider and then restoreRides, and the tests stop that path at different points.
 * Where a file was picked, they also check that it is closed, whichever way the path ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as backup from '@/backup';
import { deferred } from '@/platform/testing';
import { takeUpAllTime } from '@/tracker';

import { BACKUP_HINT, BackupSection, RESTORE_HINT } from '../BackupSection';

jest.mock('@/store/settings', () =>
  jest.requireActual('@/store/settings/testing').settingsOnFakes(),
);
jest.mock('@/tracker', () => ({ takeUpAllTime: jest.fn() }));
// Only the four functions that do the work are replaced. What backupFormat exports stays real, so
// NEWER_BACKUP below is the text the app itself uses.
jest.mock('@/backup', () => ({
  ...jest.requireActual('@/backup/backupFormat'),
  backUpRides: jest.fn(),
  pickBackup: jest.fn(),
  readBackup: jest.fn(),
  restoreRides: jest.fn(),
}));

const mocked = backup as jest.Mocked<typeof backup>;

function pickedFile() {
  return { name: 'b.zip', size: 10, read: jest.fn(), close: jest.fn(async () => undefined) };
}

/**
 * The counts agree with each other: 118 new and 6 already here make the 124 rides. The rides are
 * empty objects because the question only tells how many there are, hence the cast.
 */
function planOf(file: ReturnType<typeof pickedFile>) {
  return {
    file,
    dateText: 'Jan 3, 2027',
    rides: new Array(124).fill({}),
    newHere: 118,
    alreadyHere: 6,
    unreadable: 0,
    entries: new Map(),
  } as unknown as backup.BackupPlan;
}

// This clears recorded calls but keeps the mocks' answers, so a test has to set the answers it
// depends on.
beforeEach(() => jest.clearAllMocks());

it('backs up with its progress on the row, and a second press meanwhile does nothing', async () => {
  // The unresolved promise holds the backup open, so the row can be looked at midway. The mock
  // keeps the row's onProgress, and calling it with 0.4 gives 40 %.
  const done = deferred<number>();
  let progress: (f: number) => void = () => {};
  mocked.backUpRides.mockImplementation((options) => {
    progress = options.onProgress!;
    return done.promise;
  });
  render(<BackupSection />);
  expect(screen.getByText(BACKUP_HINT)).toBeTruthy();
  fireEvent.press(screen.getByText('Back up'));
  expect(screen.getByText('Backing up… 0 %')).toBeTruthy();
  act(() => progress(0.4));
  expect(screen.getByText('Backing up… 40 %')).toBeTruthy();
  // The button still reads "Back up" while the backup runs, so it can be found and pressed again;
  // the call count shows that the press started nothing.
  fireEvent.press(screen.getByText('Back up'));
  expect(mocked.backUpRides).toHaveBeenCalledTimes(1);
  await act(async () => done.resolve(3));
  expect(screen.getByText(BACKUP_HINT)).toBeTruthy();
});

it('shows why a backup failed', async () => {
  mocked.backUpRides.mockRejectedValue(new Error("The share sheet couldn't be opened."));
  render(<BackupSection />);
  await act(async () => fireEvent.press(screen.getByText('Back up')));
  expect(screen.getByText("The share sheet couldn't be opened.")).toBeTruthy();
});

it('asks before restoring, restores on Restore, and says what came of it', async () => {
  const file = pickedFile();
  mocked.pickBackup.mockResolvedValue(file);
  mocked.readBackup.mockResolvedValue({ ok: true, plan: planOf(file) });
  // The 118 restored and 2 skipped come from this answer, not from the plan, and the final text is
  // built from them.
  mocked.restoreRides.mockImplementation(async (_plan, options) => {
    options.onProgress?.(0.5);
    return { ok: true, restored: 118, skipped: 2, allTimeMps: 40 };
  });
  render(<BackupSection />);
  await act(async () => fireEvent.press(screen.getByText('Restore')));
  expect(
    screen.getByText(
      'This backup from Jan 3, 2027 holds 124 rides. 118 are new here; 6 are already on this phone.',
    ),
  ).toBeTruthy();
  // Picking and reading a file must not write anything; the restore waits for the answer to the
  // question.
  expect(mocked.restoreRides).not.toHaveBeenCalled();
  // the dialog's own button, drawn after the row's
  const buttons = screen.getAllByText('Restore');
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
  expect(
    screen.getByText(
      "Restored 118 rides. 2 rides in the backup couldn't be read and were skipped.",
    ),
  ).toBeTruthy();
  // The restored all-time top speed has to reach the running tracker as well, so the 40 from the
  // result is passed on.
  expect(takeUpAllTime).toHaveBeenCalledWith(40);
  expect(file.close).toHaveBeenCalled();
});

it.each([
  ['cancelled', RESTORE_HINT],
  ['refused', backup.NEWER_BACKUP],
])('%s: the file is let go, and nothing is restored', async (what, text) => {
  const file = pickedFile();
  mocked.pickBackup.mockResolvedValue(file);
  mocked.readBackup.mockResolvedValue(
    what === 'refused'
      ? { ok: false, reason: backup.NEWER_BACKUP }
      : { ok: true, plan: planOf(file) },
  );
  render(<BackupSection />);
  await act(async () => fireEvent.press(screen.getByText('Restore')));
  // A refused file never gets as far as the question, so there is a Cancel to press only in the
  // other case.
  if (what === 'cancelled') await act(async () => fireEvent.press(screen.getByText('Cancel')));
  expect(screen.getByText(text)).toBeTruthy();
  expect(file.close).toHaveBeenCalled();
  expect(mocked.restoreRides).not.toHaveBeenCalled();
});

// With null from the picker there is no file to read or close, so the path ends before readBackup.
it('a picker closed without a file leaves the row as it was', async () => {
  mocked.pickBackup.mockResolvedValue(null);
  render(<BackupSection />);
  await act(async () => fireEvent.press(screen.getByText('Restore')));
  expect(screen.getByText(RESTORE_HINT)).toBeTruthy();
  expect(mocked.readBackup).not.toHaveBeenCalled();
});
