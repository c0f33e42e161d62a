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
  /**
   * Removes, in one step, guests made before `createdBefore` that hold no note and no conversation and
   * whose tokens were all last used before `usedBefore` (ms); answers how many went.
   */
  removeIdleGuests(createdBefore: string, usedBefore: number): Promise<number>;
}

/** Bearer tokens are kept only as hashes, so a copy of the database hands out no sessions. */
export interface TokensStore {
  /** `usedAt` (ms) starts the token's lifetime. */
  save(tokenHash: string, userId: string, usedAt: number): Promise<void>;
  owner(tokenHash: string): Promise<(TokenOwner & { lastUsedAt: number }) | undefined>;
  recordUse(tokenHash: string, usedAt: number): Promise<void>;
  remove(tokenHash: string): Promise<void>;
  removeAllOf(userId: string): Promise<void>;
}

export interface SignupCode {
  codeHash: string;
  expiresAt: number;
}

/** Codes sent to one address and wrong guesses at it, counted until `endsAt` (ms). */
export interface SignupWindow {
  endsAt: number;
  codesSent: number;
  failedAttempts: number;
}

/** What becomes of an address's code and window; what is left out stays as it is. */
export interface SignupChange {
  code?: SignupCode | 'remove';
  window?: SignupWindow | 'remove';
}

export interface SignupCodesStore {
  /**
   * Reads the address's code and window (addresses compared without regard to case), lets `decide`
   * answer and say what changes, and applies that in one step: parallel requests for one address
   * take their turns, so they cannot share a guess or a code.
   */
  update<T>(email: string, decide: (state: { code?: SignupCode; window?: SignupWindow }) => { result: T; change: SignupChange }): Promise<T>;
}
