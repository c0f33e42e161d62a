/*
 * Checks when the search field takes the focus, by running the hook alone with a fake navigation
 * object. The mock keeps the registered listener in a map, and the tests call it by hand to play
 * the end of a screen transition.
 */
import { renderHook } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import { useFocusAfterOpening } from '../focusAfterOpening';

type TransitionEnd = (event: { data: { closing: boolean } }) => void;
/**
 * Holds one listener per event name. Unsubscribing deletes the entry, which lets the first test
 * prove that unmounting cleans up.
 */
const mockListeners = new Map<string, TransitionEnd>();
jest.mock('expo-router', () => ({
  useNavigation: () => ({
    addListener: (name: string, listener: TransitionEnd) => {
      mockListeners.set(name, listener);
      return () => mockListeners.delete(name);
    },
  }),
}));

describe('the search field on Android', () => {
  it('takes the focus when the opening animation ends, not before and not when closing', () => {
    const focus = jest.fn();
    const field = { current: { focus } as unknown as TextInput };
    const { unmount } = renderHook(() => useFocusAfterOpening(field));
    expect(focus).not.toHaveBeenCalled();

    // A closing transition comes first, to show that it does not bring up the keyboard; the
    // opening one after it still must.
    mockListeners.get('transitionEnd')?.({ data: { closing: true } });
    expect(focus).not.toHaveBeenCalled();
    mockListeners.get('transitionEnd')?.({ data: { closing: false } });
    expect(focus).toHaveBeenCalledTimes(1);

    unmount();
    expect(mockListeners.has('transitionEnd')).toBe(false);
  });

  it('leaves the keyboard down when the screen shows again after a screen above it closes', () => {
    const focus = jest.fn();
    renderHook(() => useFocusAfterOpening({ current: { focus } as unknown as TextInput }));
    mockListeners.get('transitionEnd')?.({ data: { closing: false } });
    // Coming back from a note opened from the results.
    mockListeners.get('transitionEnd')?.({ data: { closing: false } });
    // The same event arrives twice with closing false, so the flag alone cannot tell opening from
    // returning; only the first may focus.
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
