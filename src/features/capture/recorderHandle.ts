import type { AudioRecorder } from 'expo-audio';

/** What the app needs of one running recorder: its file, stop, and release. */
export type RecorderHandle = Pick<AudioRecorder, 'uri' | 'stop' | 'release'>;
