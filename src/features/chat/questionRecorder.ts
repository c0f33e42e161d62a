// What the chat needs of the microphone, handed to it by its host.
import type { ComponentType } from 'react';

/** A spoken question being recorded: stopped (giving its file, once known) or thrown away. */
export type RunningQuestion = { stop(): Promise<string | null>; cancel(): Promise<void> };

export type QuestionBarProps = {
  duration: number;
  totalDuration: string;
  onCancel: () => void;
  onStopRecord: (durationMs: number) => void;
};

export type QuestionRecorder = {
  /** Starts a recording; `onRunning` is called once the recorder runs, never when it cannot start. */
  start(onRunning: (recording: RunningQuestion) => void): Promise<void>;
  setKeepAwake(on: boolean): void;
  /** Shown in place of the question field while recording. */
  RecordingBar: ComponentType<QuestionBarProps>;
};
