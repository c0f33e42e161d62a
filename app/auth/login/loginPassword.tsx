import PasswordScreen from '../../../src/features/auth/PasswordScreen';

export default PasswordScreen;
