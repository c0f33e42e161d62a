/*
 * Renders the bubble under fake timers, checks its box and mirroring, then steps the clock frame
 * by frame and compares the dots' positions with dotOffset. The animation has to run in JavaScript
 * for this, because the positions are read from the rendered styles.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { TypingBubble } from '../TypingBubble';
import { FRAMES_PER_SECOND, dotOffset } from '../typingBubbleFrames';

// The test renderer has no native animation module; run the loop in JavaScript, as the
// browser build does, so the dots' positions can be read.
jest.mock('../animationDriver', () => ({ nativeDriver: false }));

function rootStyle() {
  return StyleSheet.flatten(screen.getByTestId('typing-bubble').props.style);
}

describe('TypingBubble', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { props: {}, size: 40, mirrored: false },
    { props: { mirrored: true }, size: 40, mirrored: true },
    { props: { size: 64 }, size: 64, mirrored: false },
  ])('draws at $size, mirrored: $mirrored', ({ props, size, mirrored }) => {
    render(<TypingBubble {...props} />);
    const style = rootStyle();
    expect(style).toMatchObject({ width: size, height: size });
    expect(style.transform ?? []).toEqual(mirrored ? [{ scaleX: -1 }] : []);
    expect(screen.getAllByTestId('typing-bubble-dot')).toHaveLength(3);
  });

  it('moves the dots as the frames say, loop after loop', () => {
    render(<TypingBubble size={500} />);
    // Negated back, so a raised dot reads as a positive lift like dotOffset's result. Nothing is
    // rescaled here, so the comparison relies on size 500 drawing canvas units about one to one.
    const lifts = () =>
      screen
        .getAllByTestId('typing-bubble-dot')
        .map((dot) => -StyleSheet.flatten(dot.props.style).transform[0].translateY);
    let frame = 0;
    // Advances by the difference from the last frame reached, so targets must be given in rising
    // order: 5 then 10 moves five frames.
    const goTo = (target: number) => {
      act(() => jest.advanceTimersByTime(((target - frame) * 1000) / FRAMES_PER_SECOND));
      frame = target;
    };

    // Early in the loop the dots are staggered: the left leads, the middle follows and the right
    // has not left its rest.
    goTo(5);
    const [left, middle, right] = lifts();
    expect(left).toBeGreaterThan(0);
    expect(middle).toBeLessThan(left);
    expect(right).toBe(0);

    // Peaks and rests, where the motion is slow enough to compare closely.
    for (const target of [10, 15, 20, 35, 50, 55]) {
      goTo(target);
      lifts().forEach((lift, dot) => expect(Math.abs(lift - dotOffset(dot, target))).toBeLessThan(1));
    }
  });
});
