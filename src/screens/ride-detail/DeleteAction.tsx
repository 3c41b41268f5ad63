// The ride detail's "Delete ride": asked once more, then the ride is gone from the phone and the
// screen goes back to where it was opened from (the rides list when there is no way back).
import { router } from 'expo-router';
import { useState } from 'react';

import { deleteRide, type DrawnRide } from '@/store/rides';

import { Button } from '../shared/Button';
import { ConfirmDialog } from '../shared/ConfirmDialog';

export function DeleteAction({ ride }: { ride: Pick<DrawnRide, 'id'> }) {
  const [confirming, setConfirming] = useState(false);

  const remove = async () => {
    setConfirming(false);
    try {
      await deleteRide(ride.id);
    } catch {
      return; // still on the phone: stay on it
    }
    if (router.canGoBack()) router.back();
    else router.replace('/rides');
  };

  return (
    <>
      <Button label="Delete ride" tone="danger" onPress={() => setConfirming(true)} />
      <ConfirmDialog
        visible={confirming}
        title="Delete this ride?"
        message="It's removed from this phone. This can't be undone."
        confirmLabel="Delete"
        destructive
        onCancel={() => setConfirming(false)}
        onConfirm={() => void remove()}
      />
    </>
  );
}
