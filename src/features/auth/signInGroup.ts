// The e-mail sign-in and sign-up screens, one download on the web.
export { default as EmailEntryScreen } from './EmailEntryScreen';
export { default as OtpScreen } from './OtpScreen';
export { default as PasswordScreen } from './PasswordScreen';
export { default as SignupScreen } from './SignupScreen';
