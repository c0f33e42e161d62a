import { getAnalytics, isSupported, logEvent as logFirebaseEvent, type Analytics } from 'firebase/analytics';

import { eventLogger } from './analytics.shared';
import { app } from './index';

let analytics: Promise<Analytics | null> | null = null;

// Where the browser cannot run Firebase Analytics (no storage), events are dropped.
function firebaseAnalytics(): Promise<Analytics | null> {
  analytics ??= isSupported()
    .then((supported) => (supported ? getAnalytics(app) : null))
    .catch(() => null);
  return analytics;
}

export const logEvent = eventLogger((name) => firebaseAnalytics().then((handle) => handle && logFirebaseEvent(handle, name)));
