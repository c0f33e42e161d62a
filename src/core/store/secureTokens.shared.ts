export type StoredTokens = { token: string; guestToken: string };

export const emptyTokens: StoredTokens = { token: '', guestToken: '' };

// Secure-store keys may hold only letters, digits, ".", "-" and "_".
export const TOKEN_KEYS: Record<keyof StoredTokens, string> = {
  token: 'quendal.token',
  guestToken: 'quendal.guestToken',
};
