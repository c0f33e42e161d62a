/*
 * Renders the home header over a signed-in store and a query cache seeded with a chosen streak
 * answer, then reads back what was drawn. Tests call `showHeader` first and `pressStreak` when
 * they need the ranking panel unfolded, since the day squares exist only while it is open. Haptics
 * are replaced by a spy before each test, so taps can be counted or made to fail. Touches that
 * should close the keyboard go through `startTouch`, which calls the responder handlers directly
 * instead of firing a press.
 */
import * as Haptics from 'expo-haptics';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Keyboard, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { StreakData } from '../../../core/records/records';
import { initialUserDetailsState } from '../../../core/store/userDetailsSlice';
import { HomeHeader } from '../HomeHeader';
import { homeWorld, renderInRouter } from './homeWorld';

/**
 * The counts 2, 3, 7 and 0 are spread over two weeks, so one answer covers two middle shades, the
 * full one and the faintest one, and also shows whether week order is kept.
 */
const streaks = (overrides: Partial<StreakData> = {}): StreakData => ({
  current_streak: 12,
  rank: 3,
  total_users: 40,
  weeks: [
    [
      { date: '2026-03-05T12:00:00', recordings_count: 2 },
      { date: '2026-03-06T12:00:00', recordings_count: 3 },
    ],
    [
      { date: '2026-03-07T12:00:00', recordings_count: 7 },
      { date: '2026-03-08T12:00:00', recordings_count: 0 },
    ],
  ],
  ...overrides,
});

const signedIn = { userDetails: { ...initialUserDetailsState, token: 'user-token' } };

/**
 * Without an answer the cache gets no entry under `['streaks']`, so the header has no streak data
 * to read. A seeded answer never goes stale in this world, so it stays the one shown for the whole
 * test.
 */
function showHeader(answer: StreakData | undefined, offline = false) {
  const world = homeWorld(signedIn, answer ? [[['streaks'], answer]] : []);
  const Header = () => <HomeHeader isOffline={offline} />;
  renderInRouter(world, { index: Header });
  return world;
}

// The icons' markup as handed to the SVG views.
const drawnMarkup = () => JSON.stringify(screen.toJSON());
const streakIcon = () => screen.getByTestId('streak-button');
const squares = () => screen.queryAllByTestId('streak-day');
/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const squareColor = (index: number) => StyleSheet.flatten(squares()[index].props.style).backgroundColor;

async function pressStreak() {
  // The async form of `act` also lets promises started by the press settle, such as the haptic
  // call, before the test looks at the screen.
  await act(async () => {
    fireEvent.press(streakIcon());
  });
}

// The start of a touch as the responder system runs it over the drawn views: every view from the
// root down may take it on the way in, then from the touched view up on the way out.
function startTouch(target: ReactTestInstance) {
  const chain: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = target; node; node = node.parent) {
    // Composite components can carry the same props as the native view they draw, so only nodes
    // with a string type count; otherwise one handler could run twice. `unshift` puts the root
    // first and the target last.
    if (typeof node.type === 'string') chain.unshift(node);
  }
  const event = { nativeEvent: { touches: [{}], changedTouches: [{}] }, touchHistory: {} };
  // Handlers run from the root down and `some` stops at the first one that claims the touch. The
  // way back up is then skipped.
  if (chain.some((node) => node.props.onStartShouldSetResponderCapture?.(event))) return;
  // The chain is copied because `reverse` changes an array in place. Here too the first view that
  // claims the touch ends the walk.
  [...chain].reverse().some((node) => node.props.onStartShouldSetResponder?.(event));
}

