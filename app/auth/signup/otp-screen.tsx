import OtpScreen from '../../../src/screens/auth/OtpScreen';

export default OtpScreen;
