import type { GoogleKeys } from './accounts/googleKeys';
import type { JobRunner } from './jobs/jobRunner';
import type { MailPort } from './mail/mailPort';
import type { FormsBeingRead } from './notes/formsBeingRead';
import type { AiProvider, AiWriter } from './providers/types';
import type { RealtimeTree } from './realtime/tree';
import type { BlobStore } from './storage/blobs';
import type { Stores } from './storage/stores';
import type { ServerConfig } from './config';
import type { UploadsInFlight } from './notes/uploadsInFlight';

/** What every route group is given: settings, stores and services, created once per server. */
export interface ServerContext {
  config: ServerConfig;
  stores: Stores;
  /** The audio of notes, spoken questions and spoken answers. */
  blobs: BlobStore;
  /** Audio forms being read, which a stopping server lets clean up. */
  formsBeingRead: FormsBeingRead;
  /** Makes transcripts and titles. */
  ai: AiProvider;
  /** Writes creations, answers chat questions and speaks answers. */
  writer: AiWriter;
  /** The realtime database's data, shared by the `/.ws` channel and the server's own writes. */
  realtime: RealtimeTree;
  /** Each account's uploads still arriving. */
  uploads: UploadsInFlight;
  /** Background work (AI creations and spoken answers). */
  jobs: JobRunner;
  /** Outgoing mail; from the SMTP setting (or the development mailbox) when not given. */
  mail?: MailPort;
  /** Google's id-token signing keys; fetched from Google when not given. */
  googleKeys?: GoogleKeys;
}
