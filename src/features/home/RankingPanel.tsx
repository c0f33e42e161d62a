// The unfolding card under the home header: the user's rank and a grid of recent days.
import { useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { StreakData } from '../../core/records/records';
import { Tooltip } from '../../ui/Tooltip';
import { useTargetChange } from '../../ui/useTargetChange';
import { colors, primaryWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { getLastSixMonths } from '../../core/utils/dates';
import { dayStrength, dayTooltip } from './streakGrid';

export type RankingPanelProps = {
  /** The streaks answer, or nothing while there is none. */
  data?: StreakData | null;
  visible: boolean;
};

/**
 * The card stays mounted in both states. Folded, it has no height and none of its contents are
 * drawn, so the months and the day colours are worked out only while it is visible.
 */
export function RankingPanel({ data, visible }: RankingPanelProps) {
  // Both values start at the state they are mounted in, so a card that begins open or folded does
  // not animate on its first draw.
  const [shadow] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Two values are needed because the times differ: the card itself appears in 20 ms, while its
  // shadow grows or fades over 350 ms.
  useTargetChange(visible ? 1 : 0, (to) => {
    Animated.parallel([
      Animated.timing(shadow, { toValue: to, duration: 350, easing: Easing.ease, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: to, duration: 20, easing: Easing.ease, useNativeDriver: false }),
    ]).start();
  });

  // Height, padding and scale switch at once with visible; only the opacity and shadow are
  // animated. Halfway, at 0.5, the shadow opacity is 0.06 and the elevation 3. Without data the
  // numbers are left blank and the grid is empty, while a rank of 0 is still printed, since only
  // null and undefined are replaced. Each week is a column and each day a row in it.
  return (
    <Animated.View
      testID="ranking-panel"
      style={[
        styles.card,
        visible ? styles.shown : styles.hidden,
        {
          opacity,
          shadowOpacity: shadow.interpolate({ inputRange: [0, 1], outputRange: [0, 0.12] }),
          // Android draws no shadow from the shadow properties, only from elevation.
          elevation: shadow.interpolate({ inputRange: [0, 1], outputRange: [0, 6] }),
        },
      ]}
    >
      {visible ? (
        <>
          <Text style={styles.rank}>
            {`You rank ${data?.rank ?? ''} out of ${data?.total_users ?? ''} note-takers`}
          </Text>
          <View style={styles.months}>
            {getLastSixMonths().map((month, index) => (
              <Text key={`${month}-${index}`} style={styles.month}>
                {month}
              </Text>
            ))}
          </View>
          <View style={styles.grid}>
            {(data?.weeks ?? []).map((week, column) => (
              <View key={column} style={styles.week}>
                {week.map((day, row) => (
                  <Tooltip
                    key={row}
                    width={150}
                    backgroundColor="#222"
                    popover={<Text style={styles.tip}>{dayTooltip(day)}</Text>}
                  >
                    <View
                      testID="streak-day"
                      style={[styles.day, { backgroundColor: primaryWithOpacity(dayStrength(day.recordings_count)) }]}
                    />
                  </Tooltip>
                ))}
              </View>
            ))}
          </View>
        </>
      ) : null}
    </Animated.View>
  );
}

/**
 * A day square is 11 wide and the gap 2, so a column takes 13: a week of seven days is 7 × 13 − 2
 * = 89 high. The month labels are spaced by a fixed gap of their own, so changing the square or
 * the gap moves the columns away from them.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    shadowColor: '#000',
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    overflow: 'hidden',
  },
  shown: { paddingVertical: 20, marginBottom: 16, transform: [{ scaleY: 1 }] },
  hidden: { height: 0, transform: [{ scaleY: 0 }] },
  rank: { fontFamily: fonts.primary, fontSize: 14, color: '#222', marginBottom: 12 },
  months: { flexDirection: 'row', gap: 29 },
  month: { fontFamily: fonts.primary, fontSize: 10, color: colors.grey },
  grid: { flexDirection: 'row', gap: 2, marginTop: 8 },
  week: { gap: 2 },
  day: { width: 11, height: 11, borderRadius: 2 },
  tip: { fontFamily: fonts.primary, fontSize: 12, color: '#fff' },
});
