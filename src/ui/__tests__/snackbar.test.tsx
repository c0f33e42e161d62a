/*
 * Draws the bar and drives it through its ref handle, as a host would, then checks the message,
 * the flattened style and the calls made to React Native's animation functions. Each handle call
 * sits in `act`, so its state update is drawn before the next check. Fake timers let a test stop
 * partway through the height animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, LayoutAnimation, StyleSheet } from 'react-native';

import { Snackbar, type SnackbarHandle } from '../Snackbar';

const MESSAGE = 'Your daily recording limit has been exceeded. Please try again later.';

/**
 * Passes `actionText` but no `onAction`, which the last test relies on; `props` are spread last,
 * so they override these defaults.
 */
function showSnackbar(props: Partial<Parameters<typeof Snackbar>[0]> = {}) {
  const handle = createRef<SnackbarHandle>();
  render(<Snackbar ref={handle} message={MESSAGE} actionText="Close" {...props} />);
  return handle;
}

/**
 * The closed bar is hidden from accessibility, so the query must ask for hidden elements to find
 * it.
 */
const barStyle = () => StyleSheet.flatten(screen.getByTestId('snackbar', { includeHiddenElements: true }).props.style);

describe('snackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['show', [true]],
    ['close', [false]],
    ['toggle', [true, false, true]],
  ] as const)('%s sets the shown flag, each time after arranging a fade', (operation, shownAfterEach) => {
    const transition = jest.spyOn(LayoutAnimation, 'configureNext');
    const handle = showSnackbar({ onAction: () => undefined });
    // The bar starts closed, so three toggles give true, false, true. Closing a closed bar changes
    // nothing on screen but still arranges its fade.
    for (const shown of shownAfterEach) {
      act(() => handle.current?.[operation]());
      expect(screen.queryAllByText(MESSAGE)).toHaveLength(shown ? 1 : 0);
    }
    expect(transition).toHaveBeenCalledTimes(shownAfterEach.length);
    expect(transition.mock.calls[0][0]).toMatchObject({ duration: 300, create: { property: 'opacity' } });
    transition.mockRestore();
  });

  it('grows to its height with a gap below while shown, and back to nothing', () => {
    const handle = showSnackbar({ snackHeight: 52 });
    expect(barStyle()).toMatchObject({ height: 0, marginBottom: 0 });
    act(() => handle.current?.show());
    act(() => jest.advanceTimersByTime(250));
    expect(barStyle()).toMatchObject({ height: 52, marginBottom: 12 });
    act(() => handle.current?.close());
    // Opening takes 200 ms, so 250 ms finished it; closing takes 500 ms, so 250 ms is halfway, and
    // 300 more passes the end.
    act(() => jest.advanceTimersByTime(250));
    expect(barStyle().height).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(300));
    expect(barStyle()).toMatchObject({ height: 0, marginBottom: 0 });
  });

  it('starts no animation when first drawn, and one for each change of its target', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const handle = showSnackbar({ snackHeight: 52 });
    expect(timing).not.toHaveBeenCalled();
    act(() => handle.current?.show());
    // The second show keeps the target at 52, so the list still holds one entry.
    act(() => handle.current?.show());
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([52]);
    act(() => handle.current?.close());
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([52, 0]);
    timing.mockRestore();
  });

  it('offers its action only when given one', () => {
    const onAction = jest.fn();
    const withAction = showSnackbar({ onAction });
    act(() => withAction.current?.show());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Clears the first bar so that its button can't answer the queries below.
    screen.unmount();

    const without = showSnackbar();
    act(() => without.current?.show());
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();
  });
});
