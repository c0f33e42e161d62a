// The road of a voice note from "Record" to the server, and the retries of the
// recordings that are still on the phone. Plain functions over injected parts so the
// same code runs in the home screen and in tests.
import type { Id, PendingRecording, Recording, UploadAnswer } from '../../core/records/records';
import { markTranscriptFailed } from './noteList';
import {
  addPending,
  hasPending,
  heldForOwner,
  moveFailedToFront,
  pendingDuration,
  pendingEntry,
  pendingFor,
  pendingUrl,
  removePending,
  setUploadingMark,
  type PendingList,
} from './pendingList';
import type { RecorderHandle } from './recorderHandle';
import { RECORDING_LIMIT_MS } from './recordingTime';

export type UploadResult = 'success' | 'error';

export type PipelineDeps = {
  // Store access: always read the list stored at this moment, never a copy.
  getPendingList(): PendingList;
  setPendingList(list: PendingList): void;
  getRecordingList(): Recording[];
  setRecordingList(list: Recording[]): void;
  getCanRecord(): boolean;
  /** Whose recordings may be uploaded now: the signed-in account's id, "" for a guest. */
  getAccount(): string;
  dispatchCanRecord(flag?: boolean): void;
  // Server.
  uploadRecord(file: string, duration: number): Promise<UploadAnswer>;
  addTranscriptRecord(id: Id): Promise<unknown>;
  /** Invalidates "all-recording" and completes when the home list has been fetched again. */
  refetchRecordings(): Promise<unknown>;
  // Device.
  recorder: {
    onRecord(onHandle: (handle: RecorderHandle) => void, onStarted: (started: boolean) => void): Promise<void>;
    stopRecording(handle: RecorderHandle | null): Promise<string | null>;
    cancelRecording(handle: RecorderHandle | null): Promise<void>;
  };
  localAudio: {
    keepRecording(recorderUri: string): Promise<string>;
    localAudioExists(url: string): Promise<boolean>;
    deleteLocalAudio(url: string): Promise<void>;
  };
  setKeepAwake(on: boolean): void;
  haptic(): Promise<unknown>;
  logEvent(name: string): void;
  sleep(ms: number): Promise<void>;
  // Home screen.
  closePanels(): void;
  showLimitSnackbar(): void;
  scrollToTop(): void;
  setRecording(flag: boolean): void;
  setUploading(count: number): void;
};

/** Attempts at one entry within a batch before the batch goes on with the next entry. */
export const BATCH_ATTEMPTS = 3;
/** Pause before the n-th retry of an entry within a batch, growing with each attempt. */
export const retryPause = (attempt: number) => 1000 * attempt;

/** The home screen's rule for starting a batch: connected, something of this account's pending, nothing in flight. */
export function shouldStartBatch(connected: boolean, pending: PendingList, account: string, inFlightCount: number): boolean {
  return connected && pendingFor(pending, account).length > 0 && inFlightCount === 0;
}

