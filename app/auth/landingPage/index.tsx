/*
 * Puts LandingScreen, from the auth feature, at the /auth/landingPage route.
 */
import LandingScreen from '../../../src/features/auth/LandingScreen';

export default LandingScreen;
