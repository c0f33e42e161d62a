// The e-mail sign-in screens the auth routes draw. On the phone they are part of the bundle; the
// web build fetches them after the landing screen is up (routeScreens.web.ts).
export { EmailEntryScreen, OtpScreen, PasswordScreen, SignupScreen } from './signInGroup';
