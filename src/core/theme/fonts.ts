import type { FontSource } from 'expo-font';
import type { FontAlias } from './fonts.shared';

export { fonts, type FontAlias } from './fonts.shared';

// On the phone the TrueType files ship inside the app: all of them load before the first screen.
export const firstFontFiles: Partial<Record<FontAlias, FontSource>> = {
  Primary: require('../../assets/fonts/Inter-Regular.ttf'),
  'Primary-Medium': require('../../assets/fonts/Inter-Medium.ttf'),
  'Primary-Semibold': require('../../assets/fonts/Inter-SemiBold.ttf'),
  'Primary-Bold': require('../../assets/fonts/Inter-Bold.ttf'),
  'Primary-Italic': require('../../assets/fonts/Inter-Italic.ttf'),
};

/** Faces loaded once the first screen is drawn. */
export const laterFontFiles: Partial<Record<FontAlias, FontSource>> = {};
