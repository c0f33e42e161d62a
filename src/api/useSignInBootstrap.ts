import { useEffect, useEffectEvent } from 'react';

import { decodeGuestAnswer } from '../core/records/records';
import { setGuestToken } from '../core/store/userDetailsSlice';

export type SignInBootstrapInputs = {
  token: string;
  guestToken: string;
  /** The guest-token operation, when at hand; resolves with its answer body. */
  getGuestToken?: () => Promise<unknown>;
  dispatch: (action: ReturnType<typeof setGuestToken>) => unknown;
};

/**
 * The shared client already follows the stored tokens; what is left is fetching a guest token
 * when none is stored at all. The stored answer changes the tokens, which the client follows.
 */
export async function runSignInBootstrap({ token, guestToken, getGuestToken, dispatch }: SignInBootstrapInputs) {
  if (token || guestToken || !getGuestToken) return;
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
