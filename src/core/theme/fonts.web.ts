import { FontDisplay, type FontSource } from 'expo-font';
import type { FontAlias } from './fonts.shared';

export { fonts, type FontAlias } from './fonts.shared';

// In a browser every face is a download: WOFF2, and only the first screens' faces before drawing
// (the page preloads exactly these). Keep in step with firstFaces.
export const firstFontFiles: Partial<Record<FontAlias, FontSource>> = {
  Primary: require('../../assets/fonts/Inter-Regular.woff2'),
  'Primary-Medium': require('../../assets/fonts/Inter-Medium.woff2'),
  'Primary-Semibold': require('../../assets/fonts/Inter-SemiBold.woff2'),
  'Primary-Bold': require('../../assets/fonts/Inter-Bold.woff2'),
};

/** Faces loaded once the first screen is drawn; text in them shows in a fallback face until they arrive. */
export const laterFontFiles: Partial<Record<FontAlias, FontSource>> = {
  'Primary-Italic': { uri: require('../../assets/fonts/Inter-Italic.woff2'), display: FontDisplay.SWAP },
};
