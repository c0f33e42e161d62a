import type { TextInputProps } from 'react-native';

/** On the phone the keyboard's own send key submits the question: Enter needs no handling. */
export function enterSends(_send: () => void): TextInputProps['onKeyPress'] {
  return undefined;
}
