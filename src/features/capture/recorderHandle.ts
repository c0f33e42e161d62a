import type { AudioRecorder } from 'expo-audio';

/** What the app needs of one running recorder: its file, stop, release, and its status events. */
export type RecorderHandle = Pick<AudioRecorder, 'uri' | 'stop' | 'release' | 'addListener'>;
