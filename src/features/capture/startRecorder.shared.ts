import type { AudioRecorder } from 'expo-audio';

import type { RecorderHandle } from './recorderHandle';

/** Prepares and starts a new recorder; one that cannot start is released, not left holding the microphone. */
export async function prepareAndRecord(recorder: AudioRecorder): Promise<RecorderHandle> {
  try {
    await recorder.prepareToRecordAsync();
    recorder.record();
    return recorder;
  } catch (error) {
    recorder.release();
    throw error;
  }
}
