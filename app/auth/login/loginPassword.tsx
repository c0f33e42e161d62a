import PasswordScreen from '../../../src/screens/auth/PasswordScreen';

export default PasswordScreen;
