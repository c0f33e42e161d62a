// The home screen's recording and upload operations, over the real store, server
// calls and device services. The screen owns what this returns for as long as it lives.
import * as Haptics from 'expo-haptics';
import { useEffect, useState, type RefObject } from 'react';
import { useStore } from 'react-redux';

import { useUploadRecord } from '../../api/audio';
import { useAddTranscript, useInvalidateRecordings } from '../../api/recordings';
import { logEvent } from '../../core/firebase/analytics';
import type { RootState } from '../../core/store';
import { setRecordingList, setTempRecordings } from '../../core/store/recordingStatesSlice';
import { setCanRecord, signedInAccount } from '../../core/store/userDetailsSlice';
import { setKeepAwake } from './keepAwake';
import { deleteLocalAudio, keepRecording, localAudioExists } from '../../core/localAudio/localAudioStore';
import { cancelRecording, onRecord, stopRecording } from './recorder';
import { createUploadPipeline } from './uploadPipeline';

export type ScrollableList = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

export type UploadPipelineInput = {
  /** Opens the daily-limit snackbar. */
  showLimitSnackbar: () => void;
  /** Closes the chat and create panels before a recording starts. */
  closePanels?: () => void;
  /** The home list, scrolled to the top after an upload. */
  scrollRef?: RefObject<ScrollableList | null>;
};

class Latest<T> {
  constructor(public value: T) {}
  set(value: T) {
    this.value = value;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useUploadPipeline(input: UploadPipelineInput) {
  const store = useStore<RootState>();
  const refetchRecordings = useInvalidateRecordings();
  const upload = useUploadRecord();
  const transcript = useAddTranscript(true);
  const [isRecording, setIsRecording] = useState(false);
  const [recordingSince, setRecordingSince] = useState<number | null>(null);
  const [uploading, setUploading] = useState(0);

  // The pipeline lives as long as the screen; it reaches the newest inputs through this.
  const [latest] = useState(() => new Latest(input));
  useEffect(() => latest.set(input));
  // Both writes keep one observer for the screen's life, so these stay current.
  const { mutateAsync: uploadRecord } = upload;
  const { mutateAsync: addTranscriptRecord } = transcript;

  const [pipeline] = useState(() =>
    createUploadPipeline({
      getPendingList: () => store.getState().recordingStates.tempRecordings,
      setPendingList: (list) => store.dispatch(setTempRecordings(list)),
      getRecordingList: () => store.getState().recordingStates.recordingList,
      setRecordingList: (list) => store.dispatch(setRecordingList(list)),
      getCanRecord: () => store.getState().userDetails.canRecord,
      getAccount: () => signedInAccount(store.getState().userDetails),
      dispatchCanRecord: (flag) => store.dispatch(setCanRecord(flag)),
      uploadRecord: (file, duration) => uploadRecord({ url: file, duration }),
      addTranscriptRecord: (id) => addTranscriptRecord(id),
      refetchRecordings,
      recorder: { onRecord, stopRecording, cancelRecording },
      localAudio: { keepRecording, localAudioExists, deleteLocalAudio },
      setKeepAwake,
      haptic: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
      logEvent,
      sleep,
      closePanels: () => latest.value.closePanels?.(),
      showLimitSnackbar: () => latest.value.showLimitSnackbar(),
      scrollToTop: () => latest.value.scrollRef?.current?.scrollToOffset({ offset: 0, animated: true }),
      setRecording: (started) => {
        setIsRecording(started);
        setRecordingSince(started ? Date.now() : null);
      },
      setUploading,
    }),
  );

  return {
    onStartRecord: pipeline.onStartRecord,
    onStopRecord: pipeline.onStopRecord,
    onCancel: pipeline.onCancel,
    onUploadRetry: pipeline.onUploadRetry,
    batchRetryUpload: pipeline.batchRetryUpload,
    isRecording,
    recordingSince,
    uploading,
  };
}
