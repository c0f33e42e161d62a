/*
 * Draws a one-line progress notice: an icon, a text and three dots moved by one shared animated
 * value. It knows nothing of the work it reports, so it keeps moving until the caller stops
 * drawing it, and unmounting ends the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../core/theme/colors';
import { fonts } from '../core/theme/fonts';
import { Icon, home } from '../icons';

type Props = { text?: string; size?: number; style?: StyleProp<ViewStyle> };

/**
 * Each number is both the key of a dot and the start of its turn in the phase.
 */
const DOTS = [0, 1, 2];
const STEP_MS = 300;

/** Three dots that rise in turn, looping for as long as the line is shown. */
function WorkingDots() {
  // The lazy initialiser keeps one value across renders; a new one each time would restart the
  // effect.
  const phase = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    // The phase runs from 0 to 3 in 900 ms and then starts over. All dots are at rest at both
    // ends, so the restart does not show.
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: DOTS.length, duration: STEP_MS * DOTS.length, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  return (
    <View style={styles.dots}>
      {DOTS.map((dot) => {
        // At phase 1.5 dot 1 is at its peak, -5, while dots 0 and 2 rest at 0. Without the clamp
        // the slope would go on past the range and push dot 0 down to +5.
        const translateY = phase.interpolate({
          inputRange: [dot, dot + 0.5, dot + 1],
          outputRange: [0, -5, 0],
          extrapolate: 'clamp',
        });
        return <Animated.View key={dot} style={[styles.dot, { transform: [{ translateY }] }]} />;
      })}
    </View>
  );
}

/** "Something is being made" line: the sparkle, a green text and a small looping animation. */
export function ProgressLine({ text = 'Creating transcript from your voice', size = 16, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <Icon svg={home.bliss} />
      <Text style={[styles.text, { fontSize: size }]}>{text}</Text>
      <WorkingDots />
    </View>
  );
}

/**
 * The text may shrink, so a long one wraps instead of pushing the dots out of the row.
 */
const styles = StyleSheet.create({
  row: { width: '92%', flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontFamily: fonts.primary, color: colors.green, lineHeight: 24, flexShrink: 1 },
  dots: { width: 40, height: 35, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.green },
});
