import { AudioModule, RecordingPresets, type AudioRecorder, type RecordingOptions } from 'expo-audio';

import type { RecorderHandle } from './recorderHandle';
import { prepareAndRecord } from './startRecorder.shared';

const { android, ios: _ios, web: _web, ...common } = RecordingPresets.HIGH_QUALITY;

// Named here because the web typecheck sees the web module, whose class has another name.
type NativeAudioModule = { AudioRecorder: new (options: Partial<RecordingOptions>) => AudioRecorder };

/** Creates a recorder with the high-quality preset (AAC in .m4a) and starts it. */
export async function startRecorder(): Promise<RecorderHandle> {
  const { AudioRecorder: Recorder } = AudioModule as unknown as NativeAudioModule;
  const recorder = new Recorder({ ...common, ...android });
  return prepareAndRecord(recorder);
}
