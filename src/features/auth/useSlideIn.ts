import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

const START_OFFSET = 50;

/** Style of a block that springs up from 50 units below its place while fading in over 500 ms. */
export function useSlideIn() {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(START_OFFSET));
  useEffect(() => {
    const slideIn = Animated.parallel([
      Animated.spring(offset, { toValue: 0, velocity: 10, tension: 3, friction: 6, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: false }),
    ]);
    // The block starts hidden: set off with the next frame, so that the first one is not held back.
    const frame = requestAnimationFrame(() => slideIn.start());
    return () => {
      cancelAnimationFrame(frame);
      slideIn.stop();
    };
  }, [offset, opacity]);
  return { opacity, transform: [{ translateY: offset }] };
}
