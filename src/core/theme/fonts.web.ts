import type { FontAlias } from './fonts.shared';

export { fonts, type FontAlias } from './fonts.shared';

/** A face file's address (what requiring it answers in a web build), and how its text shows while it is on the way. */
export type WebFaceSource = string | { uri: string; display: FontDisplay };

// In a browser every face is a download: WOFF2, and only the first screens' faces before drawing
// (the page preloads exactly these). Keep in step with firstFaces.
export const firstFontFiles: Partial<Record<FontAlias, WebFaceSource>> = {
  Primary: require('../../assets/fonts/Inter-Regular.woff2'),
  'Primary-Medium': require('../../assets/fonts/Inter-Medium.woff2'),
  'Primary-Semibold': require('../../assets/fonts/Inter-SemiBold.woff2'),
  'Primary-Bold': require('../../assets/fonts/Inter-Bold.woff2'),
};

/** Faces loaded once the first screen is drawn; text in them shows in a fallback face until they arrive. */
export const laterFontFiles: Partial<Record<FontAlias, WebFaceSource>> = {
  'Primary-Italic': { uri: require('../../assets/fonts/Inter-Italic.woff2'), display: 'swap' },
};
