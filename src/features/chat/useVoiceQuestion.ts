// A spoken question while it is recorded: the recorder, the elapsed time and its 20-second cap.
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { keepRecording } from '../../core/localAudio/localAudioStore';
import type { QuestionRecorder, RunningQuestion } from './questionRecorder';

export const QUESTION_LIMIT_MS = 20_000;
export const QUESTION_TOTAL_TEXT = '/00:20';
const TICK_MS = 1000;

/** A finished recording: where it is, or null when no recorder ever ran (the microphone refused), and how long it ran. */
export type SpokenQuestion = { url: string | null; duration: number };

export function useVoiceQuestion(recorder: QuestionRecorder, onQuestion: (question: SpokenQuestion) => void) {
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const running = useRef<RunningQuestion | null>(null);
  const active = useRef(false);
  // Each recording's own number: a recorder handed over after its recording ended is let go at once.
  const session = useRef(0);
  const latest = useRef({ recorder, onQuestion });
  useLayoutEffect(() => {
    latest.current = { recorder, onQuestion };
  });

  /** Ends the recording on screen and gives its recorder; false when none was going on. */
  const end = useCallback((): { question: RunningQuestion | null } | false => {
    if (!active.current) return false;
    active.current = false;
    session.current += 1;
    setRecording(false);
    setElapsed(0);
    latest.current.recorder.setKeepAwake(false);
    const question = running.current;
    running.current = null;
    return { question };
  }, []);

  const onRecordStart = useCallback(async () => {
    const mine = ++session.current;
    active.current = true;
    setRecording(true);
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    if (session.current !== mine) return;
    void latest.current.recorder.start((question) => {
      if (session.current === mine) running.current = question;
      else void question.cancel();
    });
    latest.current.recorder.setKeepAwake(true);
  }, []);

  const onStopRecord = useCallback(
    async (duration: number) => {
      const ended = end();
      if (!ended) return;
      // A browser recorder knows its file only once it has stopped, and only as an address without
      // the extension the upload names the audio type by: it is kept under one that has it.
      const url = ended.question ? await ended.question.stop() : null;
      latest.current.onQuestion({ url: url ? await keepRecording(url) : null, duration });
    },
    [end],
  );

  const onCancelRecord = useCallback(async () => {
    const ended = end();
    if (ended) await ended.question?.cancel();
  }, [end]);

  useEffect(() => {
    if (!recording) return undefined;
    let time = 0;
    const timer = setInterval(() => {
      time += TICK_MS;
      if (time >= QUESTION_LIMIT_MS) void onStopRecord(QUESTION_LIMIT_MS);
      else setElapsed(time);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [recording, onStopRecord]);

  return { recording, elapsed, onRecordStart, onStopRecord, onCancelRecord };
}
