import { useQueryClient } from '@tanstack/react-query';

import { useMoveGuestRecords } from '../../api/account';
import { invalidateInOrder } from '../../api/invalidate';
import { ALL_RECORDINGS, ALL_TAGS } from '../../api/keys';

/**
 * Moves what was made under the guest token to the account just signed in, then refreshes the
 * lists that now hold it. Runs on after the sign-up screen has gone; a failure is only logged
 * (by the operation) and the sign-in stands.
 */
export function useTakeOverGuestNotes() {
  const queryClient = useQueryClient();
  const move = useMoveGuestRecords();
  const takeOver = (guestToken: string) => {
    if (!guestToken) return;
    move
      .mutateAsync(guestToken)
      .then(() => invalidateInOrder(queryClient, [ALL_RECORDINGS, ALL_TAGS]))
      .catch(() => undefined);
  };
  return { takeOver, isMoving: move.isPending };
}
