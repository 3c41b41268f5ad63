// The Tarnwick account as the secure store holds it, read again each time the tab shows, and the
// one press that connects or disconnects it.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { connect, disconnect, getAccount, type Account } from '@/service';

import { messageOf } from '../shared/messageOf';

const CONNECT_FAILED = "Couldn't open the Tarnwick sign-in. Try again.";
const DISCONNECT_FAILED = "Couldn't disconnect from Tarnwick. Try again.";

/** The Tarnwick account as the secure store holds it, read again each time the tab shows. */
export function useAccountRow() {
  const [account, setAccount] = useState<Account | null>(null);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      getAccount().then(
        (found) => live && setAccount(found ?? null),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []),
  );

  const toggleAccount = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    try {
      if (account) {
        await disconnect();
        setAccount(null);
      } else {
        const result = await connect();
        if (result.ok) setAccount(result.account);
        else setMessage(result.reason);
      }
    } catch (error) {
      // connect and disconnect report through their result; a raised error means the sign-in
      // could not even open, or the phone's store refused: show it, and show what is stored
      setMessage(messageOf(error, account ? DISCONNECT_FAILED : CONNECT_FAILED));
      try {
        setAccount((await getAccount()) ?? null);
      } catch {
        // the store cannot be read either: keep what the row shows
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { account, message, busy, toggleAccount };
}

export type AccountRow = ReturnType<typeof useAccountRow>;
