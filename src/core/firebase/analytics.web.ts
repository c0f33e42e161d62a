import type { Analytics } from 'firebase/analytics';

import { eventLogger } from './analytics.shared';

type Sdk = { handle: Analytics; log: typeof import('firebase/analytics').logEvent };
let analytics: Promise<Sdk | null> | null = null;

// The SDK loads with the first event, off the start. Where the browser cannot run Firebase
// Analytics (no storage), events are dropped.
function firebaseAnalytics(): Promise<Sdk | null> {
  analytics ??= Promise.all([import('firebase/analytics'), import('./app')])
    .then(async ([sdk, { app }]) => ((await sdk.isSupported()) ? { handle: sdk.getAnalytics(app), log: sdk.logEvent } : null))
    .catch(() => null);
  return analytics;
}

// A "local" build never sends to Firebase: comparing the inlined setting here lets the bundler
// leave the SDK out of it altogether.
const sendToFirebase =
  process.env.EXPO_PUBLIC_QUENDAL_ENV === 'local'
    ? () => Promise.resolve()
    : (name: string) => firebaseAnalytics().then((sdk) => sdk && sdk.log(sdk.handle, name));

export const logEvent = eventLogger(sendToFirebase);
