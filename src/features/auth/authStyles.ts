/*
 * Defines one style sheet for the authentication feature, with fonts and some of its colours taken
 * from the theme.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';

/**
 * flexGrow lets body fill a tall screen and still grow with its content. The automatic top margin
 * of bottom then takes up the free space and pushes that block to the lower edge.
 */
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, gap: 16 },
  title: { fontFamily: fonts.primaryBold, fontSize: 26, color: '#222', marginTop: 8 },
  error: { fontFamily: fonts.primary, fontSize: 14, color: 'red', textAlign: 'center' },
  signUpLink: { fontFamily: fonts.primaryBold, textDecorationLine: 'underline' },
  bottom: { marginTop: 'auto', gap: 16 },
  footer: { fontFamily: fonts.primary, fontSize: 14, color: colors.grey3, textAlign: 'center' },
  footerLink: { fontFamily: fonts.primaryBold, color: colors.primary },
});
