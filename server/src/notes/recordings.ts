import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { newId } from '../storage/ids';
import type { RecordingRow } from './store';

export const starredTag = 'starred';

/** A note as the app reads it. */
export interface RecordingAnswer {
  id: string;
  title: string;
  transcript: string | null;
  duration: number;
  created_at: string;
  tags: { name: string }[];
  creations: unknown[];
  is_published: boolean;
  public_slug: string | null;
}

/** Rows to answers, with their tags and creations fetched in one query each. */
export async function toAnswers(context: Pick<ServerContext, 'stores'>, rows: RecordingRow[]): Promise<RecordingAnswer[]> {
  const [tags, creations] = await Promise.all([
    context.stores.recordings.tagsOf(rows.map((row) => row.seq)),
    context.stores.creations.forRecordings(rows.map((row) => row.id)),
  ]);
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    transcript: row.transcript,
    duration: row.duration_ms,
    created_at: row.created_at,
    tags: (tags.get(row.seq) ?? []).map((name) => ({ name })),
    creations: creations.get(row.id) ?? [],
    is_published: row.is_published,
    public_slug: row.public_slug,
  }));
}

export const toAnswer = async (context: ServerContext, row: RecordingRow) => (await toAnswers(context, [row]))[0];

/** The owner's note, or 404 — also for another owner's note, so ids cannot be probed. */
export async function ownedRecording(context: ServerContext, ownerId: string, id: string): Promise<RecordingRow> {
  const row = await context.stores.recordings.owned(ownerId, id);
  if (!row) throw notFound('Recording not found.');
  return row;
}

/** Publishes with a fresh unguessable slug, or unpublishes and forgets the slug. */
export const togglePublished = (context: ServerContext, row: RecordingRow) =>
  context.stores.recordings.setPublished(row, row.is_published ? null : newId(18));

/** Removes the note with its tags and its links to creations (creations left with no note go too), then its audio. */
export async function deleteRecording(context: ServerContext, row: RecordingRow) {
  await context.stores.transaction(async (stores) => {
    await stores.creations.forgetRecording(row.id);
    await stores.recordings.remove(row);
  });
  await context.blobs.remove(row.audio_file);
}
