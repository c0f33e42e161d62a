// The browser's stack shows a screen without an opening animation: the field takes the focus as
// soon as the screen is drawn.
import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useFocusAfterOpening(field: RefObject<TextInput | null>): void {
  useEffect(() => {
    field.current?.focus();
  }, [field]);
}
