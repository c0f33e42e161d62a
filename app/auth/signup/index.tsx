import SignupScreen from '../../../src/screens/auth/SignupScreen';

export default SignupScreen;
