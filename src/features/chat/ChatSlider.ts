// The seek slider of a spoken exchange's player.
export { default as ChatSlider } from '@react-native-community/slider';

// On the phone the slider is in the app's one bundle: nothing to fetch first.
export function preloadChatSlider(): void {}
