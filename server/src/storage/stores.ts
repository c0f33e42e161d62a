import type { SignupCodesStore, TokensStore, UsersStore } from '../accounts/store';
import type { AiUsageStore, ChatStore, CreationsStore } from '../ai/store';
import type { PublicLinksStore, RecordingsStore, SearchHistoryStore, StreaksStore } from '../notes/store';

/** Every resource's store, over one database. */
export interface ResourceStores {
  users: UsersStore;
  tokens: TokensStore;
  signupCodes: SignupCodesStore;
  recordings: RecordingsStore;
  publicLinks: PublicLinksStore;
  searchHistory: SearchHistoryStore;
  streaks: StreaksStore;
  creations: CreationsStore;
  chat: ChatStore;
  aiUsage: AiUsageStore;
}

export interface Stores extends ResourceStores {
  /**
   * Runs `work` with stores whose changes all land together or not at all. Only the stores handed
   * to `work` are inside the transaction.
   */
  transaction<T>(work: (stores: ResourceStores) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Resolves once the database has answered a query; rejects when it cannot. */
  ping(): Promise<void>;
  /** The connection pool's use, for a database reached through one. */
  poolUse?(): PoolUse;
}

export interface PoolUse {
  open: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}
