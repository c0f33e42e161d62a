// Three small dots that brighten in turn after the word "Typing" while a typed answer is on its way.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme/colors';
import { nativeDriver } from '../../icons/animationDriver';

/**
 * One pass over all the dots, so each of the three has 300 ms.
 */
const CYCLE_MS = 900;
const DOTS = [0, 1, 2];

/**
 * A single phase runs from 0 to 3 and each dot reads its own stretch of it. The middle dot
 * brightens from 1, peaks at 1.5 (450 ms in) and is dim again at 2. Clamping holds it at 0.25
 * elsewhere.
 */
export function TypingDots() {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // At 3 and at 0 all dots are equally dim, so the restart does not show.
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: DOTS.length, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    // Without this the loop would run on after the dots are gone.
    return () => loop.stop();
  }, [phase]);

  return (
    <View testID="typing-dots" style={styles.row}>
      {DOTS.map((dot) => (
        <Animated.View
          key={dot}
          style={[
            styles.dot,
            {
              opacity: phase.interpolate({
                inputRange: [dot, dot + 0.5, dot + 1],
                outputRange: [0.25, 1, 0.25],
                extrapolate: 'clamp',
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 3, marginLeft: 4, paddingTop: 4 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.primary },
});
