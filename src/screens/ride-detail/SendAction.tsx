// The ride detail's Tarnwick buttons: "Send to Tarnwick" for a ride not sent yet; once sent,
// "View on Tarnwick" and "Send again". A send opens the send sheet; a ride the service marked
// as sent keeps its address and says so.
import { useState } from 'react';

import type { Unit } from '@/core';
import { browser } from '@/platform/browser';
import { sendSavedRide, type SentRide } from '@/service';
import type { DrawnRide } from '@/store/rides';

import { Button } from '../shared/Button';
import { SENT_TEXT } from './detailTexts';
import { SendSheet } from './SendSheet';

export function SendAction({
  ride,
  unit,
  patchRide,
  onMessage,
}: {
  ride: DrawnRide;
  unit: Unit;
  patchRide: (patch: Partial<DrawnRide>) => void;
  /** Told the line to show once the ride is saved on Tarnwick. */
  onMessage: (message: string) => void;
}) {
  const [sheetShown, setSheetShown] = useState(false);

  const sent = ({ sentAt, tarnwickUrl, marked }: SentRide) => {
    setSheetShown(false);
    // not marked: the rider can send it again
    if (!marked) return;
    patchRide({ sentAt, tarnwickUrl });
    onMessage(SENT_TEXT);
  };

  const openTarnwick = (url: string) => {
    void browser.openUrl(url).catch(() => {});
  };

  return (
    <>
      {ride.tarnwickUrl ? (
        <>
          <Button
            label="View on Tarnwick"
            tone="primary"
            onPress={() => openTarnwick(ride.tarnwickUrl as string)}
          />
          <Button label="Send again" onPress={() => setSheetShown(true)} />
        </>
      ) : (
        <Button label="Send to Tarnwick" tone="primary" onPress={() => setSheetShown(true)} />
      )}
      <SendSheet
        send={(choice) => sendSavedRide(ride, unit, choice)}
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        onSent={sent}
      />
    </>
  );
}
