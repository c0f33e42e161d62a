import * as AuthSession from 'expo-auth-session';
import * as Google from 'expo-auth-session/providers/google';
import { getRandomBytes } from 'expo-crypto';
import { useMemo, useState } from 'react';

import { API_URL, ENVIRONMENT } from '../../core/http/environments';
import { androidGoogleClientID, developmentGoogleClientID, iosGoogleClientID } from '../../core/http/settings';
import { GOOGLE_NATIVE_REDIRECT, type GoogleSignIn } from './googleSignInHost.shared';

const GOOGLE_SCOPES = ['profile', 'email'];

// In a browser the sign-in page returns to the landing screen, which completes the session.
const redirectOptions = { native: GOOGLE_NATIVE_REDIRECT, path: 'auth/landingPage' };

function useGoogleAccountsSignIn(): GoogleSignIn {
  const [request, result, promptAsync] = Google.useIdTokenAuthRequest(
    {
      androidClientId: androidGoogleClientID,
      iosClientId: iosGoogleClientID,
      webClientId: developmentGoogleClientID,
      scopes: GOOGLE_SCOPES,
    },
    redirectOptions,
  );
  return { ready: request !== null, result, promptGoogleSignIn: promptAsync };
}

// The local server's development page stands in for Google's: it asks for a name and an
// address and answers like Google's implicit id-token flow, so sign-in runs end to end offline.
// getRandomValues works on plain-http pages too, where randomUUID is missing.
function newNonce(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const developmentDiscovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: `${API_URL}/dev/oauth/authorize`,
};

function useDevelopmentSignIn(): GoogleSignIn {
  const redirectUri = useMemo(() => AuthSession.makeRedirectUri(redirectOptions), []);
  const [nonce] = useState(newNonce);
  const [request, result, promptAsync] = AuthSession.useAuthRequest(
    {
      clientId: androidGoogleClientID,
      scopes: GOOGLE_SCOPES,
      responseType: AuthSession.ResponseType.IdToken,
      usePKCE: false,
      redirectUri,
      extraParams: { nonce },
    },
    developmentDiscovery,
  );
  return { ready: request !== null, result, promptGoogleSignIn: promptAsync };
}

export const useGoogleSignIn = ENVIRONMENT === 'local' ? useDevelopmentSignIn : useGoogleAccountsSignIn;
