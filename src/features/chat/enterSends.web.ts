import type { TextInputProps } from 'react-native';

type KeyDown = { key?: string; shiftKey?: boolean; isComposing?: boolean };

/**
 * In the browser Enter sends the question and Shift+Enter breaks the line, as in any chat; the
 * key is taken before the field would insert the new line. A key that ends a composition is not Enter.
 */
export function enterSends(send: () => void): TextInputProps['onKeyPress'] {
  return (event) => {
    const key = event.nativeEvent as KeyDown;
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    send();
  };
}
