/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';

import { useKeyboardShown } from '../useKeyboardShown.web';

// jsdom has no visual viewport: a small stand-in the test resizes as a browser would.
class FakeViewport extends EventTarget {
  /**
   * Matches the window height set before each test, so no keyboard is seen on mount.
   */
  height = 800;
  scale = 1;
  /**
   * Both values are set before the event goes out, because the hook's listener reads them during
   * the dispatch.
   */
  resize(height: number, scale = 1) {
    this.height = height;
    this.scale = scale;
    act(() => {
      this.dispatchEvent(new Event('resize'));
    });
  }
}

let viewport: FakeViewport;

function windowSize(width: number, height: number) {
  // `configurable` lets later calls redefine the property.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  windowSize(400, 800);
  // Must be in place before a hook mounts, since its effect reads `window.visualViewport` once. A
  // new one per test carries no old listeners.
  viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
});

describe('keyboard shown, from the visual viewport', () => {
  it('shows while the viewport is shrunk by a keyboard, and not for small changes of the browser bars', () => {
    const { result } = renderHook(() => useKeyboardShown());
    expect(result.current).toBe(false);
    // 800 - 740 = 60, under the 120 threshold; the next size leaves 320 uncovered and counts as a
    // keyboard.
    viewport.resize(740);
    expect(result.current).toBe(false);
    viewport.resize(480);
    expect(result.current).toBe(true);
    viewport.resize(800);
    expect(result.current).toBe(false);
  });

  it('does not take a zoom for a keyboard', () => {
    const { result } = renderHook(() => useKeyboardShown());
    // Height times scale is 400 * 2 = 800, the full window height, so nothing is covered.
    viewport.resize(400, 2);
    expect(result.current).toBe(false);
  });

  it('sees a keyboard that resizes the whole layout, and starts over when the width changes', () => {
    const { result } = renderHook(() => useKeyboardShown());
    // The window shrinks along with the viewport, so comparing the two would give 0. The hook
    // remembers 800 as the tallest height at this width and still sees 320 missing.
    windowSize(400, 480);
    viewport.resize(480);
    expect(result.current).toBe(true);

    // Turned sideways: the shorter window is the new full height.
    windowSize(800, 400);
    viewport.resize(400);
    expect(result.current).toBe(false);
  });

  it('stops listening when the view goes', () => {
    const { result, unmount } = renderHook(() => useKeyboardShown());
    unmount();
    viewport.resize(300);
    expect(result.current).toBe(false);
  });
});
