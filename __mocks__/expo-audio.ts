// jest-expo's automatic mock of expo-audio crashes on import; this hand-written one
// covers the recorder and player surface the app uses. Tests steer it through `audioMock`.
type Listener = (status: Record<string, unknown>) => void;

// The real presets, so the options a recorder gets are the ones the app would send.
export const { RecordingPresets } = jest.requireActual<typeof import('expo-audio/build/RecordingConstants')>(
  'expo-audio/build/RecordingConstants',
);

export const audioMock = {
  permission: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as {
    status: string;
    granted: boolean;
    canAskAgain: boolean;
    expires: string;
  },
  requestResult: null as null | { status: string; granted: boolean; canAskAgain: boolean; expires: string },
  /** The answer to the notification permission request (Android 13 and later). */
  notificationGranted: true,
  nextUri: 'file:///cache/Audio/recording-1.m4a',
  /** When set, preparing a recorder fails with it (a busy microphone). */
  prepareError: null as Error | null,
  /** When set, stopping a recorder fails with it. */
  stopError: null as Error | null,
  recorders: [] as MockRecorder[],
  players: [] as MockPlayer[],
  audioModes: [] as Record<string, unknown>[],
  reset() {
    this.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    this.requestResult = null;
    this.notificationGranted = true;
    this.nextUri = 'file:///cache/Audio/recording-1.m4a';
    this.prepareError = null;
    this.stopError = null;
    this.recorders = [];
    this.players = [];
    this.audioModes = [];
  },
};

export class MockRecorder {
  uri: string | null = null;
  isRecording = false;
  prepared = 0;
  options: unknown;
  constructor(options: unknown) {
    this.options = options;
    audioMock.recorders.push(this);
  }
  prepareToRecordAsync = jest.fn(async () => {
    if (audioMock.prepareError) throw audioMock.prepareError;
    this.prepared += 1;
  });
  /** Seconds after which the recorder stops by itself, as the native one does, whatever the app's state. */
  limitSeconds: number | null = null;
  listeners: Listener[] = [];
  record = jest.fn(() => {
    this.isRecording = true;
    this.uri = audioMock.nextUri;
  });
  recordForDuration = jest.fn((seconds: number) => {
    this.record();
    this.limitSeconds = seconds;
  });
  stop = jest.fn(async () => {
    if (audioMock.stopError) throw audioMock.stopError;
    this.finish();
  });
  /** The native stop at the recording's time limit: the same status event a stop sends. */
  finish() {
    const wasRecording = this.isRecording;
    this.isRecording = false;
    if (wasRecording) this.listeners.forEach((l) => l({ isFinished: true, hasError: false, error: null, url: this.uri }));
  }
  addListener = jest.fn((_event: string, listener: Listener) => {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  });
  pause = jest.fn();
  release = jest.fn();
  getStatus = jest.fn(() => ({ isRecording: this.isRecording, durationMillis: 0, url: this.uri }));
}

export class MockPlayer {
  source: unknown;
  playing = false;
  listeners: Listener[] = [];
  constructor(source: unknown) {
    this.source = source;
    audioMock.players.push(this);
  }
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  seekTo = jest.fn(async () => undefined);
  replace = jest.fn((source: unknown) => {
    this.source = source;
  });
  remove = jest.fn();
  release = jest.fn();
  addListener = jest.fn((_event: string, listener: Listener) => {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  });
  emit(status: Record<string, unknown>) {
    this.listeners.forEach((l) => l(status));
  }
}

export const AudioModule = {
  AudioRecorder: MockRecorder,
  AudioPlayer: MockPlayer,
  getRecordingPermissionsAsync: jest.fn(async () => audioMock.permission),
  requestRecordingPermissionsAsync: jest.fn(async () => audioMock.requestResult ?? audioMock.permission),
  requestNotificationPermissionsAsync: jest.fn(async () => {
    const granted = audioMock.notificationGranted;
    return { status: granted ? 'granted' : 'denied', granted, canAskAgain: true, expires: 'never' };
  }),
};

export const getRecordingPermissionsAsync = AudioModule.getRecordingPermissionsAsync;
export const requestRecordingPermissionsAsync = AudioModule.requestRecordingPermissionsAsync;
export const requestNotificationPermissionsAsync = AudioModule.requestNotificationPermissionsAsync;
export const setAudioModeAsync = jest.fn(async (mode: Record<string, unknown>) => {
  audioMock.audioModes.push(mode);
});
export const setIsAudioActiveAsync = jest.fn(async () => undefined);
export const createAudioPlayer = jest.fn((source: unknown) => new MockPlayer(source));
export const useAudioRecorder = jest.fn((options: unknown) => new MockRecorder(options));
export const useAudioPlayer = jest.fn((source: unknown) => new MockPlayer(source));
export const useAudioRecorderState = jest.fn(() => ({ isRecording: false, durationMillis: 0 }));
export const useAudioPlayerStatus = jest.fn(() => ({ playing: false, currentTime: 0, duration: 0 }));
