/*
 * Mounts the recording panel, its bar and its pill button under fake timers, then checks the time
 * on screen and the arguments handed to the callbacks. Time moves only when a test advances it, so
 * each expected reading can be worked out from the milliseconds passed. The panel tests mount
 * through withStore, which puts a chosen token in a real store, because the automatic stop depends
 * on it. The last group connects the panel to a PipelineWorld: presses go to the pipeline, and its
 * recording changes come back as the recEnabled prop.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { rootReducer } from '../../../core/store/createStore';
import { PillButton } from '../PillButton';
import { RecordingBar } from '../RecordingBar';
import { RecordingPanel, type RecordingPanelProps } from '../RecordingPanel';
import { formatRecordingTime } from '../recordingTime';
import { PipelineWorld, settle } from '../../../testing/pipelineWorld';

/**
 * Running the root reducer on undefined state yields every slice's defaults, so only the token has
 * to be overridden. Each call builds its own store, so no state carries over between tests.
 */
function withStore(ui: React.ReactElement, token = 'user-token') {
  const initial = rootReducer(undefined, { type: 'init' });
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: { ...initial, userDetails: { ...initial.userDetails, token } },
  });
  // Passed as the wrapper option, not wrapped around ui, so that a later rerender with a bare
  // panel still sits under the same Provider and keeps its component state.
  const wrapper = ({ children }: { children: React.ReactNode }) => <Provider store={store}>{children}</Provider>;
  return render(ui, { wrapper });
}

