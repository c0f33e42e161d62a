// A spoken question while it is recorded: the recorder, the elapsed time and its 20-second cap.
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { keepRecording } from '../../core/localAudio/localAudioStore';
import { setKeepAwake } from '../capture/keepAwake';
import { cancelRecording, onRecord, stopRecording, type RecorderHandle } from '../capture/recorder';
import { RECORDING_TICK_MS } from '../capture/recordingTime';

export const QUESTION_LIMIT_MS = 20_000;
export const QUESTION_TOTAL_TEXT = '/00:20';

/** A finished recording: where it is, or null when no recorder ever ran (the microphone refused), and how long it ran. */
export type SpokenQuestion = { url: string | null; duration: number };

export function useVoiceQuestion(onQuestion: (question: SpokenQuestion) => void) {
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const recorder = useRef<RecorderHandle | null>(null);
  // Each recording's own number: a recorder handed over after its recording ended is let go at once.
  const session = useRef(0);
  const latestOnQuestion = useRef(onQuestion);
  useLayoutEffect(() => {
    latestOnQuestion.current = onQuestion;
  });

  const active = useRef(false);

  /** Ends the recording on screen and gives its recorder; false when none was running. */
  const end = useCallback((): { handle: RecorderHandle | null } | false => {
    if (!active.current) return false;
    active.current = false;
    session.current += 1;
    setRecording(false);
    setElapsed(0);
    setKeepAwake(false);
    const handle = recorder.current;
    recorder.current = null;
    return { handle };
  }, []);

  const onRecordStart = useCallback(async () => {
    const mine = ++session.current;
    active.current = true;
    setRecording(true);
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    if (session.current !== mine) return;
    void onRecord((handle) => {
      if (session.current === mine) recorder.current = handle;
      else void cancelRecording(handle);
    });
    setKeepAwake(true);
  }, []);

  const onStopRecord = useCallback(
    async (duration: number) => {
      const ended = end();
      if (!ended) return;
      // A browser recorder knows its file only once it has stopped, and only as an address without
      // the extension the upload names the audio type by: it is kept under one that has it.
      const url = await stopRecording(ended.handle);
      latestOnQuestion.current({ url: ended.handle && url ? await keepRecording(url) : null, duration });
    },
    [end],
  );

  const onCancelRecord = useCallback(async () => {
    const ended = end();
    if (ended) await cancelRecording(ended.handle);
  }, [end]);

  useEffect(() => {
    if (!recording) return undefined;
    let time = 0;
    const timer = setInterval(() => {
      time += RECORDING_TICK_MS;
      if (time >= QUESTION_LIMIT_MS) void onStopRecord(QUESTION_LIMIT_MS);
      else setElapsed(time);
    }, RECORDING_TICK_MS);
    return () => clearInterval(timer);
  }, [recording, onStopRecord]);

  return {
    recording,
    elapsed,
    onRecordStart,
    onStopRecord,
    onCancelRecord,
  };
}
