/*
 * Runs the recorder functions against a mocked expo-audio whose behaviour each test sets through
 * the shared audioMock: permissions, errors and the next file address. Most tests then start a
 * recording through attempt() and read back what happened from the callbacks, the recorders made,
 * the audio modes set and the order of the mock calls. The mock is reset before each test, so its
 * settings must be made inside the test or in a later hook.
 */
import { Alert, Linking, Platform } from 'react-native';

import {
  audioMock,
  MockPlayer,
  MockRecorder,
  requestNotificationPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from '../../../../__mocks__/expo-audio';
import { holdPlayer, playbackMode } from '../../../core/audio/audioSession';
import { FOREGROUND_ONLY_MESSAGE } from '../backgroundRecording';

import {
  AUDIO_MODE_ALREADY_GRANTED,
  AUDIO_MODE_JUST_GRANTED,
  cancelRecording,
  checkRecordPermission,
  onRecord,
  PERMISSION_MESSAGE,
  stopRecording,
} from '../recorder';
import { File, Paths } from '../../../testing/nativeFiles';

type Permission = { status: string; canAskAgain: boolean };
/**
 * Fills in a full permission response from the two fields the tests vary; granted follows from the
 * status, so the two cannot contradict each other.
 */
const answer = ({ status, canAskAgain }: Permission) => ({
  status,
  canAskAgain,
  granted: status === 'granted',
  expires: 'never',
});

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

// Clearing the recorded calls keeps the call counts below from including earlier tests. The alert
// and the log are silenced but still recorded, so tests can check them.
beforeEach(() => {
  audioMock.reset();
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  logSpy.mockRestore();
});

/**
 * Gives each run its own callbacks and waits for onRecord to end, so the caller can check at once
 * what was and was not called.
 */
async function attempt() {
  const onHandle = jest.fn();
  const onStarted = jest.fn();
  await onRecord(onHandle, onStarted);
  return { onHandle, onStarted };
}

describe('onRecord by the permission it reads', () => {
  type Outcome = 'records, already granted' | 'records, just granted' | 'permission dialog' | 'nothing';
  // Each row holds the permission first read, the system's answer when asked, or null when no
  // request may be made, and the outcome. A granted status records whatever canAskAgain says.
  // Otherwise canAskAgain decides whether to ask, and a refusal that can no longer be asked about
  // leads to the dialog. For example, undetermined followed by denied with canAskAgain false shows
  // it, but with canAskAgain true nothing happens.
  const cases: [Permission, Permission | null, Outcome][] = [
    [{ status: 'granted', canAskAgain: true }, null, 'records, already granted'],
    [{ status: 'granted', canAskAgain: false }, null, 'records, already granted'],
    [{ status: 'undetermined', canAskAgain: true }, { status: 'granted', canAskAgain: true }, 'records, just granted'],
    [{ status: 'undetermined', canAskAgain: true }, { status: 'denied', canAskAgain: false }, 'permission dialog'],
    [{ status: 'undetermined', canAskAgain: true }, { status: 'denied', canAskAgain: true }, 'nothing'],
    [{ status: 'denied', canAskAgain: false }, null, 'permission dialog'],
    // Still askable after a refusal: asked again, like a first use.
    [{ status: 'denied', canAskAgain: true }, { status: 'granted', canAskAgain: true }, 'records, just granted'],
    [{ status: 'denied', canAskAgain: true }, { status: 'denied', canAskAgain: true }, 'nothing'],
    [{ status: 'undetermined', canAskAgain: false }, null, 'nothing'],
  ];

  it.each(cases)('%j, system answer %j: %s', async (permission, request, outcome) => {
    audioMock.permission = answer(permission);
    audioMock.requestResult = request && answer(request);
    const { onHandle, onStarted } = await attempt();

    expect(requestRecordingPermissionsAsync).toHaveBeenCalledTimes(request ? 1 : 0);
    const records = outcome.startsWith('records');
    // Comparing the whole call list checks both that onStarted ran exactly once and that it was
    // given true.
    expect(onStarted.mock.calls).toEqual(records ? [[true]] : []);
    expect(onHandle).toHaveBeenCalledTimes(records ? 1 : 0);
    if (records) {
      const [recorder] = onHandle.mock.calls[0] as [MockRecorder];
      expect(recorder).toBe(audioMock.recorders[0]);
      expect(recorder.record).toHaveBeenCalled();
      expect(recorder.options).toMatchObject({ extension: '.m4a', outputFormat: 'mpeg4', audioEncoder: 'aac' });
    } else {
      expect(audioMock.recorders).toEqual([]);
    }
    const mode = { 'records, already granted': AUDIO_MODE_ALREADY_GRANTED, 'records, just granted': AUDIO_MODE_JUST_GRANTED };
    // Without a recording the list must be empty: a refused attempt leaves the audio mode
    // untouched.
    expect(audioMock.audioModes).toEqual(records ? [mode[outcome as keyof typeof mode]] : []);
    expect(alertSpy).toHaveBeenCalledTimes(outcome === 'permission dialog' ? 1 : 0);
  });

  it('sets the two audio modes of the table', () => {
    expect(AUDIO_MODE_ALREADY_GRANTED).toEqual({
      allowsRecording: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldRouteThroughEarpiece: false,
      shouldPlayInBackground: true,
      allowsBackgroundRecording: true,
    });
    // These three settings are the opposite of those in the already granted mode, so the first
    // recording after the grant does not continue in the background.
    expect(AUDIO_MODE_JUST_GRANTED).toMatchObject({
      shouldRouteThroughEarpiece: true,
      shouldPlayInBackground: false,
      allowsBackgroundRecording: false,
    });
  });

  it('the permission dialog has an empty title, "Cancel" then "Open settings", which opens the settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    audioMock.permission = answer({ status: 'denied', canAskAgain: false });
    await attempt();
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, { text: string; style?: string; onPress?: () => void }[]];
    expect([title, message]).toEqual(['', PERMISSION_MESSAGE]);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Open settings', undefined],
    ]);
    // The buttons are found by position, so their order matters here as well as in the check
    // above.
    buttons[1].onPress?.();
    expect(openSettings).toHaveBeenCalled();
    expect(audioMock.recorders).toEqual([]);
  });

  // The failure comes after the recorder was created, so it has to be released although no caller
  // ever received it.
  it('a recorder that cannot start logs the failure, calls nothing back and releases it', async () => {
    audioMock.prepareError = new Error('microphone busy');
    const { onHandle, onStarted } = await attempt();
    expect(onHandle).not.toHaveBeenCalled();
    expect(onStarted).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledWith('Failed to start recording', audioMock.prepareError);
    expect(audioMock.recorders[0].release).toHaveBeenCalled();
  });

  it('a failed permission read is logged and swallowed', async () => {
    const error = new Error('no permission service');
    const read = jest.requireMock<typeof import('../../../../__mocks__/expo-audio')>('expo-audio').getRecordingPermissionsAsync;
    // Rejects the next read only. onRecord is also called without callbacks here, and must still
    // resolve.
    read.mockRejectedValueOnce(error);
    await expect(onRecord()).resolves.toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith('Failed to start recording', error);
  });
});

