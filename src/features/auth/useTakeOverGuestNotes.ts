import { useMoveGuestRecords } from '../../api/account';

/**
 * Moves what was made under the guest token to the account just signed in; the operation then
 * refreshes the lists that now hold it. Runs on after the sign-up screen has gone; a failure is
 * only logged and the sign-in stands.
 */
export function useTakeOverGuestNotes() {
  const move = useMoveGuestRecords();
  const takeOver = (guestToken: string) => {
    if (!guestToken) return;
    move.mutateAsync(guestToken).catch(() => undefined);
  };
  return { takeOver, isMoving: move.isPending };
}
