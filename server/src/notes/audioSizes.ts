import type { BlobStore } from '../storage/blobs';
import type { Stores } from '../storage/stores';

const batch = 500;

/**
 * Notes stored before their audio sizes were kept count toward their owner's quota once measured
 * here, from their files; a missing file counts nothing. Answers how many notes were measured.
 */
export async function measureStoredAudio(stores: Stores, blobs: BlobStore): Promise<number> {
  let measured = 0;
  for (;;) {
    const notes = await stores.recordings.unmeasuredAudio(batch);
    if (notes.length === 0) return measured;
    for (const note of notes) await stores.recordings.setAudioBytes(note.seq, (await blobs.size(note.audio_file)) ?? 0);
    measured += notes.length;
  }
}
