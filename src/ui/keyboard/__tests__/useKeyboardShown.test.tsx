/*
 * Feeds keyboard notices to the hook and checks the flag it returns, then that unmounting removes
 * its listeners. The cases mix "will" and "did" notices because either kind may set or clear the
 * flag.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { useKeyboardShown } from '../useKeyboardShown';

const KEYBOARD_EVENTS = ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillHide', 'keyboardDidHide'];
/**
 * `Keyboard` receives its notices through this shared emitter, so emitting here stands for the
 * platform; `act` applies the state change before the next check.
 */
const send = (name: string) => act(() => DeviceEventEmitter.emit(name, {}));
const listeners = () => KEYBOARD_EVENTS.map((name) => DeviceEventEmitter.listenerCount(name));

describe('keyboard shown, from the platform notices', () => {
  it.each([
    ['the "did" notices Android sends', 'keyboardDidShow', 'keyboardDidHide'],
    ['the "will" notices of platforms that announce it', 'keyboardWillShow', 'keyboardWillHide'],
    ['a "will" show closed by a "did" hide', 'keyboardWillShow', 'keyboardDidHide'],
  ])('follows %s', (_name, showing, hiding) => {
    const { result } = renderHook(() => useKeyboardShown());
    expect(result.current).toBe(false);
    send(showing);
    expect(result.current).toBe(true);
    send(hiding);
    expect(result.current).toBe(false);
  });

  it('leaves no listener behind when the view goes', () => {
    // The emitter is shared, so counts are compared with a baseline rather than with zero.
    const before = listeners();
    const { unmount } = renderHook(() => useKeyboardShown());
    expect(listeners()).toEqual(before.map((count) => count + 1));
    unmount();
    expect(listeners()).toEqual(before);
  });
});
