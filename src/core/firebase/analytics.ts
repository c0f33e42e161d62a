import { getAnalytics, isSupported, logEvent as logFirebaseEvent, type Analytics } from 'firebase/analytics';

import { plainHttp } from '../http/client';
import { API_URL, ENVIRONMENT } from '../http/environments';
import { app } from './index';

let analytics: Promise<Analytics | null> | null = null;

// Where Firebase Analytics cannot run (no browser storage), events are dropped.
function firebaseAnalytics(): Promise<Analytics | null> {
  analytics ??= isSupported()
    .then((supported) => (supported ? getAnalytics(app) : null))
    .catch(() => null);
  return analytics;
}

function send(name: string): Promise<unknown> {
  if (ENVIRONMENT === 'local') return plainHttp.post(`${API_URL}/dev/analytics`, { name });
  return firebaseAnalytics().then((handle) => handle && logFirebaseEvent(handle, name));
}

/** Fire and forget: callers never wait on it, and a failure to log changes nothing. */
export function logEvent(name: string): void {
  try {
    send(name).catch(() => undefined);
  } catch {
    // Logging must never break the step that logs.
  }
}