describe('stopRecording', () => {
  it('without a handle does nothing and logs nothing', async () => {
    await expect(stopRecording(null)).resolves.toBeNull();
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('stops and releases the recorder and gives the file address', async () => {
    const recorder = new MockRecorder({});
    recorder.record();
    await expect(stopRecording(recorder)).resolves.toBe(audioMock.nextUri);
    expect(recorder.stop).toHaveBeenCalled();
    expect(recorder.release).toHaveBeenCalled();
  });

  // A failed stop must not lose the recording: the error is logged, but the caller still gets the
  // file's address.
  it('logs a failed stop and still gives the address it knew', async () => {
    const recorder = new MockRecorder({});
    recorder.record();
    audioMock.stopError = new Error('stop failed');
    await expect(stopRecording(recorder)).resolves.toBe(audioMock.nextUri);
    expect(logSpy).toHaveBeenCalledWith('Failed to stop recording', audioMock.stopError);
  });
});

describe('cancelRecording', () => {
  // Creates an actual file in the test file system and makes it the recorder's address, so that
  // its removal can be seen through file.exists.
  function recordingWithFile() {
    const file = new File(Paths.cache, 'recording-cancel.m4a');
    file.create();
    audioMock.nextUri = file.uri;
    const recorder = new MockRecorder({});
    recorder.record();
    return { recorder, file };
  }

  it('without a handle or a player does nothing and logs nothing', async () => {
    await cancelRecording(null, null);
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('stops, releases, removes the file and releases the given player', async () => {
    const { recorder, file } = recordingWithFile();
    const player = new MockPlayer(null);
    await cancelRecording(recorder, player);
    expect(recorder.stop).toHaveBeenCalled();
    expect(recorder.release).toHaveBeenCalled();
    expect(file.exists).toBe(false);
    expect(player.remove).toHaveBeenCalled();
  });

  // Unlike stopRecording, which still gives its result after a failed stop, cancelling ends there
  // and does not reach the player.
  it('a failed stop ends the operation: logged, and the player is left alone', async () => {
    const { recorder } = recordingWithFile();
    const player = new MockPlayer(null);
    audioMock.stopError = new Error('stop failed');
    await cancelRecording(recorder, player);
    expect(logSpy).toHaveBeenCalledWith('Failed to stop recording', audioMock.stopError);
    expect(player.remove).not.toHaveBeenCalled();
  });
});

describe('checkRecordPermission', () => {
  // The status alone varies, with canAskAgain true throughout, so a denied permission is asked for
  // again just like an undetermined one.
  it.each([
    ['granted', 0],
    ['undetermined', 1],
    ['denied', 1],
  ])('with %s asks %i time(s)', async (status, asks) => {
    audioMock.permission = answer({ status, canAskAgain: true });
    await checkRecordPermission();
    expect(requestRecordingPermissionsAsync).toHaveBeenCalledTimes(asks);
  });
});

describe('recording on in the background', () => {
  // The property is defined as configurable so that it can be redefined for each test. The numbers
  // are Android API levels: 34 is Android 14, and the notification permission came with 33,
  // Android 13.
  const androidVersion = (version: number) => Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  afterEach(() => androidVersion(34));
  beforeEach(() => androidVersion(34));

  it('asks for notifications before the audio mode is set and the recorder is prepared, then records on in the background', async () => {
    const { onStarted } = await attempt();
    const [recorder] = audioMock.recorders;
    // Jest numbers mock calls in one sequence across all mocks, so these numbers show which call
    // came first.
    const order = [
      requestNotificationPermissionsAsync.mock.invocationCallOrder[0],
      setAudioModeAsync.mock.invocationCallOrder[0],
      recorder.prepareToRecordAsync.mock.invocationCallOrder[0],
    ];
    // The numbers must already be ascending: 5, 7, 9 equals its sorted copy, while 7, 5, 9 does
    // not. The copy is needed because sort changes the array in place, which would make the
    // comparison always succeed.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(audioMock.audioModes).toEqual([expect.objectContaining({ allowsBackgroundRecording: true, shouldPlayInBackground: true })]);
    expect(onStarted).toHaveBeenCalledWith(true);
    // The recorder's own clock ends each part at 20 minutes, also while the app's timers sleep.
    expect(recorder.recordForDuration).toHaveBeenCalledWith(1200);
  });

  it('before Android 13 there is no notification permission to ask for', async () => {
    // API level 32 is the last one before the notification permission exists. Background recording
    // is still allowed there, without asking.
    androidVersion(32);
    await attempt();
    expect(requestNotificationPermissionsAsync).not.toHaveBeenCalled();
    expect(audioMock.audioModes).toEqual([expect.objectContaining({ allowsBackgroundRecording: true })]);
  });

  it('the recording right after the microphone was granted asks nothing more and stays in the foreground', async () => {
    audioMock.permission = answer({ status: 'undetermined', canAskAgain: true });
    audioMock.requestResult = answer({ status: 'granted', canAskAgain: true });
    const { onStarted } = await attempt();
    expect(onStarted).toHaveBeenCalledWith(true);
    expect(requestNotificationPermissionsAsync).not.toHaveBeenCalled();
    expect(audioMock.audioModes).toEqual([AUDIO_MODE_JUST_GRANTED]);
  });

  // Refusing notifications costs the background mode, not the recording: both attempts report a
  // start. Routing stays off the earpiece, which sets this mode apart from the just granted one.
  // The message appears once for the two attempts, so what was said is remembered beyond a single
  // call.
  it('refused notifications still record, in the foreground only, and say so once', async () => {
    audioMock.notificationGranted = false;
    const first = await attempt();
    const second = await attempt();
    expect([first.onStarted.mock.calls, second.onStarted.mock.calls]).toEqual([[[true]], [[true]]]);
    expect(audioMock.audioModes).toEqual([
      expect.objectContaining({ allowsBackgroundRecording: false, shouldRouteThroughEarpiece: false }),
      expect.objectContaining({ allowsBackgroundRecording: false }),
    ]);
    expect(alertSpy.mock.calls.map(([title, message]) => [title, message])).toEqual([['', FOREGROUND_ONLY_MESSAGE]]);
  });

  it("pauses the app's own playing sound before the microphone opens", async () => {
    const playing = new MockPlayer('note.m4a');
    playing.playing = true;
    // Registers the player as one of the app's own, which is how onRecord can find it and pause
    // it. The returned function ends that hold, so that the player does not carry over into later
    // tests.
    const release = holdPlayer(playing);
    await attempt();
    expect(playing.pause.mock.invocationCallOrder[0]).toBeLessThan(audioMock.recorders[0].prepareToRecordAsync.mock.invocationCallOrder[0]);
    release();
  });

  // The same request gives two results: allowsBackgroundRecording is true while the recording runs
  // and false once it has stopped. Without the first, starting a player would set an audio mode
  // that no longer allows the running recording to go on in the background.
  it("a player's mode keeps a background recording going until the recording stops", async () => {
    const { onHandle } = await attempt();
    expect(playbackMode({ shouldPlayInBackground: true })).toEqual({ shouldPlayInBackground: true, allowsBackgroundRecording: true });
    await stopRecording(onHandle.mock.calls[0][0] as MockRecorder);
    expect(playbackMode({ shouldPlayInBackground: true })).toEqual({ shouldPlayInBackground: true, allowsBackgroundRecording: false });
  });
});
