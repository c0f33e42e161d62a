/**
 * Holds the theme's fixed colours and makes the helpers that turn an opacity into an rgba text.
 * Each helper keeps a prefix that ends just before the opacity, so darkWithOpacity(0.5) gives
 * rgba(34, 34, 34, 0.5). The number is written as given, without clamping.
 */
export const colors = {
  primary: '#274f47',
  grey: '#9b9b9b',
  grey3: '#717171',
  lightGrey: '#f9f9f9',
  green: '#58a942',
} as const;

// The opacity is written as JavaScript prints the number: its shortest decimal form.
const withOpacity = (prefix: string) => (opacity: number) => `${prefix}${opacity})`;

export const primaryWithOpacity = withOpacity('rgba(39, 79, 71, ');
export const darkWithOpacity = withOpacity('rgba(34, 34, 34, ');
export const blackWithOpacity = withOpacity('rgba(0, 0, 0, ');
export const whiteWithOpacity = withOpacity('rgba(255, 255, 255, ');
export const greyWithOpacity = withOpacity('rgba(130, 130, 130, ');
export const grey2WithOpacity = withOpacity('rgba(13, 13, 13, ');
export const greenWithOpacity = withOpacity('rgba(88, 169, 66, ');
export const brownWithOpacity = withOpacity('rgba(214,162,67,');
