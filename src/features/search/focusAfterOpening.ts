// Android: the field takes the focus once the screen's opening animation has finished, so the
// keyboard does not rise over a screen still fading in.
import { useNavigation, type NativeStackNavigationProp } from 'expo-router';
import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useFocusAfterOpening(field: RefObject<TextInput | null>): void {
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, object | undefined>>>();
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) field.current?.focus();
      }),
    [navigation, field],
  );
}
