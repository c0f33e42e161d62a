// A scripted world for the upload pipeline: a server whose answers the test decides
// one by one, a fake recorder, durable local files, a persisted store, and app runs
// that can be killed and started again from what was persisted.
import type { Recording, UploadAnswer, User } from '../core/records/records';
import { accountIdOf, claimByEmail } from '../core/store/pendingOwners';
import { pendingUrl, type PendingList } from '../features/capture/pendingList';
import type { RecorderHandle } from '../features/capture/recorderHandle';
import { createUploadPipeline, shouldStartBatch, type PipelineDeps, type UploadPipeline } from '../features/capture/uploadPipeline';

type Request = {
  run: AppRun;
  /** Whose token the request carried: the account signed in when it was sent. */
  account: string;
  file: string;
  duration: number;
  resolve(answer: UploadAnswer): void;
  reject(error: Error): void;
};

type Persisted = { pending: PendingList; notes: Recording[]; canRecord: boolean };

export type AppRun = {
  alive: boolean;
  state: Persisted;
  pipeline: UploadPipeline;
  isRecording: boolean;
  uploading: number;
  events: string[];
  keepAwake: boolean;
  snackbars: number;
  transcriptFails: boolean;
};

const never = <T>() => new Promise<T>(() => undefined);
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export class PipelineWorld {
  persisted: Persisted = { pending: null, notes: [], canRecord: true };
  /** How many times the server has stored each file. */
  server = new Map<string, number>();
  /** The accounts whose notes each stored file joined, in order. */
  storedFor = new Map<string, string[]>();
  /** The signed-in account's id, "" for a guest; kept across restarts like the stored token. */
  account = '';
  /** Who was signed in when each recording was finished. */
  makers = new Map<string, string>();
  /** The server's notes, newest first. */
  notes: Recording[] = [];
  requests: Request[] = [];
  connected = true;
  canRecordMore = true;
  /** Durable local files. */
  files = new Set<string>();
  lostFiles = new Set<string>();
  /** Durable addresses of every recording finished with "Done" or the time limit. */
  finished: string[] = [];
  /** Recorder files of cancelled recordings. */
  cancelled = new Set<string>();
  violations: string[] = [];
  /** Every upload request in the order it was sent. */
  uploadLog: string[] = [];
  recorderStarts = 0;
  /** When set, transcript requests wait here until the test fails them. */
  heldTranscripts: { id: unknown; fail(): void }[] | null = null;
  run: AppRun;
  private counter = 0;

  /** Told of every change of the recording flag, for views driven by the world. */
  onRecordingChange: (flag: boolean) => void = () => undefined;

  constructor(persisted?: Partial<Persisted>) {
    this.persisted = { ...this.persisted, ...persisted };
    this.run = this.startRun();
  }

  private next() {
    this.counter += 1;
    return this.counter;
  }

  /** A new app run from the persisted state; the previous run's work dies with it. */
  restart(): AppRun {
    this.run.alive = false;
    this.requests = this.requests.filter((request) => request.run.alive);
    this.run = this.startRun();
    return this.run;
  }

  private startRun(): AppRun {
    const run = {
      alive: true,
      state: clone(this.persisted),
      isRecording: false,
      uploading: 0,
      events: [],
      keepAwake: false,
      snackbars: 0,
      transcriptFails: false,
    } as unknown as AppRun;
    const save = () => {
      if (run.alive) this.persisted = clone(run.state);
    };
    const deps: PipelineDeps = {
      getPendingList: () => run.state.pending,
      setPendingList: (list) => {
        if (Array.isArray(list) && list.length === 0) this.violations.push('stored an empty pending list');
        run.state.pending = list;
        save();
      },
      getRecordingList: () => run.state.notes,
      setRecordingList: (list) => {
        run.state.notes = list;
        save();
      },
      getCanRecord: () => run.state.canRecord,
      getAccount: () => this.account,
      dispatchCanRecord: (flag) => {
        run.state.canRecord = flag ?? true;
        save();
      },
      uploadRecord: (file, duration) => {
        if (!run.alive) return never();
        if (this.requests.some((request) => request.run === run && request.file === file)) {
          this.violations.push(`${file} uploaded twice in parallel`);
        }
        if (!this.files.has(file)) this.violations.push(`${file} uploaded without a local file`);
        this.uploadLog.push(file);
        return new Promise<UploadAnswer>((resolve, reject) => {
          this.requests.push({ run, account: this.account, file, duration, resolve, reject });
        });
      },
      addTranscriptRecord: (id) => {
        if (this.heldTranscripts) {
          return new Promise((_resolve, reject) => this.heldTranscripts?.push({ id, fail: () => reject(new Error('transcript')) }));
        }
        return run.transcriptFails ? Promise.reject(new Error('transcript')) : Promise.resolve();
      },
      refetchRecordings: async () => {
        run.state.notes = clone(this.notes);
        save();
      },
      recorder: {
        onRecord: async (onHandle, onStarted) => {
          this.recorderStarts += 1;
          await Promise.resolve();
          if (!run.alive) return;
          const uri = `file:///cache/Audio/rec-${this.next()}.m4a`;
          const handle: RecorderHandle = {
            uri,
            stop: async () => undefined,
            release: () => undefined,
            addListener: () => ({ remove: () => undefined }),
          };
          onHandle(handle);
          onStarted(true);
        },
        stopRecording: async (handle) => handle?.uri ?? null,
        cancelRecording: async (handle) => {
          if (handle?.uri) this.cancelled.add(handle.uri);
        },
      },
      localAudio: {
        keepRecording: async (recorderUri) => {
          if (this.cancelled.has(recorderUri)) this.violations.push(`kept cancelled ${recorderUri}`);
          const url = recorderUri.replace('file:///cache/Audio/', 'file:///document/recordings/');
          this.files.add(url);
          this.finished.push(url);
          this.makers.set(url, this.account);
          return url;
        },
        localAudioExists: async (url) => this.files.has(url),
        deleteLocalAudio: async (url) => {
          if ((this.server.get(url) ?? 0) === 0) this.violations.push(`deleted ${url} before the server had it`);
          this.files.delete(url);
        },
      },
      setKeepAwake: (on) => {
        run.keepAwake = on;
      },
      haptic: async () => undefined,
      logEvent: (name) => run.events.push(name),
      sleep: (ms) => (run.alive ? new Promise((resolve) => setTimeout(resolve, ms)) : never()),
      closePanels: () => undefined,
      showLimitSnackbar: () => {
        run.snackbars += 1;
      },
      scrollToTop: () => undefined,
      setRecording: (flag) => {
        run.isRecording = flag;
        if (run.alive) this.onRecordingChange(flag);
      },
      setUploading: (count) => {
        run.uploading = count;
      },
    };
    run.pipeline = createUploadPipeline(deps);
    return run;
  }

  /** A sign-in (the account's record reaches the store, as the app's does) or, with null, a sign-out. */
  signInAs(user: User | null) {
    this.account = user ? accountIdOf(user) : '';
    if (!user) return;
    this.run.state.pending = claimByEmail(this.run.state.pending, user);
    this.persisted = clone(this.run.state);
  }

  /** A recording an older version saved, made by the account with id `maker`. */
  savedByOlderVersion(url: string, maker: string) {
    this.files.add(url);
    this.finished.push(url);
    this.makers.set(url, maker);
  }

  /** The home screen's batch rule, run when it opens and when the network status changes. */
  triggerBatch() {
    if (shouldStartBatch(this.connected, this.run.state.pending, this.account, this.run.uploading)) {
      void this.run.pipeline.batchRetryUpload();
    }
  }

  /** Answers one outstanding upload; offline, every answer is a failure. */
  answer(index: number, succeed: boolean) {
    const [request] = this.requests.splice(index, 1);
    if (succeed && this.connected) {
      this.server.set(request.file, (this.server.get(request.file) ?? 0) + 1);
      this.storedFor.set(request.file, [...(this.storedFor.get(request.file) ?? []), request.account]);
      const id = `note-${this.next()}`;
      this.notes.unshift({
        id,
        title: '',
        transcript: '',
        created_at: '2026-01-01T00:00:00Z',
        tags: [],
        creations: [],
        is_published: false,
        public_slug: '',
      });
      request.resolve({ recording: { id }, can_record_more: this.canRecordMore });
    } else {
      request.reject(new Error('Network Error'));
    }
  }

  answerFirst(file: string, succeed: boolean) {
    const index = this.requests.findIndex((request) => request.file === file);
    if (index < 0) throw new Error(`no upload of ${file} is waiting`);
    this.answer(index, succeed);
  }

  loseFile(url: string) {
    this.files.delete(url);
    this.lostFiles.add(url);
  }

  pendingUrls(): string[] {
    return (this.run.state.pending ?? []).map(pendingUrl);
  }

  /** Every finished recording is on the server once or pending once; nothing cancelled went anywhere. */
  check(): string[] {
    const problems = [...this.violations];
    const pending = this.pendingUrls();
    for (const url of this.finished) {
      const onServer = this.server.get(url) ?? 0;
      const inList = pending.filter((entry) => entry === url).length;
      if (onServer + inList !== 1) problems.push(`${url}: ${onServer} on the server, ${inList} pending`);
    }
    for (const url of pending) {
      if (!this.finished.includes(url)) problems.push(`${url} pending but never recorded`);
    }
    // An account's recording joins that account's notes only; a guest's may go to whoever is signed in.
    for (const [url, accounts] of this.storedFor) {
      const maker = this.makers.get(url) ?? '';
      const strangers = accounts.filter((account) => maker !== '' && account !== maker);
      if (strangers.length > 0) problems.push(`${url}, made by ${maker}, stored for ${strangers.join(', ')}`);
    }
    for (const uri of this.cancelled) {
      const kept = uri.replace('file:///cache/Audio/', 'file:///document/recordings/');
      if (this.server.has(kept) || pending.includes(kept)) problems.push(`cancelled ${uri} was kept`);
    }
    return problems;
  }
}

/** Lets every promise continuation and zero-delay timer run. */
export async function settle() {
  for (let round = 0; round < 5; round += 1) await jest.advanceTimersByTimeAsync(0);
}

/** For a pipeline test file or block: fake timers, and the pipeline's failure logs kept off the output. */
export function quietPipelineTimers() {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
