import LandingScreen from '../../../src/screens/auth/LandingScreen';

export default LandingScreen;
