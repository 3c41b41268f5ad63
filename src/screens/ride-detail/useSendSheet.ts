// What the send sheet holds and does: it reads the account and the garage on each opening,
// connects the account when needed, keeps the rider's pick of a machine (or none) and whether
// the ride is public, and sends it (the service's send step). Its state lives as long as the ride
// detail screen; the sheet itself (SendSheet.tsx) only draws it.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  appClient,
  NotConnected,
  type Bike,
  type SendChoice,
  type SentRide,
  type ServiceClient,
} from '@/service';

import { messageOf } from '../shared/messageOf';

export type SheetStep = 'loading' | 'connect' | 'pick';

export type SheetClient = Pick<ServiceClient, 'getAccount' | 'fetchGarage' | 'connect'>;

type BikeId = Bike['id'];

export interface SendSheetState {
  step: SheetStep;
  /** The account's name as the garage gives it; '' when it gives none. */
  accountName: string;
  bikes: Bike[];
  /** The machine picked; null for none. */
  selection: BikeId | null;
  select: (bike: BikeId | null) => void;
  isPublic: boolean;
  setPublic: (isPublic: boolean) => void;
  /** A connect or a send is under way: a second press starts nothing. */
  busy: boolean;
  /** What went wrong last, as a finished sentence; '' for nothing. */
  message: string;
  connect: () => Promise<void>;
  sendRide: () => Promise<void>;
}

export function useSendSheet({
  send,
  visible,
  onSent,
  client = appClient,
}: {
  /** Sends the ride with the rider's choices: the ride detail's send step. */
  send: (choice: SendChoice) => Promise<SentRide>;
  visible: boolean;
  onSent: (sent: SentRide) => void;
  /** The service client; the app's own unless a test gives another. */
  client?: SheetClient;
}): SendSheetState {
  const [step, setStep] = useState<SheetStep>('loading');
  const [accountName, setAccountName] = useState('');
  const [bikes, setBikes] = useState<Bike[]>([]);
  const [selection, setSelection] = useState<BikeId | null>(null);
  const [isPublic, setIsPublic] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // the flag itself, for a second tap that lands before the first one's redraw
  const busyNow = useRef(false);
  // only the latest account or garage read may change the sheet
  const loads = useRef(0);

  const loadGarage = useCallback(async () => {
    const load = ++loads.current;
    setStep('loading');
    setMessage('');
    try {
      const garage = await client.fetchGarage();
      if (load !== loads.current) return;
      setAccountName(garage.name ?? '');
      setBikes(garage.bikes);
      setSelection(garage.bikes.length === 1 ? garage.bikes[0].id : null);
      setStep('pick');
    } catch (error) {
      if (load !== loads.current) return;
      if (error instanceof NotConnected) {
        setStep('connect');
        return;
      }
      setMessage(messageOf(error, "Couldn't reach Tarnwick."));
      setStep('pick');
    }
  }, [client]);

  useEffect(() => {
    if (!visible) return;
    const load = ++loads.current;
    client.getAccount().then(
      (account) => {
        if (load !== loads.current) return;
        if (account) void loadGarage();
        else setStep('connect');
      },
      (error: unknown) => {
        if (load !== loads.current) return;
        setMessage(messageOf(error, "Couldn't reach Tarnwick."));
        setStep('connect');
      },
    );
  }, [visible, client, loadGarage]);

  const connect = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setMessage('');
    let result: Awaited<ReturnType<SheetClient['connect']>>;
    try {
      result = await client.connect();
    } catch (error) {
      // the sign-in could not even be opened
      result = { ok: false, reason: messageOf(error, "Couldn't open the Tarnwick sign-in.") };
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
    if (result.ok) void loadGarage();
    else setMessage(result.reason);
  };

  const sendRide = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setMessage('');
    try {
      onSent(await send({ bike: selection, isPublic }));
    } catch (error) {
      if (error instanceof NotConnected) setStep('connect');
      setMessage(messageOf(error, "Couldn't send the ride."));
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return {
    step,
    accountName,
    bikes,
    selection,
    select: setSelection,
    isPublic,
    setPublic: setIsPublic,
    busy,
    message,
    connect,
    sendRide,
  };
}
