import type { AuthSessionResult } from 'expo-auth-session';

// Where Google sends the installed app back to; the landing screen watches for it.
export const GOOGLE_NATIVE_REDIRECT = 'com.app.quendal:/0authredirect';

export type GoogleSignIn = {
  ready: boolean;
  result: AuthSessionResult | null;
  /** Keeps its identity while the request does, so that a host reports only real changes. */
  promptGoogleSignIn: () => Promise<AuthSessionResult>;
};

/** What the landing screen holds until the host has prepared the request: a disabled Google button. */
export const googleSignInNotReady: GoogleSignIn = {
  ready: false,
  result: null,
  promptGoogleSignIn: () => Promise.reject(new Error('The Google sign-in request is not ready yet')),
};

export type GoogleSignInHostProps = { onChange: (signIn: GoogleSignIn) => void };
