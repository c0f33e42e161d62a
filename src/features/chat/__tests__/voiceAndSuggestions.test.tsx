// The spoken question's recording with the capture's real recorder (over the audio mock), and
// the suggestion pair's delay, both on Jest's fake timers.
import { act, renderHook } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as KeepAwake from 'expo-keep-awake';
import { Alert } from 'react-native';

import { AudioModule, audioMock } from '../../../../__mocks__/expo-audio';
import { questionRecorder } from '../../home/questionRecorder';
import { SUGGESTIONS } from '../suggestions';
import { useSuggestions } from '../useSuggestions';
import { useVoiceQuestion, type SpokenQuestion } from '../useVoiceQuestion';

jest.mock('../../../core/localAudio/localAudioStore', () => ({
  keepRecording: jest.fn(async (uri: string) => `kept:${uri}`),
  discardRecording: jest.fn(async () => undefined),
}));
/**
 * The mock is created inside the factory, so it has to be fetched from the mocked module to be
 * inspected.
 */
const { discardRecording } = jest.requireMock<{ discardRecording: jest.Mock }>('../../../core/localAudio/localAudioStore');

let taps: jest.SpyInstance;
let awake: jest.SpyInstance;
let asleep: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The tests read the first recorder and expect the file name `recording-1`, so the audio mock
  // has to start over each time.
  audioMock.reset();
  // Clears recorded calls but keeps implementations, so `keepRecording` still returns its prefixed
  // address.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  taps = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue(undefined);
  awake = jest.spyOn(KeepAwake, 'activateKeepAwakeAsync').mockResolvedValue(undefined);
  asleep = jest.spyOn(KeepAwake, 'deactivateKeepAwake').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderVoice() {
  // Collects what the hook hands over, in order, so a test can see both a missing question and one
  // sent twice.
  const questions: SpokenQuestion[] = [];
  const view = renderHook(() => useVoiceQuestion(questionRecorder, (question) => questions.push(question)));
  return { ...view, questions };
}

/** Lets the pending promise steps (haptic, permission, recorder) finish. */
const settle = () => act(async () => undefined);
/**
 * Takes fractions too: 7.5 moves the clock by 7500 ms.
 */
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));

