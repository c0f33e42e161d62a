/** The only font family names screens use. */
export const fonts = {
  primary: 'Primary',
  primaryMedium: 'Primary-Medium',
  primarySemibold: 'Primary-Semibold',
  primaryBold: 'Primary-Bold',
  primaryItalic: 'Primary-Italic',
} as const;

export type FontAlias = (typeof fonts)[keyof typeof fonts];

/** The typeface file behind each alias, by its name without extension. */
export const faceFiles: Record<FontAlias, string> = {
  Primary: 'Inter-Regular',
  'Primary-Medium': 'Inter-Medium',
  'Primary-Semibold': 'Inter-SemiBold',
  'Primary-Bold': 'Inter-Bold',
  'Primary-Italic': 'Inter-Italic',
};

/**
 * The faces the first screens draw (the landing screen, the sign-in screens a link opens, the home
 * screen's first rows and its introduction): where fonts come over the network these are waited
 * for, and the rest follow once the screen is up.
 */
export const firstFaces: readonly FontAlias[] = ['Primary', 'Primary-Medium', 'Primary-Semibold', 'Primary-Bold'];
