/** Content types the app may give its audio part, by container family. */
const acceptedTypes = new Set([
  'audio/m4a',
  'audio/x-m4a',
  'audio/mp4',
  'audio/aac',
  'audio/x-aac',
  'audio/webm',
  'audio/ogg',
  'audio/opus',
  'audio/wav',
  'audio/x-wav',
  'audio/wave',
  'audio/mpeg',
  'audio/mp3',
]);

export const isAcceptedAudioType = (mimetype: string) => acceptedTypes.has(mimetype.split(';')[0].trim().toLowerCase());

export interface AudioContainer {
  /** The content type the audio is served with. */
  mime: string;
  extension: string;
}

/** Bytes needed to tell the containers apart. */
export const headLength = 12;

const ascii = (head: Buffer, start: number, text: string) => head.subarray(start, start + text.length).toString('latin1') === text;

/** The container that the file's first bytes announce, or undefined when they are not audio we take. */
export function detectContainer(head: Buffer): AudioContainer | undefined {
  if (head.length >= 8 && ascii(head, 4, 'ftyp')) return { mime: 'audio/mp4', extension: 'm4a' };
  if (ascii(head, 0, '\x1a\x45\xdf\xa3')) return { mime: 'audio/webm', extension: 'webm' };
  if (ascii(head, 0, 'OggS')) return { mime: 'audio/ogg', extension: 'ogg' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return { mime: 'audio/wav', extension: 'wav' };
  if (ascii(head, 0, 'ID3')) return { mime: 'audio/mpeg', extension: 'mp3' };
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) {
    // Frame sync: layer bits 00 mark AAC in ADTS, anything else an MPEG audio frame.
    return (head[1] & 0x06) === 0 ? { mime: 'audio/aac', extension: 'aac' } : { mime: 'audio/mpeg', extension: 'mp3' };
  }
  return undefined;
}
