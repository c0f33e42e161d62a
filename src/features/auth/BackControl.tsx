/*
 * Gives a screen a labelled icon button that returns to the previous route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { PressableOpacity } from '../../core/theme/Pressable';
import { commonSvg } from '../../icons/commonSvg';
import { Icon } from '../../icons/Icon';

export function BackControl() {
  const router = useRouter();
  return (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={12}
      onPress={() => router.back()}
      style={styles.back}
    >
      <Icon svg={commonSvg.back1} />
    </PressableOpacity>
  );
}

/**
 * Aligning to the start keeps the button as wide as its icon instead of stretching it; hitSlop
 * then widens the touch area.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', padding: 4 },
});
