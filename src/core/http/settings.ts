// Google OAuth client ids: build settings, replaced per build through EXPO_PUBLIC_ variables.
const CLIENT_ID_FORM = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;

/**
 * Gives the value back unchanged or throws. The three ids below call it while the module loads, so
 * a single malformed one makes the import of this module fail, before a sign-in is tried.
 */
export function checkClientId(name: string, value: string): string {
  // The pattern is anchored at both ends, so a stray space or an uppercase letter is refused too.
  // The message names the setting and leaves the value out.
  if (!CLIENT_ID_FORM.test(value)) throw new Error(`The setting ${name} is not a Google OAuth client id`);
  return value;
}

/**
 * With `||` a variable set to an empty text also falls back to the default, which passes through
 * the same check.
 */
export const androidGoogleClientID = checkClientId(
  'androidGoogleClientID',
  process.env.EXPO_PUBLIC_ANDROID_GOOGLE_CLIENT_ID ||
    '100000000000-quendalandroidclientplaceholder0.apps.googleusercontent.com',
);

export const iosGoogleClientID = checkClientId(
  'iosGoogleClientID',
  process.env.EXPO_PUBLIC_IOS_GOOGLE_CLIENT_ID || '100000000000-quendaliosclientplaceholder00000.apps.googleusercontent.com',
);

export const developmentGoogleClientID = checkClientId(
  'developmentGoogleClientID',
  process.env.EXPO_PUBLIC_DEVELOPMENT_GOOGLE_CLIENT_ID ||
    '100000000000-quendaldevclientplaceholder00000.apps.googleusercontent.com',
);

// Sign-in entries the build defines for providers the app does not offer yet.
export const twitterConsumerKey = process.env.EXPO_PUBLIC_TWITTER_CONSUMER_KEY || 'quendal-twitter-consumer-key-placeholder';
export const twitterCallbackUrl = process.env.EXPO_PUBLIC_TWITTER_CALLBACK_URL || 'com.app.quendal://twitter-sign-in';
export const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || '100000000000000';
