// The search bar: only a doorway to the search screen, never an editable field.
import { useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { darkWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { commonSvg, Icon } from '../../icons';
import { useTargetChange } from '../../ui/useTargetChange';

/**
 * The open height, and the upper end of the height animation below.
 */
export const SEARCH_BAR_HEIGHT = 40;

export function SearchBar({ visible }: { visible: boolean }) {
  // Created once and kept across renders; it starts at its target, so the first draw does not
  // animate.
  const [shown] = useState(() => new Animated.Value(visible ? 1 : 0));
  useTargetChange(visible ? 1 : 0, (toValue) => {
    // Height is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript.
    Animated.timing(shown, { toValue, duration: 150, useNativeDriver: false }).start();
  });

  // Halfway through, at 0.5, the bar is 20 high; the hidden overflow clips the icon and text as it
  // closes.
  const height = shown.interpolate({ inputRange: [0, 1], outputRange: [0, SEARCH_BAR_HEIGHT] });
  // The border is 1 wide even when the height is 0, so its colour fades out too, or a thin line
  // would remain.
  const borderColor = shown.interpolate({ inputRange: [0, 1], outputRange: ['rgba(34, 34, 34, 0)', darkWithOpacity(0.1)] });
  return (
    <Animated.View style={[styles.bar, { height, borderColor }]}>
      <Icon svg={commonSvg.search} />
      <Text style={styles.placeholder} numberOfLines={1}>
        Search
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    overflow: 'hidden',
    marginHorizontal: 20,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: '#fff',
  },
  placeholder: { flex: 1, fontFamily: fonts.primary, fontSize: 14, color: '#828282' },
});
