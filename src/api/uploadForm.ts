import { AUDIO_PART, audioFilePart, DURATION_PART } from './uploadForm.shared';

/** React Native sends a `{uri, name, type}` part as the file at that address. */
export async function buildUploadForm(url: string, duration: number): Promise<FormData> {
  const form = new FormData();
  form.append(AUDIO_PART, { uri: url, ...audioFilePart(url) } as unknown as Blob);
  form.append(DURATION_PART, String(duration));
  return form;
}
