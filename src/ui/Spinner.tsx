/*
 * Draws a ring from the borders of an empty view and turns it with a looping native animation that
 * starts on mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { greyWithOpacity } from '../core/theme/colors';

/**
 * The corner radius is half the width, so the ring is a circle when width and height are equal.
 */
type Props = { width?: number; height?: number; strokeWidth?: number; color?: string };

const TURN_MS = 1000;

/** A ring whose top and right quarters are coloured, turning clockwise once a second for as long as it is shown. */
export function Spinner({ width = 22, height = 22, strokeWidth = 2, color = '#0D0D0D' }: Props) {
  // Created once and kept, so a render with new props does not interrupt the turn.
  const turn = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    // Linear easing keeps the speed even; the default easing would slow the ring at the end of
    // each turn.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A value of 0.25, reached after 250 ms, gives 90 degrees. 0 and 360 degrees look the same, so
  // the loop restarts without a jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const faint = greyWithOpacity(0.3);
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID="spinner"
      style={{
        width,
        height,
        borderRadius: width / 2,
        borderWidth: strokeWidth,
        borderTopColor: color,
        borderRightColor: color,
        borderLeftColor: faint,
        borderBottomColor: faint,
        transform: [{ rotate }],
      }}
    />
  );
}
