import { Dimensions } from 'react-native';

// This is the Android app, also when its bundle runs in a browser.
export const isAndroid = true;
export const isIOS = false;
export const isIOSSmall = false;

// Read once at start: later window changes are not followed.
const windowSize = Dimensions.get('window');
export const screenWidth = windowSize.width;
export const screenHeight = windowSize.height;
