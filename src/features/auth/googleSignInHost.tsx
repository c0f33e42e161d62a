// On the phone the Google sign-in code is part of the bundle; the web build fetches it once the
// drawn landing screen leaves time to spare (googleSignInHost.web.tsx).
export { GoogleSignInHostView as GoogleSignInHost } from './GoogleSignInHostView';
