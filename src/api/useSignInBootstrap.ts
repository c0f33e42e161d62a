import { useEffect, useEffectEvent } from 'react';

import { decodeGuestAnswer } from '../core/records/records';
import { setGuestToken } from '../core/store/userDetailsSlice';
import { setAuthToken } from '../core/http/client';

export type SignInBootstrapInputs = {
  token: string;
  guestToken: string;
  /** The guest-token operation; resolves with its answer body. */
  getGuestToken?: () => Promise<unknown>;
  dispatch: (action: ReturnType<typeof setGuestToken>) => unknown;
};

/** Puts the shared client in the mode of the stored tokens, fetching a guest token when there is none. */
export async function runSignInBootstrap({ token, guestToken, getGuestToken, dispatch }: SignInBootstrapInputs) {
  if (token) {
    setAuthToken(token, false);
    return;
  }
  if (guestToken) {
    setAuthToken(guestToken, true);
    return;
  }
  if (!getGuestToken) return;
  let answer: unknown;
  try {
    answer = await getGuestToken();
  } catch {
    // Tried again the next time the bootstrap runs.
    return;
  }
  dispatch(setGuestToken(decodeGuestAnswer(answer).guestUser.token));
}

/** Runs the bootstrap when mounted and whenever a stored token changes. */
export function useSignInBootstrap(inputs: SignInBootstrapInputs): void {
  const { token, guestToken } = inputs;
  const run = useEffectEvent(() => runSignInBootstrap(inputs));
  useEffect(() => {
    void run();
  }, [token, guestToken]);
}
