// The microphone as the chat panel uses it for spoken questions: the capture's recorder, keep-awake
// switch and recording bar, wired here like every other recording of the home screen.
import type { QuestionRecorder } from '../chat/questionRecorder';
import { setKeepAwake } from '../capture/keepAwake';
import { RecordingBar } from '../capture/RecordingBar';
import { cancelRecording, onRecord, stopRecording } from '../capture/recorder';

export const questionRecorder: QuestionRecorder = {
  start: (onRunning) =>
    onRecord((handle) => onRunning({ stop: () => stopRecording(handle), cancel: () => cancelRecording(handle) })),
  setKeepAwake,
  RecordingBar,
};
