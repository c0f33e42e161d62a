// Account operations. Sign-in, sign-up, the e-mail check and the guest token go through the
// plain client with full addresses, so they never carry a token or the app's User-Agent;
// the rest use the shared client in whatever mode it is.
import { queryOptions, useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';

import { http, plainHttp } from '../core/http/client';
import { API_URL } from '../core/http/environments';
import { androidGoogleClientID } from '../core/http/settings';
import { useAppDispatch, useAppSelector } from '../core/store';
import { isUnauthenticated } from './failureLog';
import { invalidateInOrder } from './invalidate';
import { ALL_RECORDINGS, ALL_TAGS, USER_DATA } from './keys';
import {
  decodeCheckEmailAnswer,
  decodeGuestAnswer,
  decodeLoginAnswer,
  decodeSocialLoginAnswer,
  decodeUser,
  type CheckEmailAnswer,
  type GuestAnswer,
  type LoginAnswer,
  type SocialLoginAnswer,
} from '../core/records/records';
import { useLocalSignOut, useSignInBootstrap } from './session';
import { refetchUnlessStartRead } from './startReads';

/** The app's platform as the server records it. */
export const APP_SOURCE = 'android';

const authUrl = (path: string) => `${API_URL}/api/auth/${path}`;

export function useCheckEmail() {
  return useMutation({
    mutationKey: ['check_email'],
    mutationFn: async ({ email }: { email: string }): Promise<CheckEmailAnswer> =>
      decodeCheckEmailAnswer((await plainHttp.post(authUrl('check-email'), { email })).data),
  });
}

export function useLogin() {
  return useMutation({
    mutationKey: ['login'],
    mutationFn: async ({ email, password }: { email: string; password: string }): Promise<LoginAnswer> =>
      decodeLoginAnswer((await plainHttp.post(authUrl('login'), { password, email })).data),
  });
}

export type SignupInput = {
  name: string;
  email: string;
  password: string;
  otp?: string | null;
  source?: string | null;
};

/** The first step's body has no `otp`; the second puts the code first. */
export function signupBody({ name, email, password, otp = null, source = null }: SignupInput) {
  const body = { password, name, email, source };
  return otp === null ? body : { otp, ...body };
}

export function useSignup() {
  return useMutation({
    mutationKey: ['signup'],
    // Only the second step's answer signs in; the first step's body is not read.
    mutationFn: async (input: SignupInput): Promise<LoginAnswer> =>
      decodeLoginAnswer((await plainHttp.post(authUrl('register'), signupBody(input))).data),
  });
}

export function useGuestToken() {
  return useMutation({
    mutationKey: ['guest-token'],
    mutationFn: async (): Promise<GuestAnswer> => decodeGuestAnswer((await plainHttp.post(`${API_URL}/api/guest`)).data),
  });
}

/** What Google's sign-in answer gives; the fields it left out are not sent. */
export type GoogleSignInAnswer = {
  access_token: string;
  code?: string;
  state?: string;
  prompt?: string;
  authuser?: string;
  scope?: string;
};

export function googleSignInParams(answer: GoogleSignInAnswer): Record<string, string> {
  const params: Record<string, string | undefined> = {
    access_token: answer.access_token,
    client_id: androidGoogleClientID,
    source: APP_SOURCE,
    device: 'mobile_app',
    code: answer.code,
    state: answer.state,
    prompt: answer.prompt,
    authuser: answer.authuser,
    scope: answer.scope,
  };
  return Object.fromEntries(
    Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== ''),
  );
}

export async function signInWithGoogle(answer: GoogleSignInAnswer): Promise<SocialLoginAnswer> {
  const response = await plainHttp.get(authUrl('google/login'), { params: googleSignInParams(answer) });
  return decodeSocialLoginAnswer(response.data);
}

export async function signInWithApple(identityToken: string): Promise<SocialLoginAnswer> {
  const response = await plainHttp.get(authUrl('apple/login'), {
    params: { access_token: identityToken, source: APP_SOURCE },
  });
  return decodeSocialLoginAnswer(response.data);
}

export function useSignInWithGoogle() {
  return useMutation({
    mutationKey: ['sign_in_google_mutation'],
    mutationFn: signInWithGoogle,
  });
}

export function useSignInWithApple() {
  return useMutation({
    mutationKey: ['sign_in_apple_mutation'],
    mutationFn: signInWithApple,
  });
}

const LOGOUT_KEY = ['logout'];

/**
 * Signs out at the server, then locally; a refused token signs out locally all the same.
 * `askedByUser`: the user asked for it, and is told when it fails.
 */
export function useLogout({ askedByUser = false } = {}) {
  const signOutLocally = useLocalSignOut();
  return useMutation({
    mutationKey: LOGOUT_KEY,
    meta: { askedByUser },
    mutationFn: async (): Promise<void> => {
      await http.post('auth/logout');
    },
    onSuccess: () => signOutLocally(),
    onError: (error) => {
      if (isUnauthenticated(error)) signOutLocally();
    },
  });
}

/**
 * When the latest sign-out the user asked for and that left them signed in was sent (0 for none):
 * the server refused it for another reason than the token, or gave no answer. Any screen may tell the user.
 */
export function useFailedSignOut(): number {
  const failures = useMutationState({
    filters: { mutationKey: LOGOUT_KEY, status: 'error', predicate: (mutation) => mutation.meta?.askedByUser === true },
    select: (mutation) => (isUnauthenticated(mutation.state.error) ? 0 : mutation.state.submittedAt),
  });
  return Math.max(0, ...failures);
}

/** The signed-in user's record, as the screens read it and as a signed-in start begins it. */
export const userDataQuery = queryOptions({
  queryKey: [USER_DATA],
  queryFn: async () => decodeUser((await http.get('/auth/me')).data),
  refetchOnMount: refetchUnlessStartRead,
});

/** Sends nothing while there is no user token. */
export function useGetUserData(token: string) {
  return useQuery({ ...userDataQuery, enabled: token !== '' });
}

export type SettingsInput = {
  language: string;
  about: unknown;
  remember_words: unknown[];
  name: string;
  fix_punctuation: unknown;
};

export function useSaveSettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['save-settings'],
    mutationFn: async ({ language, about, remember_words, name, fix_punctuation }: SettingsInput): Promise<void> => {
      await http.patch('/settings', { language, about, remember_words, name, fix_punctuation });
    },
    onSuccess: () => invalidateInOrder(queryClient, [USER_DATA]),
    // The one operation whose failure is logged under a name of its own.
    meta: { operation: 'save settings' },
  });
}

/** Moves the notes made under a guest token to the signed-in account. */
export function useMoveGuestRecords() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['move-records'],
    mutationFn: async (guestToken: string): Promise<void> => {
      await http.post('/move-from-guest', { token: guestToken });
    },
    // The moved notes and their tags show up behind the screen; the write is done without waiting for them.
    onSuccess: () => {
      void invalidateInOrder(queryClient, [ALL_RECORDINGS, ALL_TAGS]);
    },
  });
}

/** The home screen's sign-in bootstrap, fetching a guest token when there is no token at all. */
export function useSessionBootstrap(): void {
  const token = useAppSelector((state) => state.userDetails.token);
  const guestToken = useAppSelector((state) => state.userDetails.guestToken);
  const dispatch = useAppDispatch();
  const { mutateAsync } = useGuestToken();
  useSignInBootstrap({ token, guestToken, getGuestToken: () => mutateAsync(), dispatch });
}
