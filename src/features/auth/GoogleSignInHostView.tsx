import { useEffect } from 'react';

import { useGoogleSignIn } from './googleSignIn';
import type { GoogleSignInHostProps } from './googleSignInHost.shared';

/** Runs the Google sign-in request and hands its state to the screen; draws nothing. */
export function GoogleSignInHostView({ onChange }: GoogleSignInHostProps) {
  const { ready, result, promptGoogleSignIn } = useGoogleSignIn();
  useEffect(() => onChange({ ready, result, promptGoogleSignIn }), [onChange, ready, result, promptGoogleSignIn]);
  return null;
}
