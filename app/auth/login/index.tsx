/*
 * Puts EmailEntryScreen at /auth/login, the first step of signing in.
 */
import { EmailEntryScreen } from '../../../src/features/auth/routeScreens';

export default EmailEntryScreen;