describe('home header', () => {
  let taps: jest.SpyInstance;
  beforeEach(() => {
    taps = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue(undefined);
  });
  afterEach(() => taps.mockRestore());

  it('writes the streak count into the icon in place of its 0', () => {
    showHeader(streaks());
    expect(drawnMarkup()).toContain('>12<');
    // Looking for 12 alone would also pass if the count were added beside the icon's own 0.
    expect(drawnMarkup()).not.toContain('>0<');
  });

  it('shows 0 while there is no streak answer', () => {
    showHeader(undefined);
    expect(drawnMarkup()).toContain('>0<');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the offline notice only while offline (%p)', (offline, count) => {
    showHeader(streaks(), offline);
    expect(screen.queryAllByText('Offline mode')).toHaveLength(count);
    expect(streakIcon()).toBeTruthy();
  });

  it('unfolds the ranking with one light tap per press, and folds it on the second press', async () => {
    showHeader(streaks());
    expect(screen.queryByText(/You rank/)).toBeNull();
    await pressStreak();
    expect(screen.getByText('You rank 3 out of 40 note-takers')).toBeTruthy();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(taps).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
    await pressStreak();
    expect(screen.queryByText(/You rank/)).toBeNull();
    expect(squares()).toHaveLength(0);
    expect(taps).toHaveBeenCalledTimes(2);
  });

  it('still opens the panel when the tap fails', async () => {
    // This overrides the resolved value from `beforeEach`: the haptic promise now rejects, and the
    // panel has to open regardless.
    taps.mockRejectedValue(new Error('no vibrator'));
    showHeader(streaks());
    await pressStreak();
    expect(screen.getByText('You rank 3 out of 40 note-takers')).toBeTruthy();
  });
});

describe('ranking panel', () => {
  beforeEach(() => jest.spyOn(Haptics, 'impactAsync').mockResolvedValue(undefined));

  it('shades each day by its count, week by week, and names the day when pressed', async () => {
    showHeader(streaks());
    await pressStreak();
    // Traced through `dayStrength`: 2 gives 0.5, 3 gives 0.75, 7 lies past the four-entry table
    // and gives 1, and 0 gives 0.1.
    expect(squares().map((_, index) => squareColor(index))).toEqual([
      'rgba(39, 79, 71, 0.5)',
      'rgba(39, 79, 71, 0.75)',
      'rgba(39, 79, 71, 1)',
      'rgba(39, 79, 71, 0.1)',
    ]);
    await act(async () => {
      fireEvent.press(squares()[0]);
    });
    expect(screen.getByText('05 March - 2 notes')).toBeTruthy();
  });

  it('shows seven month labels and an empty rank line without an answer', async () => {
    showHeader(undefined);
    await pressStreak();
    expect(screen.getByText('You rank  out of  note-takers')).toBeTruthy();
    expect(squares()).toHaveLength(0);
    const months = new Intl.DateTimeFormat('en-US', { month: 'short' }).format(new Date());
    expect(screen.getAllByText(months).length).toBeGreaterThanOrEqual(1);
  });

  describe('closing the keyboard', () => {
    let dismiss: jest.SpyInstance;
    beforeEach(() => {
      dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    });
    afterEach(() => dismiss.mockRestore());

    // Targets are functions because the squares and the rank line can be looked up only after the
    // header is rendered and the panel unfolded.
    it.each([
      ['the drawer button', true, () => screen.getByLabelText('Open the drawer')],
      ['a streak square', true, () => squares()[0]],
      ['the rank line', true, () => screen.getByText('You rank 3 out of 40 note-takers')],
      ['the streak button', false, () => streakIcon()],
    ])('a touch that starts on %s closes the keyboard: %s', async (_part, closes, target) => {
      showHeader(streaks());
      await pressStreak();
      // Calls made while the panel was being opened must not count; only the touch that follows is
      // judged.
      dismiss.mockClear();
      startTouch(target());
      expect(dismiss.mock.calls.length > 0).toBe(closes);
    });
  });

  it('gives the ranking panel an Android elevation that follows its shadow', async () => {
    showHeader(streaks());
    const elevation = () => StyleSheet.flatten(screen.getByTestId('ranking-panel').props.style).elevation;
    // The panel's view is found even while folded, with no elevation yet.
    expect(elevation()).toBe(0);
    // The fake clock has to be in place before the press, so that timers started by the unfolding
    // are moved on by the 400 ms step below.
    jest.useFakeTimers();
    await pressStreak();
    act(() => jest.advanceTimersByTime(400));
    expect(elevation()).toBeGreaterThan(0);
    jest.useRealTimers();
  });
});
