// The app's only access to the microphone: stateless operations over the platform
// recorder. Callers hold the handle; every failure is logged and swallowed.
import {
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer,
} from 'expo-audio';

import { showDialog } from '../../ui/dialog';
import { pauseOwnPlayback, setRecordingInBackground } from '../../core/audio/audioSession';
import { discardRecording } from '../../core/localAudio/localAudioStore';
import { mayRecordInBackground } from './backgroundRecording';
import { openAppSettings } from './openAppSettings';
import type { RecorderHandle } from './recorderHandle';
import { startRecorder } from './startRecorder';

export type { RecorderHandle } from './recorderHandle';

export const PERMISSION_MESSAGE = 'Please enable microphone permission to continue';

// expo-audio folds "lower other apps' audio" into the interruption mode; not mixing
// stops the other apps' audio, which is the stronger of the two. Staying active in the
// background means both playing on and recording on.
export const AUDIO_MODE_ALREADY_GRANTED: AudioMode = {
  allowsRecording: true,
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
  shouldPlayInBackground: true,
  allowsBackgroundRecording: true,
};

// The recording right after the user granted the microphone: earpiece, and no
// request to stay active in the background (false is the platform's own default).
export const AUDIO_MODE_JUST_GRANTED: AudioMode = {
  allowsRecording: true,
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: true,
  shouldPlayInBackground: false,
  allowsBackgroundRecording: false,
};

// Without the notification permission Android would refuse the background recorder outright.
async function alreadyGrantedMode(): Promise<AudioMode> {
  if (await mayRecordInBackground()) return AUDIO_MODE_ALREADY_GRANTED;
  return { ...AUDIO_MODE_ALREADY_GRANTED, allowsBackgroundRecording: false };
}

const noop = () => undefined;

export function alertPermission(): void {
  showDialog('', PERMISSION_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open settings', onPress: () => void openAppSettings().catch(noop) },
  ]);
}

/** Reads the microphone permission and asks for it when it is not granted; the answer is not used. */
export async function checkRecordPermission(): Promise<void> {
  const { status } = await getRecordingPermissionsAsync();
  if (status !== 'granted') await requestRecordingPermissionsAsync();
}

/**
 * Starts a recording when the microphone may be used, asking for it first where the
 * system still can. The caller learns of the start only through the callbacks.
 */
export async function onRecord(
  onHandle: (handle: RecorderHandle) => void = noop,
  onStarted: (started: boolean) => void = noop,
): Promise<void> {
  const start = async (mode: AudioMode) => {
    // expo-audio takes no audio focus for a recording: at least the app's own sound stays out of it.
    pauseOwnPlayback();
    await setAudioModeAsync(mode);
    setRecordingInBackground(mode.allowsBackgroundRecording === true);
    const handle = await startRecorder();
    onHandle(handle);
    onStarted(true);
  };
  try {
    const permission = await getRecordingPermissionsAsync();
    if (permission.status === 'granted') {
      await start(await alreadyGrantedMode());
      return;
    }
    // A refusal the system can still ask about is asked about again, like a first use.
    if (permission.canAskAgain) {
      const answer = await requestRecordingPermissionsAsync();
      if (answer.status === 'granted') await start(AUDIO_MODE_JUST_GRANTED);
      else if (answer.status === 'denied' && !answer.canAskAgain) alertPermission();
      return;
    }
    if (permission.status === 'denied') alertPermission();
  } catch (error) {
    console.log('Failed to start recording', error);
  }
}

/**
 * Stops and releases the recorder; the file stays where it is. Gives the recorded
 * file's address: a web recorder only knows it once it has stopped.
 */
export async function stopRecording(handle?: RecorderHandle | null): Promise<string | null> {
  if (!handle) return null;
  setRecordingInBackground(false);
  let uri = handle.uri;
  try {
    await handle.stop();
    uri = handle.uri ?? uri;
    handle.release();
  } catch (error) {
    console.log('Failed to stop recording', error);
  }
  return uri || null;
}

/** Discards a recording: stop and release, remove its file, then release the given player. */
export async function cancelRecording(
  handle?: RecorderHandle | null,
  player?: Pick<AudioPlayer, 'remove'> | null,
): Promise<void> {
  try {
    if (handle) {
      setRecordingInBackground(false);
      const before = handle.uri;
      await handle.stop();
      const uri = handle.uri ?? before;
      handle.release();
      if (uri) await discardRecording(uri);
    }
    player?.remove();
  } catch (error) {
    console.log('Failed to stop recording', error);
  }
}
