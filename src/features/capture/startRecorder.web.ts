import { AudioModule, RecordingPresets, type AudioRecorder, type RecordingOptions } from 'expo-audio';

import type { RecorderHandle } from './recorderHandle';
import { prepareAndRecord } from './startRecorder.shared';

const { android: _android, ios: _ios, web, ...common } = RecordingPresets.HIGH_QUALITY;

// The web module names its recorder class differently from the native one.
type WebAudioModule = { AudioRecorderWeb: new (options: Partial<RecordingOptions>) => AudioRecorder };

/**
 * Creates a recorder with the high-quality preset (WebM/Opus) and starts it. A web
 * recorder drops its media recorder when stopped, so every recording gets a freshly
 * prepared one.
 */
export async function startRecorder(): Promise<RecorderHandle> {
  const { AudioRecorderWeb } = AudioModule as unknown as WebAudioModule;
  const recorder = new AudioRecorderWeb({ ...common, ...web });
  return prepareAndRecord(recorder);
}
