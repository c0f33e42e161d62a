/*
 * Draws a bubble as fixed icon markup with moving dots on top. One animated frame number runs from
 * 0 to LOOP_FRAMES, and each dot derives its own vertical offset from it, so the dots cannot drift
 * apart. Geometry is kept in canvas units and multiplied by size / CANVAS_SIZE only when laid out.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from './animationDriver';
import { Icon } from './Icon';
import { svgDocument } from './svgDocument';
import {
  BUBBLE,
  BUBBLE_COLOR,
  CANVAS_SIZE,
  DOT_CENTRES,
  DOT_COLOR,
  DOT_LIFT,
  DOT_RADIUS,
  LOOP_FRAMES,
  LOOP_MS,
  TRAIL,
  dotOffsetSamples,
} from './typingBubbleFrames';

type Props = {
  size?: number;
  // Flipped left to right, for the user's side of the conversation.
  mirrored?: boolean;
};

/**
 * Radius plus lift on either side of the centre, which therefore sits at dotBox / 2 in the markup
 * and in the positions below.
 */
const dotBox = 2 * (DOT_RADIUS + DOT_LIFT);
const circle = (cx: number, cy: number, r: number, fill: string) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;

// Drawn as icon markup, which the browser draws itself: no SVG renderer in the browser build.
const bubbleSvg = svgDocument(
  CANVAS_SIZE,
  CANVAS_SIZE,
  `0 0 ${CANVAS_SIZE} ${CANVAS_SIZE}`,
  `<rect x="${BUBBLE.x}" y="${BUBBLE.y}" width="${BUBBLE.width}" height="${BUBBLE.height}" rx="${BUBBLE.radius}" fill="${BUBBLE_COLOR}"/>` +
    TRAIL.map((trail) => circle(trail.cx, trail.cy, trail.r, BUBBLE_COLOR)).join(''),
);
const dotSvg = svgDocument(dotBox, dotBox, `0 0 ${dotBox} ${dotBox}`, circle(dotBox / 2, dotBox / 2, DOT_RADIUS, DOT_COLOR));

// The pending side of a spoken exchange: a speech bubble whose three dots rise and fall in
// turn, starting at once and looping while shown.
export function TypingBubble({ size = 40, mirrored = false }: Props) {
  // The lazy initialiser keeps one value for the component's lifetime; a new one per render would
  // restart the loop and rebuild the offsets.
  const [frame] = useState(() => new Animated.Value(0));
  const scale = size / CANVAS_SIZE;

  // Since frame keeps its identity, the loop starts on mount and stops on unmount, and a new size
  // does not interrupt it.
  useEffect(() => {
    // Linear easing keeps frame proportional to elapsed time, as samples indexed by frame number
    // need.
    const loop = Animated.loop(
      Animated.timing(frame, {
        toValue: LOOP_FRAMES,
        duration: LOOP_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [frame]);

  const lifts = useMemo(
    () =>
      DOT_CENTRES.map((_, index) => {
        const { inputRange, outputRange } = dotOffsetSamples(index);
        // Samples count upwards as positive while translateY grows downwards, hence the minus;
        // frame numbers stay unscaled.
        return frame.interpolate({ inputRange, outputRange: outputRange.map((lift) => -lift * scale) });
      }),
    [frame, scale],
  );

  return (
    <View
      testID="typing-bubble"
      style={[{ width: size, height: size }, mirrored && styles.mirrored]}
    >
      <Icon svg={bubbleSvg} width={size} height={size} />
      {DOT_CENTRES.map((centre, index) => (
        <Animated.View
          key={centre.cx}
          testID="typing-bubble-dot"
          style={[
            styles.dot,
            {
              left: (centre.cx - dotBox / 2) * scale,
              top: (centre.cy - dotBox / 2) * scale,
              width: dotBox * scale,
              height: dotBox * scale,
              transform: [{ translateY: lifts[index] }],
            },
          ]}
        >
          <Icon svg={dotSvg} width={dotBox * scale} height={dotBox * scale} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  dot: { position: 'absolute' },
});
