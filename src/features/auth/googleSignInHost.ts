// On the phone the Google sign-in code is part of the bundle; the web build fetches it once the
// landing screen is drawn (googleSignInHost.web.ts).
export { GoogleSignInHostView as GoogleSignInHost } from './GoogleSignInHostView';
