/*
 * Runs sequences of calls on the panel hook and checks both the final `visible` value and every
 * value told to the host, in order.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePanelVisibility, type PanelVisibility } from '../usePanelVisibility';

type Call = keyof Omit<PanelVisibility, 'visible'>;

describe('an overlay panel shown and hidden', () => {
  it.each<[string, Call[], boolean, boolean[]]>([
    ['open', ['open'], true, [true]],
    ['toggle from hidden', ['toggle'], true, [true]],
    ['toggle twice', ['toggle', 'toggle'], false, [true, false]],
    ['open, then hide', ['open', 'hide'], false, [true, false]],
    // Both calls in one event, before the panel is drawn again.
    ['hide and toggle in one go', ['open', 'hide', 'toggle'], true, [true, false, true]],
  ])('%s', (_name, calls, visible, told) => {
    const setHideBg = jest.fn();
    const { result } = renderHook(() => usePanelVisibility(setHideBg));
    // All calls use the functions from one render, so `toggle` cannot rely on `visible`: after
    // `open` and `hide` it must read the latest value, false, and show the panel.
    act(() => calls.forEach((call) => result.current[call]()));
    expect(result.current.visible).toBe(visible);
    expect(setHideBg.mock.calls.map(([hidden]) => hidden)).toEqual(told);
  });
});
