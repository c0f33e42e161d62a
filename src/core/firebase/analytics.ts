import { getAnalytics, logEvent as logFirebaseEvent } from '@react-native-firebase/analytics';

import { eventLogger } from './analytics.shared';

// The installed app's native Firebase set-up (google-services.json) feeds analytics on Android.
export const logEvent = eventLogger(async (name) => logFirebaseEvent(getAnalytics(), name));
