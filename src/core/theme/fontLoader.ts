// The phone loads its faces through expo-font, which registers them with the platform.
export { isLoaded, loadAsync } from 'expo-font';
