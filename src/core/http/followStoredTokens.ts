import type { Unsubscribe } from '@reduxjs/toolkit';

type TokenStore = {
  getState(): { userDetails: { token: string; guestToken: string } };
  subscribe(listener: () => void): Unsubscribe;
};

type SetAuthToken = (token: string, isGuest: boolean) => void;

/**
 * The store holds the tokens; the shared client only follows them. Whenever the stored tokens
 * change, the client takes the user token when there is one, else the guest token (possibly
 * empty). Until the first change the client keeps its created state.
 */
export function followStoredTokens(store: TokenStore, setAuthToken: SetAuthToken): Unsubscribe {
  let applied = { token: '', guestToken: '' };
  const follow = () => {
    const { token, guestToken } = store.getState().userDetails;
    if (token === applied.token && guestToken === applied.guestToken) return;
    applied = { token, guestToken };
    if (token) setAuthToken(token, false);
    else setAuthToken(guestToken, true);
  };
  follow();
  return store.subscribe(follow);
}
