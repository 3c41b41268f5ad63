// The two-tap delete-all of the Settings tab: the first tap counts the rides and warns, the
// second deletes them. The warning does not wait for ever: it is taken back after 5 s, or as
// soon as the rider touches anything else, so a later tap on the row never deletes by surprise.
import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteAllRides, listRides } from '@/store/rides';

import { ALL_DELETED_TEXT, NO_RIDES_TEXT, deleteWarning } from './settingsTexts';

export const DISARM_AFTER_MS = 5000;

export function useDeleteAll() {
  const [armed, setArmed] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(false);
  // set by a touch that lands on the Delete button itself, before the screen's touch is seen out
  const onButton = useRef(false);

  const disarm = useCallback(() => {
    setArmed(false);
    setMessage('');
  }, []);

  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(disarm, DISARM_AFTER_MS);
    return () => clearTimeout(timer);
  }, [armed, disarm]);

  const deleteRides = async () => {
    if (running.current) return;
    running.current = true;
    try {
      if (armed) {
        await deleteAllRides();
        setArmed(false);
        setMessage(ALL_DELETED_TEXT);
      } else {
        const count = (await listRides()).length;
        if (count > 0) {
          setMessage(deleteWarning(count));
          setArmed(true);
        } else {
          setMessage(NO_RIDES_TEXT);
        }
      }
    } catch {
      // some rides may be gone; the row stays armed with its warning, so a tap tries again
    } finally {
      running.current = false;
    }
  };

  /** The armed Delete button's press-in: this touch is the second tap, not one elsewhere. */
  const keepArmed = () => {
    onButton.current = true;
  };

  /**
   * Every touch on the screen starts here, before the control under it; once the touch's own
   * handlers have run, one that did not land on the Delete button takes the warning back.
   */
  const touchStarted = () => {
    if (!armed) return false;
    onButton.current = false;
    setTimeout(() => {
      if (!onButton.current && !running.current) disarm();
    }, 0);
    // never takes the touch from the control under it
    return false;
  };

  return { armed, message, deleteRides, keepArmed, touchStarted };
}

export type DeleteAll = ReturnType<typeof useDeleteAll>;
