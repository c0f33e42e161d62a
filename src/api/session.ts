// Completing a sign-in and the local sign-out: the two procedures every sign-in path and
// every sign-out share. Plain functions over their parts, with hooks that supply them.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { logEvent } from '../core/firebase/analytics';
import { useAppDispatch, type AppDispatch } from '../core/store';
import { setToken, setUserDetail } from '../core/store/userDetailsSlice';
import { resetKeys } from './invalidate';
import { ALL_RECORDINGS, ALL_TAGS, USER_DATA } from './keys';
import { decodeLoginAnswer, decodeSocialLoginAnswer, type User } from '../core/records/records';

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

/** Returns false, changing nothing, when the answer carries no token. */
export function completeSignIn(parts: SessionParts, path: SignInPath, answer: unknown): boolean {
  const { token, user } = signedInUser(path, answer);
  if (!token) return false;
  // The shared client follows the stored token (user mode from here on).
  parts.dispatch(setToken(token));
  parts.dispatch(setUserDetail(user));
  resetKeys(parts.queryClient, [ALL_RECORDINGS, USER_DATA]);
  parts.router.replace('/home/');
  logEvent(SIGN_IN_EVENTS[path]);
  return true;
}

/** Back to guest mode with the stored guest token (possibly empty); the stored user record stays. */
export function localSignOut(parts: SessionParts): void {
  // Cleared first: the client follows into guest mode before the reset reads again.
  parts.dispatch(setToken(''));
  resetKeys(parts.queryClient, [ALL_RECORDINGS, USER_DATA, ALL_TAGS]);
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
