import { readLocalAudio } from '../core/localAudio/localAudioStore';
import { AUDIO_PART, audioFilePart, DURATION_PART } from './uploadForm.shared';

/** A browser only sends real data as a file: the recording's Blob is read back from local storage. */
export async function buildUploadForm(url: string, duration: number): Promise<FormData> {
  const blob = await readLocalAudio(url);
  if (!blob) throw new Error('The recording is no longer stored on this device');
  const { name, type } = audioFilePart(url);
  const form = new FormData();
  form.append(AUDIO_PART, blob.slice(0, blob.size, type), name);
  form.append(DURATION_PART, String(duration));
  return form;
}
