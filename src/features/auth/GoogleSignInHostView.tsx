import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';

import { useGoogleSignIn } from './googleSignIn';
import type { GoogleSignInHostProps } from './googleSignInHost.shared';

// A browser sign-in that returns to the landing screen finishes here, in the popup on the web: the
// landing screen draws this host, so the call comes with the sign-in libraries, not the first screen.
WebBrowser.maybeCompleteAuthSession();

/** Runs the Google sign-in request and hands its state to the screen; draws nothing. */
export function GoogleSignInHostView({ onChange }: GoogleSignInHostProps) {
  const { ready, result, promptGoogleSignIn } = useGoogleSignIn();
  useEffect(() => onChange({ ready, result, promptGoogleSignIn }), [onChange, ready, result, promptGoogleSignIn]);
  return null;
}
