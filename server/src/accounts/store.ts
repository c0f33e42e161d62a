export interface UserRecord {
  id: string;
  email: string | null;
  name: string;
  password_hash: string | null;
  photo_url: string | null;
  /** The app's settings object as JSON text. */
  settings: string;
  is_guest: boolean;
  created_at: string;
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash?: string;
  photoUrl?: string;
}

export interface TokenOwner {
  id: string;
  isGuest: boolean;
}

export interface UsersStore {
  createGuest(): Promise<string>;
  /** 'email-taken' when an account holds the address already (compared without regard to case). */
  create(user: NewUser): Promise<UserRecord | 'email-taken'>;
  byId(id: string): Promise<UserRecord | undefined>;
  /** The account (never a guest) with this address, compared without regard to case. */
  byEmail(email: string): Promise<UserRecord | undefined>;
  setPhotoIfMissing(id: string, photoUrl: string): Promise<void>;
  saveProfile(id: string, changes: { settings: string; name: string }): Promise<void>;
  /** Every account holder's id, and `alsoId`'s when it is a guest. */
  rankedIds(alsoId: string): Promise<string[]>;
}

/** Bearer tokens are kept only as hashes, so a copy of the database hands out no sessions. */
export interface TokensStore {
  save(tokenHash: string, userId: string): Promise<void>;
  owner(tokenHash: string): Promise<TokenOwner | undefined>;
  remove(tokenHash: string): Promise<void>;
}

export interface SignupCode {
  codeHash: string;
  expiresAt: number;
  failedAttempts: number;
}

export type CodeCheck = 'accepted' | 'rejected';

export interface SignupCodesStore {
  /** One pending code per address (compared without regard to case): a new one replaces the old. */
  save(email: string, codeHash: string, expiresAt: number): Promise<void>;
  /**
   * Decides on a code attempt in one step, so parallel guesses cannot share a try: `decide` sees the
   * stored code and answers what becomes of it (used up, one more failure, or gone).
   */
  attempt(email: string, decide: (code: SignupCode | undefined) => { outcome: CodeCheck; then: 'remove' | 'count-failure' | 'keep' }): Promise<CodeCheck>;
}