export function createUploadPipeline(deps: PipelineDeps) {
  let handle: RecorderHandle | null = null;
  let recording = false;
  let starting = false;
  let batchRunning = false;
  // One upload per file at a time: a second request for a file joins the running one.
  const inFlight = new Map<string, Promise<UploadResult>>();

  const setRecording = (flag: boolean) => {
    recording = flag;
    deps.setRecording(flag);
  };

  // The screen stays on while a recording runs, even when an earlier upload ends.
  const keepAwakeOff = () => {
    if (!recording && !starting) deps.setKeepAwake(false);
  };

  function uploadFailed(file: string, d: number): UploadResult {
    keepAwakeOff();
    deps.setPendingList(moveFailedToFront(deps.getPendingList(), file, d, deps.getAccount()));
    deps.setUploading(0);
    console.log('error upload failed');
    return 'error';
  }

  async function uploadAndTranscribe(file: string, d: number): Promise<UploadResult> {
    let answer: UploadAnswer;
    try {
      answer = await deps.uploadRecord(file, d);
    } catch {
      return uploadFailed(file, d);
    }
    try {
      await deps.refetchRecordings();
    } catch {
      // The server has the note; a failed refresh is caught up by the next fetch.
    }
    deps.dispatchCanRecord(answer.can_record_more);
    const left = removePending(deps.getPendingList(), file);
    deps.setUploading(pendingFor(left, deps.getAccount()).length);
    deps.setPendingList(left);
    deps.localAudio.deleteLocalAudio(file).catch((error) => console.warn('Could not delete uploaded audio', error));
    deps.scrollToTop();
    const id = answer.recording.id;
    deps.addTranscriptRecord(id).catch(() => {
      const marked = markTranscriptFailed(deps.getRecordingList(), id);
      if (marked) deps.setRecordingList(marked);
    });
    keepAwakeOff();
    return 'success';
  }

  function uploadOnce(file: string, d: number): Promise<UploadResult> {
    const running = inFlight.get(file);
    if (running) return running;
    if (heldForOwner(deps.getPendingList(), file, deps.getAccount())) {
      // Another account made it: it waits, untouched, until that account is signed in again.
      deps.setPendingList(setUploadingMark(deps.getPendingList(), [file], false));
      keepAwakeOff();
      return Promise.resolve('error');
    }
    const upload = uploadAndTranscribe(file, d).finally(() => inFlight.delete(file));
    inFlight.set(file, upload);
    return upload;
  }

  async function onStartRecord(): Promise<void> {
    deps.closePanels();
    try {
      await deps.haptic();
    } catch {
      // A missing vibrator is no reason not to record.
    }
    if (!deps.getCanRecord()) {
      deps.showLimitSnackbar();
      return;
    }
    // One recorder at a time: a second press while one starts or runs does nothing.
    if (starting || handle) return;
    starting = true;
    deps.recorder
      .onRecord(
        (next) => {
          handle = next;
          // The recorder stops itself at the limit, also while the app's own timers sleep in the
          // background; the finished part is then handled as if the limit had been reached here.
          next.addListener('recordingStatusUpdate', (status) => {
            if (status.isFinished && handle === next) void onStopRecord(RECORDING_LIMIT_MS, true);
          });
        },
        (started) => setRecording(started),
      )
      .finally(() => {
        starting = false;
      });
    deps.setKeepAwake(true);
    deps.logEvent('started_recording');
  }

  async function onStopRecord(duration: number, restart = false): Promise<void> {
    const current = handle;
    handle = null;
    setRecording(false);
    if (!current) return;
    const recorded = await deps.recorder.stopRecording(current);
    if (!recorded) {
      console.warn('The recorder gave no file; nothing to upload');
      return;
    }
    const file = await deps.localAudio.keepRecording(recorded);
    deps.setPendingList(addPending(deps.getPendingList(), pendingEntry(file, duration, true, deps.getAccount())));
    if (restart) void onStartRecord();
    const result = await uploadOnce(file, duration);
    if (result === 'success') {
      keepAwakeOff();
      deps.logEvent('completed_recording');
    }
  }

  async function onCancel(): Promise<void> {
    const current = handle;
    handle = null;
    await deps.recorder.cancelRecording(current);
    setRecording(false);
    deps.logEvent('cancelled_recording');
  }

  async function onUploadRetry(entry: PendingRecording): Promise<UploadResult> {
    deps.setKeepAwake(true);
    const file = pendingUrl(entry);
    if (!file) {
      keepAwakeOff();
      return 'error';
    }
    if (!inFlight.has(file) && !(await deps.localAudio.localAudioExists(file))) {
      console.warn('A pending recording has lost its audio file and cannot be uploaded', file);
      return uploadFailed(file, pendingDuration(entry));
    }
    return uploadOnce(file, pendingDuration(entry));
  }

  /** Tries one entry a few times; a file that is gone is skipped, never retried in a loop. */
  async function retryEntry(entry: PendingRecording): Promise<UploadResult | 'skipped'> {
    const file = pendingUrl(entry);
    for (let attempt = 1; ; attempt += 1) {
      // Someone else may have uploaded it meanwhile.
      if (!hasPending(deps.getPendingList(), file)) return 'success';
      if (!(await deps.localAudio.localAudioExists(file))) {
        // Kept in the list: dropping it would lose the recording for good if the file turns up.
        console.warn('A pending recording has lost its audio file and cannot be uploaded', file);
        deps.setPendingList(setUploadingMark(deps.getPendingList(), [file], false));
        return 'skipped';
      }
      if (attempt > 1) deps.setPendingList(setUploadingMark(deps.getPendingList(), [file], true));
      if ((await onUploadRetry(entry)) === 'success') return 'success';
      if (attempt >= BATCH_ATTEMPTS) return 'error';
      await deps.sleep(retryPause(attempt));
    }
  }

  async function batchRetryUpload(): Promise<void> {
    const pending = pendingFor(deps.getPendingList(), deps.getAccount());
    if (batchRunning || pending.length === 0) return;
    batchRunning = true;
    try {
      deps.setUploading(pending.length);
      const batch = pending.slice();
      deps.setPendingList(setUploadingMark(deps.getPendingList(), batch.map(pendingUrl), true));
      while (batch.length > 0) {
        // An entry that used its attempts stays pending, not uploading, and waits for the next
        // batch; the newer ones are not held back by it.
        const outcome = await retryEntry(batch[batch.length - 1]);
        batch.pop();
        if (outcome === 'success') {
          deps.setPendingList(setUploadingMark(deps.getPendingList(), batch.map(pendingUrl), true));
        }
      }
    } finally {
      batchRunning = false;
    }
  }

  return { onStartRecord, onStopRecord, onCancel, uploadAndTranscribe, onUploadRetry, batchRetryUpload };
}

export type UploadPipeline = ReturnType<typeof createUploadPipeline>;
