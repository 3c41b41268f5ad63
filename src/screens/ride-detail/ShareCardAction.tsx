// The ride detail's "Share ride card": the card drawn above it, taken as a picture and handed to
// the phone's share sheet, with a note of where it went when it was saved as a file.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { capture } from '@/platform/capture';
import { sharer } from '@/platform/share';
import type { DrawnRide } from '@/store/rides';

import { Button } from '../shared/Button';
import { CARD_FAILED_TEXT } from './detailTexts';
import { SavedNote, useSavedNote } from './SavedNote';

export function ShareCardAction({
  ride,
  cardView,
  onMessage,
}: {
  ride: Pick<DrawnRide, 'startedAt'>;
  /** The ride card as drawn on screen. */
  cardView: RefObject<View | null>;
  /** Told '' as a share starts, and the line to show when the card cannot be made. */
  onMessage: (message: string) => void;
}) {
  const card = useSavedNote();

  const shareCard = async () => {
    onMessage('');
    card.noteShared(undefined);
    try {
      const uri = await capture.capturePng(cardView);
      const shared = await sharer.shareFile(uri, {
        mimeType: 'image/png',
        dialogTitle: 'Share ride',
        fileName: `kestrova-${ride.startedAt.slice(0, 10)}.png`,
      });
      card.noteShared(shared);
    } catch {
      onMessage(CARD_FAILED_TEXT);
    }
  };

  return (
    <>
      <Button label="Share ride card" onPress={() => void shareCard()} />
      <SavedNote note={card.note} />
    </>
  );
}
