// Colours painted into the icon artwork. They follow the app's palette, but an icon's text
// must carry literal colours because it is drawn from markup.
export const inks = {
  primary: '#274f47',
  dark: '#222222',
  grey: '#9b9b9b',
  grey3: '#717171',
  lightGrey: '#eeeeee',
  green: '#58a942',
  white: '#ffffff',
  signOutRed: '#FF453A',
  deleteRed: '#d93b30',
  streakOrange: '#f2994a',
} as const;