/**
 * The act call flushes the state updates made by timer callbacks, so the next assertion reads the
 * updated screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake timers also replace Date, so advancing them moves Date.now() by the same amount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('formatRecordingTime', () => {
  // Only minutes and seconds are shown and whole hours drop out: 3,661,000 ms is 1 h 1 min 1 s and
  // reads 01:01, the same as 61,000 ms.
  it.each([
    [0, '00:00'],
    [2000, '00:02'],
    [61_000, '01:01'],
    [1_200_000, '20:00'],
    [3_599_000, '59:59'],
    [3_600_000, '00:00'],
    [3_661_000, '01:01'],
  ])('%d ms reads %s', (duration, text) => {
    expect(formatRecordingTime(duration)).toBe(text);
  });
});

describe('recording panel', () => {
  // The returned rerender replaces the whole set of props instead of merging it, so a callback
  // left out of the next props is gone.
  function panel(props: RecordingPanelProps, token?: string) {
    const view = withStore(<RecordingPanel {...props} />, token);
    return { rerender: (next: RecordingPanelProps) => view.rerender(<RecordingPanel {...next} />) };
  }

  it('offers Record, Ask and Create while nothing is recorded', () => {
    const onRecord = jest.fn();
    const onAsk = jest.fn();
    const onCreate = jest.fn();
    panel({ onRecord, onAsk, onCreate });
    fireEvent.press(screen.getByText('Record'));
    fireEvent.press(screen.getByText('Ask'));
    fireEvent.press(screen.getByText('Create'));
    expect([onRecord, onAsk, onCreate].map((handler) => handler.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('"Done" 2.9 s after the start passes the whole ticks: 2000', () => {
    const onStopRecord = jest.fn();
    panel({ recEnabled: true, onStopRecord });
    expect(screen.getByText('00:00')).toBeTruthy();
    // At 2900 ms two whole seconds have passed and the third is 100 ms away, so both the display
    // and the reported duration stay at 2000.
    advance(2900);
    expect(screen.getByText('00:02')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    expect(onStopRecord).toHaveBeenCalledWith(2000, false);
  });

  it('stops by itself at 20 minutes with the restart flag and counts again from 00:00', () => {
    const onStopRecord = jest.fn();
    panel({ recEnabled: true, onStopRecord });
    advance(1_199_000);
    expect(screen.getByText('19:59')).toBeTruthy();
    expect(onStopRecord).not.toHaveBeenCalled();
    advance(1000);
    // Comparing the whole call list also proves that the limit fires once. recEnabled stays true
    // throughout, so the return to 00:00 comes from the panel itself and not from a new prop.
    expect(onStopRecord.mock.calls).toEqual([[1_200_000, true]]);
    expect(screen.getByText('00:00')).toBeTruthy();
    advance(1000);
    expect(screen.getByText('00:01')).toBeTruthy();
  });

  it('counts the time by the clock: back from the background, the time shows the minutes that passed there', () => {
    const onStopRecord = jest.fn();
    // React Native's test set-up mocks AppState; its listeners are the ones the panel added.
    const appState = jest.mocked(AppState.addEventListener);
    // Forgets the subscriptions of panels rendered by earlier tests but keeps the mock's
    // behaviour; without this their listeners would be called below as well.
    appState.mockClear();
    panel({ recEnabled: true, onStopRecord });
    advance(3000);
    // In the background the app's timers do not run, the clock does.
    jest.setSystemTime(Date.now() + 7 * 60_000 + 400);
    const listeners = appState.mock.calls.filter(([event]) => event === 'change').map(([, listener]) => listener);
    act(() => listeners.forEach((listener) => listener('active')));
    // 3000 ms in front plus 420,400 ms away makes 423,400 ms, which reads 07:03 although no timer
    // fired for the time away.
    expect(screen.getByText('07:03')).toBeTruthy();
    advance(1000);
    expect(screen.getByText('07:04')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    // The clock stands at 424,400 ms here; the odd 400 ms are cut off, as with any duration
    // reported in whole seconds.
    expect(onStopRecord).toHaveBeenCalledWith(424_000, false);
  });

  it('counts from the moment the recording began, not from when the bar was drawn', () => {
    // 61 s had already passed at the first render, so one more second gives 62 s, or 01:02.
    panel({ recEnabled: true, startedAt: Date.now() - 61_000 });
    advance(1000);
    expect(screen.getByText('01:02')).toBeTruthy();
  });

  it('without a signed-in token there is no automatic stop', () => {
    const onStopRecord = jest.fn();
    panel({ recEnabled: true, onStopRecord }, '');
    advance(1_200_000);
    expect(onStopRecord).not.toHaveBeenCalled();
    // The display runs on to 20:00, where a signed-in panel would have gone back to 00:00.
    expect(screen.getByText('20:00')).toBeTruthy();
  });

  it('sets the time back to 0 when the recording ends', () => {
    const { rerender } = panel({ recEnabled: true });
    advance(5000);
    // The same mounted panel gets the new props, so a count kept from the first recording would
    // show up as 00:05 after the second start.
    rerender({ recEnabled: false });
    expect(screen.getByText('Record')).toBeTruthy();
    rerender({ recEnabled: true });
    expect(screen.getByText('00:00')).toBeTruthy();
  });
});

describe('above the navigation bar', () => {
  it('the panel floats 40 above the bottom safe-area inset, so three-button navigation never covers it', () => {
    // Giving the metrics up front lets the provider render its children at once, without waiting
    // for a native measurement. The bottom inset of 48 plus the gap of 40 gives the 88 expected
    // below.
    const metrics = { frame: { x: 0, y: 0, width: 411, height: 914 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };
    withStore(
      <SafeAreaProvider initialMetrics={metrics}>
        <RecordingPanel />
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('recording-panel').props.style)).toMatchObject({ position: 'absolute', bottom: 88 });
  });
});

describe('recording bar and pill button', () => {
  it('shows the total after the time and passes its duration on "Done"', () => {
    const onStopRecord = jest.fn();
    const onCancel = jest.fn();
    render(<RecordingBar duration={5000} totalDuration="/00:20" onStopRecord={onStopRecord} onCancel={onCancel} />);
    expect(screen.getByText('00:05/00:20')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByText('Cancel'));
    // The bar passes the duration alone; the restart flag seen in the panel tests is not part of
    // its call.
    expect(onStopRecord).toHaveBeenCalledWith(5000);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a pill button without a title reads "Ask"', () => {
    render(<PillButton />);
    expect(screen.getByText('Ask')).toBeTruthy();
  });
});

describe('panel and pipeline together', () => {
  function Home({ world }: { world: PipelineWorld }) {
    const [recording, setRecording] = useState(false);
    // Closes the loop: the world reports a start or stop here, the state changes, and the panel
    // gets a new recEnabled. Assigning on every render is harmless because a state setter keeps
    // its identity.
    world.onRecordingChange = setRecording;
    const { onStartRecord, onStopRecord, onCancel } = world.run.pipeline;
    return (
      <RecordingPanel
        recEnabled={recording}
        onRecord={() => void onStartRecord()}
        onStopRecord={(duration, restart) => void onStopRecord(duration, restart)}
        onCancel={() => void onCancel()}
      />
    );
  }

  it('the time limit uploads the finished part and a new recording starts at 00:00', async () => {
    const world = new PipelineWorld();
    withStore(<Home world={world} />);
    fireEvent.press(screen.getByText('Record'));
    // The press only begins asynchronous work; the panel switches to the bar once that work has
    // settled and the world has reported the recording.
    await act(settle);
    expect(screen.getByText('00:00')).toBeTruthy();
    // The async variant lets promise callbacks run between timers, which the pipeline's stop and
    // restart need in order to make progress.
    await act(() => jest.advanceTimersByTimeAsync(1_200_000));
    await act(settle);
    expect(world.requests.map((request) => [request.file, request.duration])).toEqual([[world.finished[0], 1_200_000]]);
    // One start came from the press and one from the restart at the limit.
    expect(world.recorderStarts).toBe(2);
    expect(screen.getByText('00:00')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('00:01')).toBeTruthy();
  });

  it('"Cancel" goes back to the three buttons and adds nothing', async () => {
    const world = new PipelineWorld();
    withStore(<Home world={world} />);
    fireEvent.press(screen.getByText('Record'));
    await act(settle);
    fireEvent.press(screen.getByText('Cancel'));
    await act(settle);
    expect(screen.getByText('Record')).toBeTruthy();
    expect(world.run.state.pending).toBeNull();
    expect(world.run.events).toContain('cancelled_recording');
  });
});
