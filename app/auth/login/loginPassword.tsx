/*
 * Puts PasswordScreen at /auth/login/loginPassword, where a known address leads.
 */
import { PasswordScreen } from '../../../src/features/auth/routeScreens';

export default PasswordScreen;
