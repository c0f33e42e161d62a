// Pure steps over the persisted list of recordings the server does not have yet.
// The list is newest first and null, never empty, when nothing is pending.
import type { PendingRecording } from '../../core/records/records';

export type PendingList = PendingRecording[] | null;

/** Without an owner the entry is a guest's. */
export function pendingEntry(url: string, duration: number, isUploading: boolean, owner = ''): PendingRecording {
  return { isUploading, audio: { data: { url, duration } }, owner };
}

export function pendingUrl(entry: PendingRecording): string {
  return entry.audio?.data?.url ?? '';
}

export function pendingDuration(entry: PendingRecording): number {
  return entry.audio?.data?.duration ?? 0;
}

export function pendingOwner(entry: PendingRecording): string {
  return entry.owner ?? '';
}

/**
 * A guest's recordings go to whoever is signed in; an account's only to that account (by id).
 * One saved under an e-mail waits until its account has taken it over.
 */
export function mayUpload(entry: PendingRecording, account: string): boolean {
  if (entry.ownerEmail !== undefined) return false;
  const owner = pendingOwner(entry);
  return owner === '' || owner === account;
}

/** The entries the signed-in account (or guest, "") may see and upload, in list order. */
export function pendingFor(list: PendingList, account: string): PendingRecording[] {
  return (list ?? []).filter((entry) => mayUpload(entry, account));
}

/** True when the file is listed as another account's recording, which must wait for that account. */
export function heldForOwner(list: PendingList, url: string, account: string): boolean {
  const listed = (list ?? []).find((entry) => pendingUrl(entry) === url);
  return listed !== undefined && !mayUpload(listed, account);
}

function orNull(entries: PendingRecording[]): PendingList {
  return entries.length > 0 ? entries : null;
}

export function hasPending(list: PendingList, url: string): boolean {
  return (list ?? []).some((entry) => pendingUrl(entry) === url);
}

/** A newly finished recording goes in front of whatever is pending now. */
export function addPending(list: PendingList, entry: PendingRecording): PendingRecording[] {
  return [entry, ...(list ?? [])];
}

export function removePending(list: PendingList, url: string): PendingList {
  return orNull((list ?? []).filter((entry) => pendingUrl(entry) !== url));
}

/** A failed upload puts its own entry, not uploading, at the front; a listed entry keeps its owner. */
export function moveFailedToFront(list: PendingList, url: string, duration: number, owner: string): PendingRecording[] {
  const listed = (list ?? []).find((entry) => pendingUrl(entry) === url);
  const entry = listed ? { ...listed, ...pendingEntry(url, duration, false, pendingOwner(listed)) } : pendingEntry(url, duration, false, owner);
  return [entry, ...(list ?? []).filter((item) => pendingUrl(item) !== url)];
}

/** Sets the uploading mark of the entries named by `urls`; the others keep theirs. */
export function setUploadingMark(list: PendingList, urls: readonly string[], isUploading: boolean): PendingList {
  if (!list) return null;
  const named = new Set(urls);
  return orNull(
    list.map((entry) =>
      named.has(pendingUrl(entry)) && entry.isUploading !== isUploading ? { ...entry, isUploading } : entry,
    ),
  );
}
