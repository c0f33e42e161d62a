// Android: the field takes the focus once the screen's opening animation has finished, so the
// keyboard does not rise over a screen still fading in. Only the opening: when a note opened from
// the results is closed, the screen shows again with the keyboard left down.
import { useNavigation, type NativeStackNavigationProp } from 'expo-router';
import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useFocusAfterOpening(field: RefObject<TextInput | null>): void {
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, object | undefined>>>();
  const opened = useRef(false);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (event.data.closing || opened.current) return;
        opened.current = true;
        field.current?.focus();
      }),
    [navigation, field],
  );
}
