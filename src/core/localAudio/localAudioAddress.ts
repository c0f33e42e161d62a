// Addresses of recordings kept in the browser's own storage. They end in the real
// extension so that the upload can still name the audio type.
export const LOCAL_AUDIO_PREFIX = 'local-audio://';

const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'mp4',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-m4a': 'm4a',
};

/** The file extension for a recorded Blob's type; the recorder's own WebM when the type says nothing. */
export function extensionForType(type: string): string {
  const essence = type.split(';')[0].trim().toLowerCase();
  return EXTENSIONS[essence] ?? 'webm';
}

export function localAudioAddress(id: string, type: string): string {
  return `${LOCAL_AUDIO_PREFIX}${id}.${extensionForType(type)}`;
}

export function isLocalAudioAddress(url: string): boolean {
  return url.startsWith(LOCAL_AUDIO_PREFIX);
}
