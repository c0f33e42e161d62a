/*
 * Wraps the platform's Pressable in two looks, filled and outlined. The variant picks the
 * background, the pressed colour, the title colour and the spinner colour together, so they stay
 * readable against each other. The component holds no state of its own: what it shows follows from
 * its props and the press.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';

/**
 * The caller's style is applied last, after the variant and pressed styles, so it can override
 * either.
 */
type Props = {
  title: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  variant?: 'filled' | 'outlined';
  style?: StyleProp<ViewStyle>;
};

// Full-width rounded button of the sign-in screens: a spinner while busy, else icon and title.
export function AuthButton({ title, onPress, busy = false, disabled = false, icon, variant = 'filled', style }: Props) {
  // While busy the title is not drawn, so the accessibility label is what still names the button.
  const filled = variant === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        pressed && (filled ? styles.filledPressed : styles.outlinedPressed),
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="button-spinner" size="small" color={filled ? '#fff' : colors.primary} />
      ) : (
        <View style={styles.content}>
          {icon}
          <Text style={[styles.title, filled ? styles.filledTitle : styles.outlinedTitle]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The radius is half the minimum height, which rounds the ends fully at 52. That minimum also
 * keeps the button from shrinking when the small spinner replaces the title.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  filled: { backgroundColor: colors.primary },
  filledPressed: { backgroundColor: '#1b3832' },
  outlined: { backgroundColor: '#fff', borderWidth: 1, borderColor: 'rgba(0, 0, 0, 0.12)' },
  outlinedPressed: { backgroundColor: colors.lightGrey },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontFamily: fonts.primarySemibold, fontSize: 16 },
  filledTitle: { color: '#fff' },
  outlinedTitle: { color: '#222' },
});
