/*
 * Puts SignupScreen at /auth/signup, leaving all logic to the auth feature.
 */
import { SignupScreen } from '../../../src/features/auth/routeScreens';

export default SignupScreen;
