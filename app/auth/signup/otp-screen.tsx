import OtpScreen from '../../../src/features/auth/OtpScreen';

export default OtpScreen;
