import HomeScreen from '../../src/screens/home/HomeScreen';

export default HomeScreen;
