import StartScreen from '../src/screens/start/StartScreen';

export { ErrorBoundary } from 'expo-router';

export default StartScreen;
