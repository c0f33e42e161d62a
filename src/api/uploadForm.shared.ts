/** A recording as it is sent: the local file's own name, and "audio/" with its extension as the type. */
export function audioFilePart(url: string): { name: string; type: string } {
  const name = url.slice(url.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot === -1 ? '' : name.slice(dot + 1);
  return { name, type: `audio/${extension}` };
}

/** The upload form holds the audio first, then its length in milliseconds as text. */
export const DURATION_PART = 'duration';
export const AUDIO_PART = 'audio';
