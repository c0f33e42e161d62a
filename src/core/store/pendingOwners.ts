// Who a pending recording belongs to: the stable id of the account that made it. Records saved
// by older versions named the maker by e-mail; the account with that address takes them over once.
import type { PendingRecording, User } from '../records/records';

/** The account's id as pending entries carry it; "" when the record has none. */
export function accountIdOf(user: User | ''): string {
  return user && user.id !== undefined && user.id !== '' ? String(user.id) : '';
}

const sameAddress = (first: string, second: string) => first.trim().toLowerCase() === second.trim().toLowerCase();

/**
 * True when `user` is the account the entry's older e-mail owner names: same address, and the
 * account already existed when the entry was saved, so a later account reusing the address is not it.
 */
function namesUser(entry: PendingRecording, user: User): boolean {
  if (entry.ownerEmail === undefined || entry.ownerEmail === '' || !sameAddress(entry.ownerEmail, user.email)) return false;
  if (!entry.recordedBefore || !user.created_at) return true;
  const made = Date.parse(entry.recordedBefore);
  const created = Date.parse(user.created_at);
  return Number.isNaN(made) || Number.isNaN(created) || created <= made;
}

/** The list with the entries saved under this user's e-mail handed to the user's id; the same list when none are. */
export function claimByEmail(list: PendingRecording[] | null, user: User): PendingRecording[] | null {
  const id = accountIdOf(user);
  if (!list || id === '' || !list.some((entry) => namesUser(entry, user))) return list;
  return list.map((entry) => {
    if (!namesUser(entry, user)) return entry;
    const { ownerEmail: _email, recordedBefore: _before, ...kept } = entry;
    return { ...kept, owner: id };
  });
}