describe('a spoken question', () => {
  it('starts with a light tap and the screen kept awake, and "Done" after 7.5 s sends 7000 ms of the kept file', async () => {
    const { result, questions } = renderVoice();
    // Handlers are read from `result.current` at each use, because a rerender may replace them and
    // an earlier copy could hold old state.
    await act(() => result.current.onRecordStart());
    await settle();
    expect(result.current.recording).toBe(true);
    expect(taps).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(awake).toHaveBeenCalled();
    expect(asleep).not.toHaveBeenCalled();
    const [recorder] = audioMock.recorders;
    expect(recorder.isRecording).toBe(true);

    await seconds(7.5);
    // The count moves in whole seconds: after 7500 ms seven have been completed, so it reads 7000,
    // and that is the duration sent.
    expect(result.current.elapsed).toBe(7000);
    await act(() => result.current.onStopRecord(result.current.elapsed));
    expect(questions).toEqual([{ url: 'kept:file:///cache/Audio/recording-1.m4a', duration: 7000 }]);
    expect(recorder.stop).toHaveBeenCalled();
    expect(recorder.release).toHaveBeenCalled();
    expect(asleep).toHaveBeenCalled();
    expect(result.current).toMatchObject({ recording: false, elapsed: 0 });
  });

  it('is sent by itself at 20 s with 20 000 ms, and the field comes back', async () => {
    const { result, questions } = renderVoice();
    await act(() => result.current.onRecordStart());
    await settle();
    await seconds(19);
    expect(result.current).toMatchObject({ recording: true, elapsed: 19000 });
    expect(questions).toEqual([]);
    await seconds(1);
    // Stopping the recorder and keeping its file are promise steps, which moving the clock alone
    // does not finish.
    await settle();
    expect(questions).toEqual([{ url: 'kept:file:///cache/Audio/recording-1.m4a', duration: 20000 }]);
    expect(result.current).toMatchObject({ recording: false, elapsed: 0 });
    // The timer is gone with the recording: nothing is sent twice.
    await seconds(25);
    expect(questions).toHaveLength(1);
  });

  it('is thrown away by "Cancel": nothing is sent and the file is removed', async () => {
    const { result, questions } = renderVoice();
    await act(() => result.current.onRecordStart());
    await settle();
    await seconds(3);
    await act(() => result.current.onCancelRecord());
    expect(questions).toEqual([]);
    expect(audioMock.recorders[0].release).toHaveBeenCalled();
    // The address has no `kept:` prefix: a cancelled recording is discarded from where the
    // recorder wrote it, without being stored first.
    expect(discardRecording).toHaveBeenCalledWith('file:///cache/Audio/recording-1.m4a');
    expect(asleep).toHaveBeenCalled();
    expect(result.current.recording).toBe(false);
  });

  it('without the microphone still counts, and "Done" hands over no file', async () => {
    // Refused with no chance to ask again, so no recorder is made. The count runs regardless, and
    // the question carries a null address with its duration.
    audioMock.permission = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
    const { result, questions } = renderVoice();
    await act(() => result.current.onRecordStart());
    await settle();
    expect(audioMock.recorders).toEqual([]);
    await seconds(2);
    expect(result.current.elapsed).toBe(2000);
    await act(() => result.current.onStopRecord(2000));
    expect(questions).toEqual([{ url: null, duration: 2000 }]);
  });

  it('lets go of a recorder that starts only after the question was cancelled', async () => {
    let grant: (value: typeof audioMock.permission) => void = () => undefined;
    // Holds the permission check open for this one call and keeps its resolver in `grant`, so the
    // test decides when the recorder may go on starting.
    AudioModule.getRecordingPermissionsAsync.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const { result, questions } = renderVoice();
    await act(() => result.current.onRecordStart());
    await act(() => result.current.onCancelRecord());
    // Permission arrives after the cancel, so the recorder appears for a question that is already
    // gone. It must be stopped and released, or it would go on holding the microphone.
    await act(async () => grant(audioMock.permission));
    await settle();
    const [late] = audioMock.recorders;
    expect(late.stop).toHaveBeenCalled();
    expect(late.release).toHaveBeenCalled();
    expect(questions).toEqual([]);
  });
});

describe('the suggestion pair', () => {
  it('shows 1000 ms after it is asked for, moving on by one pair however often it is asked meanwhile', () => {
    const { result } = renderHook(() => useSuggestions());
    expect(result.current).toMatchObject({ ready: false, pair: [] });
    act(() => result.current.getNewSugg());
    act(() => jest.advanceTimersByTime(600));
    // Asking again at 600 ms restarts the wait: 999 ms later, 1599 ms after the first ask, the
    // pair is still not ready, and one more millisecond completes it. The first pair shows, so two
    // asks moved on only once.
    act(() => result.current.getNewSugg());
    act(() => jest.advanceTimersByTime(999));
    expect(result.current.ready).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toMatchObject({ ready: true, pair: [SUGGESTIONS[0], SUGGESTIONS[1]] });
  });

  it('wraps from the last entry to the first and then starts again at the first pair', () => {
    const { result } = renderHook(() => useSuggestions());
    const shown: string[][] = [];
    // Each ask hides the pair until its own 1000 ms have passed. Seven rounds reach the wrapped
    // pair at `shown[5]` and the restart at `shown[6]`.
    for (let ask = 0; ask < 7; ask++) {
      act(() => result.current.getNewSugg());
      expect(result.current.ready).toBe(false);
      act(() => jest.advanceTimersByTime(1000));
      shown.push(result.current.pair);
    }
    expect(shown[5]).toEqual([SUGGESTIONS[10], SUGGESTIONS[0]]);
    expect(shown[6]).toEqual([SUGGESTIONS[0], SUGGESTIONS[1]]);
  });
});
