import type { ServerConfig } from './config';
import type { JobQueue } from './ai/jobs';
import type { AiProvider, AiWriter } from './providers/types';
import type { RealtimeTree } from './realtime/tree';
import type { GoogleKeys } from './accounts/googleKeys';
import type { MailPort } from './mail/mailPort';
import type { Db } from './storage/database';

/** What every route group is given: settings and storage, created once per server. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  /** Makes transcripts and titles; the local provider when not given. */
  ai?: AiProvider;
  /** Writes creations, answers chat questions and speaks answers. */
  writer?: AiWriter;
  /** The realtime database's data, shared by the `/.ws` channel and the server's own writes. */
  realtime?: RealtimeTree;
  /** Background work (AI creations and answers). */
  jobs?: JobQueue;
  /** Outgoing mail; from the SMTP setting (or the development mailbox) when not given. */
  mail?: MailPort;
  /** Google's id-token signing keys; fetched from Google when not given. */
  googleKeys?: GoogleKeys;
}
