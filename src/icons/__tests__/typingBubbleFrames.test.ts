/*
 * Checks the bubble's motion as plain numbers, without rendering anything. The tests sample
 * dotOffset at chosen frames for timing, easing, wrap-around and bounds, then check that
 * dotOffsetSamples agrees with it.
 */
import {
  BUBBLE,
  DOT_CENTRES,
  DOT_LIFT,
  DOT_RADIUS,
  LOOP_FRAMES,
  dotOffset,
  dotOffsetSamples,
} from '../typingBubbleFrames';

const LEFT = 0;
const MIDDLE = 1;
const RIGHT = 2;

/**
 * Both ends are included: frames(1, 19) gives 19 values.
 */
const frames = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('dotOffset', () => {
  // Each dot moves for 20 frames from its start. The middle dot starts at 5, peaks at 15 and is
  // back at 25, so 5 and 25 already count as still.
  it.each([
    { dot: LEFT, still: [...frames(20, 40), 0], moving: frames(1, 19), peak: 10 },
    { dot: MIDDLE, still: [...frames(0, 5), ...frames(25, 40)], moving: frames(6, 24), peak: 15 },
    { dot: RIGHT, still: [...frames(0, 10), ...frames(30, 40)], moving: frames(11, 29), peak: 20 },
  ])('dot $dot rises and falls once, peaking at frame $peak', ({ dot, still, moving, peak }) => {
    // The frame is put in both objects so that a failure names it.
    for (const frame of still) expect({ frame, lift: dotOffset(dot, frame) }).toEqual({ frame, lift: 0 });
    for (const frame of moving) expect(dotOffset(dot, frame)).toBeGreaterThan(0);
    expect(dotOffset(dot, peak)).toBeCloseTo(DOT_LIFT);

    const rising = frames(peak - 10, peak).map((f) => dotOffset(dot, f));
    const falling = frames(peak, peak + 10).map((f) => dotOffset(dot, f));
    // Dropping the first element shifts the index by one, so rising[i] is the frame before lift.
    rising.slice(1).forEach((lift, i) => expect(lift).toBeGreaterThan(rising[i]));
    falling.slice(1).forEach((lift, i) => expect(lift).toBeLessThan(falling[i]));
  });

  it('all dots rest from frame 30 until the loop restarts', () => {
    for (const frame of [30, 32.5, 35, 39.9, 40]) {
      expect([LEFT, MIDDLE, RIGHT].map((dot) => dotOffset(dot, frame))).toEqual([0, 0, 0]);
    }
  });

  it('eases in and out instead of moving at constant speed', () => {
    const firstStep = dotOffset(LEFT, 1);
    const middleStep = dotOffset(LEFT, 5.5) - dotOffset(LEFT, 4.5);
    // Constant speed would give 4.2 units per frame; the eased first step is 42 * 0.004 = 0.168,
    // while the middle one is about 11.4.
    expect(firstStep).toBeLessThan(DOT_LIFT / 10);
    expect(middleStep).toBeGreaterThan(DOT_LIFT / 10);
    expect(dotOffset(LEFT, 10) - dotOffset(LEFT, 9)).toBeCloseTo(firstStep);
    expect(dotOffset(LEFT, 7)).toBeCloseTo(dotOffset(LEFT, 13));
  });

  it('repeats every loop', () => {
    for (const frame of [3, 12, 17.5, 27]) {
      for (const dot of [LEFT, MIDDLE, RIGHT]) {
        expect(dotOffset(dot, frame + LOOP_FRAMES)).toBeCloseTo(dotOffset(dot, frame));
        // Subtracting a loop gives negative frames: 3 becomes -37, which must wrap back to 3.
        expect(dotOffset(dot, frame - LOOP_FRAMES)).toBeCloseTo(dotOffset(dot, frame));
      }
    }
  });

  it('gives no motion to a dot that does not exist', () => {
    expect(dotOffset(3, 12)).toBe(0);
  });

  it('keeps every dot inside the bubble at its highest', () => {
    for (const { cx, cy } of DOT_CENTRES) {
      // Smaller y is higher: 235 - 42 - 30 = 163, below the bubble's top edge at 110.
      expect(cy - DOT_LIFT - DOT_RADIUS).toBeGreaterThan(BUBBLE.y);
      expect(cy + DOT_RADIUS).toBeLessThan(BUBBLE.y + BUBBLE.height);
      expect(cx - DOT_RADIUS).toBeGreaterThan(BUBBLE.x);
      expect(cx + DOT_RADIUS).toBeLessThan(BUBBLE.x + BUBBLE.width);
    }
  });
});

describe('dotOffsetSamples', () => {
  it('covers one whole loop in ascending frames that match dotOffset', () => {
    const { inputRange, outputRange } = dotOffsetSamples(MIDDLE);
    expect(inputRange[0]).toBe(0);
    expect(inputRange[inputRange.length - 1]).toBe(LOOP_FRAMES);
    inputRange.slice(1).forEach((frame, i) => expect(frame).toBeGreaterThan(inputRange[i]));
    // Exact equality holds because the samples come from the same function at the same frames.
    inputRange.forEach((frame, i) => expect(outputRange[i]).toBe(dotOffset(MIDDLE, frame)));
  });
});
