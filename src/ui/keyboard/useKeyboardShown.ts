// Whether the on-screen keyboard is about to show or is shown. Platforms that announce the
// keyboard send "will" notices; Android sends only the "did" ones, so both are taken.
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEventName } from 'react-native';

const SHOWING: KeyboardEventName[] = ['keyboardWillShow', 'keyboardDidShow'];
const HIDING: KeyboardEventName[] = ['keyboardWillHide', 'keyboardDidHide'];

export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscriptions = [
      ...SHOWING.map((name) => Keyboard.addListener(name, () => setShown(true))),
      ...HIDING.map((name) => Keyboard.addListener(name, () => setShown(false))),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}
