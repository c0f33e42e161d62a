// Completing a sign-in, the local sign-out and the sign-in bootstrap: the procedures every
// sign-in path, every sign-out and the home screen share. Plain functions over their parts,
// with hooks that supply them.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent } from 'react';

import { logEvent } from '../core/firebase/analytics';
import { useAppDispatch, type AppDispatch } from '../core/store';
import { accountLeft } from '../core/store/accountData';
import { setCanRecord, setGuestToken, setToken, setUserDetail } from '../core/store/userDetailsSlice';
import { forgetAccount, forgetAccountReads } from './accountData';
import { decodeGuestAnswer, decodeLoginAnswer, decodeSocialLoginAnswer, type User } from '../core/records/records';

export type SessionParts = {
  dispatch: AppDispatch;
  router: { replace: (href: string) => void };
  queryClient: QueryClient;
};

/** Google and Apple answer with `token`; the password and code sign-ins with `authorisation.token`. */
export type SignInPath = 'social' | 'password' | 'signup';

const SIGN_IN_EVENTS: Record<SignInPath, string> = {
  social: 'social_sign_in_success',
  password: 'sign_in_success',
  signup: 'sign_up_success',
};

function signedInUser(path: SignInPath, answer: unknown): { token: string; user: User } {
  if (path === 'social') return decodeSocialLoginAnswer(answer);
  const { authorisation, user } = decodeLoginAnswer(answer);
  return { token: authorisation.token, user };
}

/**
 * Returns false, changing nothing, when the answer carries no token. Whatever the phone still
 * held of an earlier account is forgotten before the new one is stored and drawn.
 */
export function completeSignIn(parts: SessionParts, path: SignInPath, answer: unknown): boolean {
  const { token, user } = signedInUser(path, answer);
  if (!token) return false;
  parts.dispatch(accountLeft());
  // The shared client follows the stored token (user mode from here on).
  parts.dispatch(setToken(token));
  parts.dispatch(setUserDetail(user));
  parts.dispatch(setCanRecord(user.can_record_more));
  forgetAccountReads(parts.queryClient);
  parts.router.replace('/home/');
  logEvent(SIGN_IN_EVENTS[path]);
  return true;
}

/** Back to guest mode with the stored guest token (possibly empty), with nothing of the account kept. */
export function localSignOut(parts: SessionParts): void {
  // The token goes first: the client follows into guest mode before the reads on screen are fetched again.
  forgetAccount(parts.queryClient, parts.dispatch);
  parts.router.replace('/auth/landingPage/');
}

function useSessionParts(): SessionParts {
  const dispatch = useAppDispatch();
  const router = useRouter();
  const queryClient = useQueryClient();
  return { dispatch, router, queryClient };
}

export function useCompleteSignIn(): (path: SignInPath, answer: unknown) => boolean {
  const { dispatch, router, queryClient } = useSessionParts();
  return useCallback(
    (path, answer) => completeSignIn({ dispatch, router, queryClient }, path, answer),
    [dispatch, router, queryClient],
  );
}

export function useLocalSignOut(): () => void {
  const { dispatch, router, queryClient } = useSessionParts();
  return useCallback(() => localSignOut({ dispatch, router, queryClient }), [dispatch, router, queryClient]);
}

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
