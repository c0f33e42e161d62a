/*
 * Puts OtpScreen at /auth/signup/otp-screen, where the mailed code is entered.
 */
import { OtpScreen } from '../../../src/features/auth/routeScreens';

export default OtpScreen;
