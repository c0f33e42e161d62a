import type { FontSource } from 'expo-font';

/** The only font family names screens use. */
export const fonts = {
  primary: 'Primary',
  primaryMedium: 'Primary-Medium',
  primarySemibold: 'Primary-Semibold',
  primaryBold: 'Primary-Bold',
  primaryItalic: 'Primary-Italic',
} as const;

/** Alias to typeface file, for loading before the first screen. */
export const fontFiles: Record<(typeof fonts)[keyof typeof fonts], FontSource> = {
  Primary: require('../../assets/fonts/Inter-Regular.ttf'),
  'Primary-Medium': require('../../assets/fonts/Inter-Medium.ttf'),
  'Primary-Semibold': require('../../assets/fonts/Inter-SemiBold.ttf'),
  'Primary-Bold': require('../../assets/fonts/Inter-Bold.ttf'),
  'Primary-Italic': require('../../assets/fonts/Inter-Italic.ttf'),
};
