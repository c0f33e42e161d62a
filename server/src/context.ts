import type { ServerConfig } from './config';
import type { AiProvider } from './providers/types';
import type { Db } from './storage/database';

/** What every route group is given: settings and storage, created once per server. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  /** Makes transcripts and titles; the local provider when not given. */
  ai?: AiProvider;
}
