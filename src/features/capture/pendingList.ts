// Pure steps over the persisted list of recordings the server does not have yet.
// The list is newest first and null, never empty, when nothing is pending.
import type { PendingRecording } from '../../core/records/records';

export type PendingList = PendingRecording[] | null;

export function pendingEntry(url: string, duration: number, isUploading: boolean): PendingRecording {
  return { isUploading, audio: { data: { url, duration } } };
}

export function pendingUrl(entry: PendingRecording): string {
  return entry.audio?.data?.url ?? '';
}

export function pendingDuration(entry: PendingRecording): number {
  return entry.audio?.data?.duration ?? 0;
}

function orNull(entries: PendingRecording[]): PendingList {
  return entries.length > 0 ? entries : null;
}

export function pendingCount(list: PendingList): number {
  return list?.length ?? 0;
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

/** A failed upload puts its own entry, not uploading, at the front. */
export function moveFailedToFront(list: PendingList, url: string, duration: number): PendingRecording[] {
  return [pendingEntry(url, duration, false), ...(list ?? []).filter((entry) => pendingUrl(entry) !== url)];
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
