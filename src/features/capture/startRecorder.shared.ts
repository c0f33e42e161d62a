import type { AudioRecorder } from 'expo-audio';

import type { RecorderHandle } from './recorderHandle';
import { RECORDING_LIMIT_MS } from './recordingTime';

/**
 * Prepares and starts a new recorder; one that cannot start is released, not left holding the
 * microphone. The recorder stops itself at the time limit: its own clock runs on while the app's
 * timers sleep in the background.
 */
export async function prepareAndRecord(recorder: AudioRecorder): Promise<RecorderHandle> {
  try {
    await recorder.prepareToRecordAsync();
    recorder.recordForDuration(RECORDING_LIMIT_MS / 1000);
    return recorder;
  } catch (error) {
    recorder.release();
    throw error;
  }
}
