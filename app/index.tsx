/*
 * Puts StartScreen at the root path, with Expo Router's ErrorBoundary around it.
 */
import StartScreen from '../src/features/auth/StartScreen';

export { ErrorBoundary } from 'expo-router';

export default StartScreen;
